// The built app: precompressed files by Accept-Encoding, hashed build files cached for a year,
// everything else revalidated, and any other GET of a path without an extension answered with
// index.html so that deep links work after a reload.
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** Whether the built app is in `staticDir`. */
export function hasBuiltApp(staticDir: string | undefined): staticDir is string {
  return staticDir !== undefined && fs.existsSync(path.join(staticDir, 'index.html'));
}

export async function registerStaticFiles(app: FastifyInstance, staticDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: staticDir,
    prefix: '/',
    wildcard: true,
    index: ['index.html'],
    preCompressed: true,
    // The plugin's own Cache-Control would replace the one below.
    cacheControl: false,
    setHeaders(res, filePath) {
      // Hashed build files never change; everything else (index.html, sw.js, the manifest) is revalidated.
      const hashed = path.relative(staticDir, filePath).startsWith(`assets${path.sep}`);
      res.setHeader('Cache-Control', hashed ? IMMUTABLE : REVALIDATE);
      res.setHeader('Vary', 'Accept-Encoding');
    },
  });
}

/** index.html for a route of the app, precompressed like every other file. */
export function sendAppShell(request: FastifyRequest, reply: FastifyReply): FastifyReply | undefined {
  const url = request.url.split('?')[0];
  if ((request.method !== 'GET' && request.method !== 'HEAD') || path.extname(url) !== '') return undefined;
  return reply.code(200).sendFile('index.html');
}
