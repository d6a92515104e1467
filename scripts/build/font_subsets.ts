// Build step: the app's fonts (the self-hosted @fontsource faces the theme imports) in WOFF2
// only, with each Latin face split in two: the characters the app's own texts use, which every
// screen needs, and the rest of the Latin range, which a browser fetches only when a text (a
// name typed by a user, say) holds one of them. Both parts come from the same font file, so
// every text looks as before. The first screen's faces are preloaded from index.html.
import fs from 'node:fs';
import path from 'node:path';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';

/** Printable ASCII (and the control characters, which have no glyphs), the no-break space and "…". */
export const APP_TEXT_CODE_POINTS: readonly number[] = [...Array.from({ length: 0x7f }, (_, i) => i), 0xa0, 0x2026];

const FONTSOURCE_CSS = /[\\/]node_modules[\\/]@fontsource[\\/][^\\/]+[\\/]\d+\.css$/;
const FACE = /(?:\/\*[^*]*\*\/\s*)?@font-face\s*\{[^}]*\}/g;

/** The code points of a unicode-range descriptor ("U+0000-00FF,U+0131"). */
export function parseUnicodeRange(range: string): number[] {
  return range.split(',').flatMap((part) => {
    const [from, to = from] = part.trim().replace(/^U\+/i, '').split('-');
    const start = parseInt(from, 16);
    const end = parseInt(to, 16);
    return Array.from({ length: end - start + 1 }, (_, i) => start + i);
  });
}

/** A unicode-range descriptor of the given code points, runs written as ranges. */
export function formatUnicodeRange(codePoints: Iterable<number>): string {
  const sorted = [...new Set(codePoints)].sort((a, b) => a - b);
  const parts: string[] = [];
  for (let i = 0; i < sorted.length;) {
    let j = i;
    while (j + 1 < sorted.length && sorted[j + 1] === sorted[j] + 1) j += 1;
    const hex = (n: number) => n.toString(16).toUpperCase().padStart(4, '0');
    parts.push(i === j ? `U+${hex(sorted[i])}` : `U+${hex(sorted[i])}-${hex(sorted[j])}`);
    i = j + 1;
  }
  return parts.join(',');
}

export interface FontSubsetOptions {
  /** Where the subset files are written before the bundler takes them in, from the project's root. */
  cacheDir: string;
  /** The faces the first screen shows, preloaded: @fontsource package name and weight. */
  preload: readonly { fontPackage: string; weight: number }[];
}

/** The file name of one part of a Latin face ("outfit-latin-core-400-normal"). */
const partName = (font: string, part: 'core' | 'rest', weight: string | number) => `${font}-latin-${part}-${weight}-normal`;

/** Writes the file unless it holds this already; whole or not at all, as builds may run side by side. */
async function writeIfChanged(file: string, content: Buffer): Promise<void> {
  if (fs.existsSync(file) && fs.readFileSync(file).equals(content)) return;
  const partial = `${file}.${process.pid}.part`;
  await fs.promises.writeFile(partial, content);
  await fs.promises.rename(partial, file);
}

/** One face, its `src` reduced to the WOFF2 file; for the Latin face, the two parts. */
async function rewriteFace(face: string, cssDir: string, cacheDir: string): Promise<string> {
  const woff2 = /url\((\.\/files\/[^)]+\.woff2)\)/.exec(face)?.[1];
  if (!woff2) return face;
  const withWoff2Only = face.replace(/src:[^;]*;/, `src: url(${woff2}) format('woff2');`);
  const latin = /([a-z-]+)-latin-(\d+)-normal\.woff2$/.exec(woff2);
  const range = /unicode-range:\s*([^;]+);/.exec(face)?.[1];
  if (!latin || !range) return withWoff2Only;
  const font = await fs.promises.readFile(path.join(cssDir, woff2));
  const core = new Set(APP_TEXT_CODE_POINTS);
  const rest = parseUnicodeRange(range).filter((c) => !core.has(c));
  const parts = [
    { name: partName(latin[1], 'core', latin[2]), codePoints: [...core] },
    { name: partName(latin[1], 'rest', latin[2]), codePoints: rest },
  ];
  const written = await Promise.all(
    parts.map(async (part) => {
      const file = path.join(cacheDir, `${part.name}.woff2`);
      const subset = await subsetFont(font, String.fromCodePoint(...part.codePoints), { targetFormat: 'woff2' });
      await writeIfChanged(file, subset);
      const url = path.relative(cssDir, file).split(path.sep).join('/');
      return withWoff2Only
        .replace(/\/\*[^*]*\*\//, `/* ${part.name} */`)
        .replace(/src:[^;]*;/, `src: url(${url}) format('woff2');`)
        .replace(/unicode-range:\s*[^;]+;/, `unicode-range: ${formatUnicodeRange(part.codePoints)};`);
    }),
  );
  return written.join('\n\n');
}

export function fontSubsets(options: FontSubsetOptions): Plugin {
  let base = '/';
  let cacheDir = options.cacheDir;
  return {
    name: 'kovara-font-subsets',
    apply: 'build',
    enforce: 'pre',
    configResolved(config) {
      base = config.base;
      cacheDir = path.resolve(config.root, options.cacheDir);
    },
    async transform(code, id) {
      if (!FONTSOURCE_CSS.test(id)) return null;
      await fs.promises.mkdir(cacheDir, { recursive: true });
      const cssDir = path.dirname(id);
      const faces = await Promise.all((code.match(FACE) ?? []).map((face) => rewriteFace(face, cssDir, cacheDir)));
      return { code: faces.join('\n\n'), map: null };
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const assets = Object.values(context.bundle ?? {}).filter((file) => file.type === 'asset');
        return options.preload.map(({ fontPackage, weight }) => {
          const name = `${partName(fontPackage.replace(/^@fontsource\//, ''), 'core', weight)}.woff2`;
          const asset = assets.find((a) => a.names.includes(name));
          if (!asset) throw new Error(`No built font ${name} to preload`);
          return {
            tag: 'link',
            attrs: { rel: 'preload', href: `${base}${asset.fileName}`, as: 'font', type: 'font/woff2', crossorigin: '' },
            injectTo: 'head',
          };
        });
      },
    },
  };
}
