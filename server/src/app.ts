// Builds the Fastify instance: REST base, hosted stand-ins, health check and the built app.
import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { AppContext } from './context';
import { registerRest } from './rest/index';
import { registerHosted } from './hosted/index';

export interface BuildOptions extends AppContext {
  logger?: boolean;
}

const API_PREFIXES = ['/try2/', '/hosted/'];

export async function buildApp(options: BuildOptions): Promise<FastifyInstance> {
  const { logger = false, ...ctx } = options;
  const app = Fastify({
    logger: logger
      ? { level: 'info', redact: ['req.headers.authorization', 'req.headers["x-kovara-passcode"]', 'req.headers["x-device-token"]'] }
      : false,
    bodyLimit: 64 * 1024,
    trustProxy: false,
  });

  app.get('/healthz', async (_request, reply) => {
    ctx.db.sqlite.prepare('SELECT 1').get();
    return reply.header('Cache-Control', 'no-store').send({ ok: true });
  });

  await registerRest(app, ctx);
  await registerHosted(app, ctx);

  const staticDir = ctx.settings.staticDir;
  const indexFile = staticDir ? path.join(staticDir, 'index.html') : undefined;
  const hasApp = indexFile !== undefined && fs.existsSync(indexFile);
  if (hasApp && staticDir) {
    await app.register(fastifyStatic, {
      root: staticDir,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
      setHeaders(res, filePath) {
        // Hashed build files never change; everything else is revalidated.
        if (filePath.includes(`${path.sep}assets${path.sep}`)) res.setHeader('Cache-Control', 'public, max-age=31536000, immutable');
        else res.setHeader('Cache-Control', 'no-cache');
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const url = request.url.split('?')[0];
    if (API_PREFIXES.some((p) => url.startsWith(p) || url === p.slice(0, -1))) {
      return reply.code(404).header('Cache-Control', 'no-store').send({ message: 'Unknown request.' });
    }
    // Any other GET that is not a file is a route of the app: deep links work after a reload.
    if (hasApp && indexFile && (request.method === 'GET' || request.method === 'HEAD') && !path.extname(url)) {
      return reply
        .code(200)
        .header('Content-Type', 'text/html; charset=utf-8')
        .header('Cache-Control', 'no-cache')
        .send(fs.createReadStream(indexFile));
    }
    return reply.code(404).header('Cache-Control', 'no-store').send({ message: 'Not found.' });
  });

  return app;
}
