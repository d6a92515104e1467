import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import type { Plugin } from 'vite';
import { fontSubsets } from './scripts/build/font_subsets.ts';
import { areaCodeSplitting } from './scripts/build/area_chunks.ts';

// Build step: a brotli and a gzip copy beside every compressible file of the built app, so that
// the server sends the smaller one by Accept-Encoding without compressing anything at run time.
const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|txt|xml|map)$/i;
/** Below this a compressed copy saves less than its own headers cost. */
const MIN_BYTES = 256;

function filesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

/** Writes `<file>.br` and `<file>.gz` for the files of `dir` that gain from it; returns how many. */
function precompressFolder(dir: string): number {
  let written = 0;
  for (const file of filesUnder(dir)) {
    if (!COMPRESSIBLE.test(file)) continue;
    const body = fs.readFileSync(file);
    if (body.length < MIN_BYTES) continue;
    const brotli = zlib.brotliCompressSync(body, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    });
    const gzip = zlib.gzipSync(body, { level: zlib.constants.Z_BEST_COMPRESSION });
    if (brotli.length < body.length) fs.writeFileSync(`${file}.br`, brotli);
    if (gzip.length < body.length) fs.writeFileSync(`${file}.gz`, gzip);
    written += 1;
  }
  return written;
}

/** The Vite plugin: compresses the output folder once the bundle is written. */
function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'kovara-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      precompressFolder(outDir);
    },
  };
}

// One config for the app build and for the unit and server test projects.
export default defineConfig({
  plugins: [
    react(),
    // The welcome screen, a new visitor's first, shows Outfit 600 and Readex Pro 400 and 500.
    fontSubsets({
      cacheDir: 'node_modules/.cache/kovara-fonts',
      preload: [
        { fontPackage: '@fontsource/outfit', weight: 600 },
        { fontPackage: '@fontsource/readex-pro', weight: 400 },
        { fontPackage: '@fontsource/readex-pro', weight: 500 },
      ],
    }),
    precompress(),
  ],
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 600,
    rolldownOptions: {
      // The screens' code in one chunk per area (see scripts/build/area_chunks.ts).
      output: { codeSplitting: areaCodeSplitting(path.dirname(fileURLToPath(import.meta.url)), 'src/main.tsx') },
    },
  },
  server: {
    proxy: {
      '/try2': 'http://127.0.0.1:8080',
      '/hosted': 'http://127.0.0.1:8080',
      '/static': 'http://127.0.0.1:8080',
      '/help': 'http://127.0.0.1:8080',
      '/app-settings.json': 'http://127.0.0.1:8080',
    },
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}'],
          setupFiles: ['src/test_setup.ts'],
          globals: true,
          // Component tests render real controls; on a loaded machine a few need more than 5 s.
          testTimeout: 15_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts', 'scripts/**/*.test.ts'],
          globals: true,
          pool: 'forks',
        },
      },
    ],
  },
});
