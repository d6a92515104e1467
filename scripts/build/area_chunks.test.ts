/*
 * Checks the chunk planner against a small made-up app, without running a bundler. A compact text
 * table becomes the link lookup that the planner calls, and one plan computed from it is read by
 * every row of the case table. A second graph, with one more screen added, checks that planning
 * fails when a screen has no area.
 */
import { describe, expect, it } from 'vitest';
import { planAreaChunks, type Area, type ModuleLinks } from './area_chunks';

const ROOT = '/app';
/**
 * Order matters: the first area claims all it reaches before the others are compared. A path
 * ending in "/" matches a folder's contents; 'src/frame' matches just that file, its extension
 * dropped.
 */
const AREAS: Area[] = [
  { name: 'hub', paths: ['src/pages/hub/', 'src/frame'] },
  { name: 'assets', paths: ['src/pages/assets/'] },
  { name: 'team', paths: ['src/pages/team/'] },
];

/** A module graph: each module's static imports, and after "|" those it loads on first use. */
function graph(lines: Record<string, string>): (id: string) => ModuleLinks | null {
  const ids = (list: string) =>
    list
      .split(' ')
      .filter(Boolean)
      .map((name) => `${ROOT}/${name}`);
  const modules = new Map(
    Object.entries(lines).map(([name, links]) => {
      // Without a "|" the second part is missing, so the default leaves the module with no dynamic
      // imports.
      const [statics = '', dynamics = ''] = links.split('|');
      return [`${ROOT}/${name}`, { importedIds: ids(statics), dynamicallyImportedIds: ids(dynamics) }];
    }),
  );
  // Modules named only as imports, such as react's index.js, need no row of their own: they count
  // as importing nothing.
  return (id) => modules.get(id) ?? { importedIds: [], dynamicallyImportedIds: [] };
}

/**
 * src/kit/date_picker.tsx is reached by team statically and by assets only through
 * event_dialog.tsx, itself a dynamic import; that makes it shared.
 */
const APP = {
  'index.html': 'src/main.tsx',
  'src/main.tsx': 'src/routes.ts node_modules/react/index.js',
  'src/routes.ts': 'src/pages/welcome/welcome.tsx | src/pages/hub/hub.tsx src/pages/assets/list.tsx src/pages/team/team.tsx src/frame.tsx',
  'src/pages/welcome/welcome.tsx': 'src/kit/button.tsx',
  'src/pages/hub/hub.tsx': 'src/kit/button.tsx src/kit/dialog.tsx src/kit/search.tsx',
  'src/frame.tsx': 'node_modules/mui/modal.js',
  'src/pages/assets/list.tsx': 'src/kit/search.tsx src/kit/table.tsx src/assets_only.ts | src/pages/assets/event_dialog.tsx',
  'src/pages/assets/event_dialog.tsx': 'src/kit/date_picker.tsx | node_modules/scanner/index.js',
  'src/pages/team/team.tsx': 'src/kit/table.tsx src/kit/date_picker.tsx src/kit/button.tsx',
  'node_modules/scanner/index.js': 'node_modules/scanner/decoder.js',
};

/**
 * Gives undefined for a module the plan leaves to the bundler, which the scanner rows expect.
 */
const chunkOf = (plan: Map<string, string>, name: string) => plan.get(`${ROOT}/${name}`);

describe('the area chunks', () => {
  const plan = planAreaChunks(ROOT, [`${ROOT}/index.html`], graph(APP), AREAS);

  it.each([
    ['what the entry imports stays in its chunk, also when an area imports it', 'src/kit/button.tsx', 'index'],
    ['a library the entry imports', 'node_modules/react/index.js', 'index'],
    ['the hub screen', 'src/pages/hub/hub.tsx', 'hub'],
    ['a file of the hub area loaded on first use', 'src/frame.tsx', 'hub'],
    ['a library only the hub area reaches', 'node_modules/mui/modal.js', 'hub'],
    ['what the hub and another area reach goes with the hub', 'src/kit/search.tsx', 'hub'],
    ['an area screen', 'src/pages/assets/list.tsx', 'assets'],
    ["a dialog the area's screen loads on first use", 'src/pages/assets/event_dialog.tsx', 'assets'],
    ['what only one area reaches', 'src/assets_only.ts', 'assets'],
    ['what two areas other than the hub reach', 'src/kit/table.tsx', 'shared'],
    ['the same through a dialog loaded on first use', 'src/kit/date_picker.tsx', 'shared'],
    ['a library loaded on first use that no area names', 'node_modules/scanner/index.js', undefined],
    ['and what it imports', 'node_modules/scanner/decoder.js', undefined],
  ])('%s', (_case, module, chunk) => {
    expect(chunkOf(plan, module)).toBe(chunk);
  });

  it('stops the build at app code loaded on first use that no area names', () => {
    // The routes row already contains "|", so the appended screen lands among its dynamic imports.
    const withNewScreen = graph({ ...APP, 'src/routes.ts': `${APP['src/routes.ts']} src/pages/reports/reports.tsx` });
    expect(() => planAreaChunks(ROOT, [`${ROOT}/index.html`], withNewScreen, AREAS)).toThrow(
      'src/pages/reports/reports.tsx is loaded on first use but belongs to no area',
    );
  });
});
