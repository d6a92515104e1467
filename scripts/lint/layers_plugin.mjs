// The layer rules of the repository, checked on every static import, re-export and dynamic
// import with a relative path: the control kit stays below the app, components stay below the
// screens, and the server and the app never reach into each other.
import path from 'node:path';

export const root = path.resolve(import.meta.dirname, '..', '..');

/** Each layer: the files it holds and the folders (or files, without extension) they may not import. */
const layers = [
  {
    name: 'the control kit (src/quarzel)',
    holds: 'src/quarzel/',
    forbidden: [
      'src/pages/',
      'src/components/',
      'src/actions/',
      'src/custom_code/',
      'src/walkthroughs/',
      'src/backend/',
      'src/auth/',
      'src/routes/',
      'src/app_state',
      'src/settings',
      'src/my_app',
      'src/main',
    ],
  },
  { name: 'a component (src/components)', holds: 'src/components/', forbidden: ['src/pages/'] },
  { name: 'the app (src)', holds: 'src/', forbidden: ['server/', 'e2e/', 'scripts/'] },
  { name: 'the server (server)', holds: 'server/', forbidden: ['src/', 'e2e/'] },
];

const withoutExtension = (file) => file.replace(/\.(tsx?|mjs|js)$/, '');

export function violation(fromFile, specifier) {
  if (!specifier.startsWith('.')) return null;
  const from = path.relative(root, fromFile).split(path.sep).join('/');
  const target = withoutExtension(
    path
      .relative(root, path.resolve(path.dirname(fromFile), specifier))
      .split(path.sep)
      .join('/'),
  );
  for (const layer of layers) {
    if (!from.startsWith(layer.holds)) continue;
    const hit = layer.forbidden.find((prefix) =>
      prefix.endsWith('/') ? target.startsWith(prefix) : target === prefix || target.startsWith(`${prefix}/`),
    );
    if (hit) return `${layer.name} may not import ${target} (${hit})`;
  }
  return null;
}

export default {
  meta: { name: 'kovara' },
  rules: {
    layers: {
      create(context) {
        const check = (node, source) => {
          if (!source || typeof source.value !== 'string') return;
          const message = violation(context.filename, source.value);
          if (message) context.report({ node, message });
        };
        return {
          ImportDeclaration: (node) => check(node, node.source),
          ExportNamedDeclaration: (node) => check(node, node.source),
          ExportAllDeclaration: (node) => check(node, node.source),
          ImportExpression: (node) => check(node, node.source),
        };
      },
    },
  },
};
