// Build step: the app's code in a few chunks, one per area of screens, instead of one per
// screen and per shared module, so that the whole app is a handful of requests. The entry script
// keeps what the welcome screen needs. The hub takes everything its screens and dialogs (and the
// sign-in they follow) reach, so the screen after sign-in is one chunk. Each other area takes what
// only its screens reach; what several areas reach goes in one shared chunk. Code no area names
// (a library loaded on first use, such as the code scanner's decoder) is split as the bundler
// would.
import path from 'node:path';
import type { Rolldown } from 'vite';

/** An area and the folders or files (relative to the project, without extension) of the screens and dialogs it holds. */
export interface Area {
  name: string;
  paths: readonly string[];
}

/** The hub first: it claims what it reaches before the other areas are worked out. */
export const APP_AREAS: readonly Area[] = [
  {
    name: 'hub',
    paths: [
      'src/pages/home_page/',
      'src/pages/home_page_copy/',
      'src/pages/home_page_copy2/',
      'src/pages/pgnotifications/',
      'src/pages/onboarding01/welcome_sign_in',
      'src/components/selectionpopup/',
      'src/quarzel/dialog_frame',
      'src/auth/',
    ],
  },
  {
    name: 'assets',
    paths: [
      'src/pages/assetmanage/',
      'src/pages/pguserassetslist/',
      'src/pages/pgassetdetails/',
      'src/pages/pgassetlistshare/',
      'src/components/trackevent/',
      'src/components/eventmeasurebox/',
      'src/components/eventmeasuredetails/',
      'src/components/assignedtopopup/',
      'src/components/trackassetalert/',
      'src/components/trackassetfilelink/',
    ],
  },
  {
    name: 'stock_settings',
    paths: [
      'src/pages/materialmanage/',
      'src/pages/pgusermateriallist/',
      'src/pages/locationsettings/',
      'src/pages/categorysettings/',
      'src/pages/pgmeasuresettings/',
      'src/pages/profile05/',
      'src/pages/pghelp/',
    ],
  },
  {
    name: 'team_hours',
    paths: [
      'src/pages/pgteamlist/',
      'src/pages/pgteamtrack/',
      'src/pages/pgmemberdetailprofile/',
      'src/pages/pgusermanageaddedit/',
      'src/pages/pgusermanageinvite/',
      'src/pages/dashboardnew/',
      'src/pages/pgreports/',
      'src/pages/pgschedules/',
    ],
  },
];

export const SHARED_CHUNK = 'shared';
/** The entry's own chunk: the welcome screen and what every screen needs. */
export const ENTRY_CHUNK = 'index';

/** What the chunk planner tells of a module: what it imports, statically and on first use. */
export interface ModuleLinks {
  importedIds: readonly string[];
  dynamicallyImportedIds: readonly string[];
}

const withoutExtension = (file: string) => file.replace(/\.[cm]?[jt]sx?$/, '');
const inNodeModules = (id: string) => /[\\/]node_modules[\\/]/.test(id);

/**
 * The chunk of every module the build's `entries` reach: the entry's own for those they import
 * statically, else its area's or the shared one's, or none (left to the bundler).
 * A module the app loads on first use that no area names stops the build, so that a new screen
 * is given its area.
 */
export function planAreaChunks(
  root: string,
  entries: readonly string[],
  links: (id: string) => ModuleLinks | null,
  areas: readonly Area[] = APP_AREAS,
): Map<string, string> {
  const closure = (starts: Iterable<string>, stop: ReadonlySet<string>, follow: (m: ModuleLinks) => readonly string[]) => {
    const seen = new Set<string>();
    const queue = [...starts].filter((id) => !stop.has(id));
    for (let id = queue.pop(); id !== undefined; id = queue.pop()) {
      if (seen.has(id)) continue;
      seen.add(id);
      for (const next of follow(links(id) ?? { importedIds: [], dynamicallyImportedIds: [] })) if (!stop.has(next)) queue.push(next);
    }
    return seen;
  };
  const initial = closure(entries, new Set(), (m) => m.importedIds);
  const everything = closure(entries, new Set(), (m) => [...m.importedIds, ...m.dynamicallyImportedIds]);
  const loadedLater = new Set([...everything].flatMap((id) => links(id)?.dynamicallyImportedIds ?? []).filter((id) => !initial.has(id)));

  const areaOf = (id: string): Area | undefined => {
    const file = withoutExtension(path.relative(root, id).split(path.sep).join('/'));
    return areas.find((area) => area.paths.some((p) => (p.endsWith('/') ? file.startsWith(p) : file === p)));
  };
  const rootsByArea = new Map<string, string[]>(areas.map((a) => [a.name, []]));
  for (const id of loadedLater) {
    const area = areaOf(id);
    if (area) rootsByArea.get(area.name)!.push(id);
    else if (!inNodeModules(id)) {
      throw new Error(
        `${path.relative(root, id)} is loaded on first use but belongs to no area: add it to APP_AREAS in scripts/build/area_chunks.ts`,
      );
    }
  }

  const chunks = new Map<string, string>([...initial].map((id) => [id, ENTRY_CHUNK]));
  const [first, ...rest] = areas;
  // What the area's roots import statically, outside the entry's chunk and short of code loaded apart.
  const reach = (area: Area) => closure(rootsByArea.get(area.name)!, initial, (m) => m.importedIds);
  if (first) for (const id of reach(first)) chunks.set(id, first.name);
  const reachedBy = new Map<string, string[]>();
  for (const area of rest) {
    for (const id of reach(area)) {
      if (chunks.has(id)) continue;
      reachedBy.set(id, [...(reachedBy.get(id) ?? []), area.name]);
    }
  }
  for (const [id, names] of reachedBy) chunks.set(id, names.length === 1 ? names[0]! : SHARED_CHUNK);
  return chunks;
}

/** The module of the bundler's own helpers, which every chunk imports: kept in the entry's chunk. */
const RUNTIME_MODULE = '\0rolldown/runtime.js';

/** The bundler's chunking option: the area chunks of the app whose start module is `main` (below `root`). */
export function areaCodeSplitting(root: string, main: string, areas: readonly Area[] = APP_AREAS): Rolldown.CodeSplittingOptions {
  let plan: Map<string, string> | undefined;
  const planFor = (ctx: Rolldown.ChunkingContext) => {
    const mainId = path.resolve(root, main);
    const info = ctx.getModuleInfo(mainId);
    if (!info) throw new Error(`${main} is not part of the build`);
    // The build's entry is the page that loads the start module (index.html), or the module itself.
    const entries = info.isEntry ? [mainId] : info.importers.filter((id) => ctx.getModuleInfo(id)?.isEntry);
    const chunks = planAreaChunks(root, entries, (id) => ctx.getModuleInfo(id), areas);
    chunks.set(RUNTIME_MODULE, ENTRY_CHUNK);
    return chunks;
  };
  return {
    groups: [
      {
        debugName: 'area chunks',
        // The plan already holds each module's own imports (or leaves them in the entry's chunk,
        // loaded before any other): the bundler must not pull the entry's modules into an area.
        includeDependenciesRecursively: false,
        name: (id: string, ctx: Rolldown.ChunkingContext) => (plan ??= planFor(ctx)).get(id) ?? null,
      },
    ],
  };
}
