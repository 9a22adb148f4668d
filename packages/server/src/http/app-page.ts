import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/**
 * How long a browser may keep a built file. Files named by their content's hash never change;
 * the page and the service worker must be asked for again every time, or an old build lingers.
 */
export function cacheControlFor(path: string): string {
  const parts = path.split(/[\\/]/);
  // A precompressed copy is named after its original.
  const name = (parts.at(-1) ?? '').replace(/\.(?:br|gz)$/, '');
  if (parts.at(-2) === 'assets' && /-[A-Za-z0-9_-]{8}\.(?:js|css|wasm)$/.test(name)) {
    return 'public, max-age=31536000, immutable';
  }
  return 'no-cache';
}

/** Serves the built app at "/", with index.html for the app's own routes. */
export async function serveApp(app: FastifyInstance, appDir: string | undefined): Promise<void> {
  const servesApp = appDir !== undefined && existsSync(join(appDir, 'index.html'));
  if (servesApp) {
    await app.register(fastifyStatic, {
      root: appDir,
      index: 'index.html',
      wildcard: true,
      // The build writes .br and .gz beside each file; the one the client accepts is sent.
      preCompressed: true,
      setHeaders: (reply, path) => reply.header('cache-control', cacheControlFor(path)),
    });
  }
  app.setNotFoundHandler((request, reply) => {
    const isApi = request.url.startsWith('/api/') || request.url.startsWith('/support/api/');
    if (
      servesApp &&
      request.method === 'GET' &&
      !isApi &&
      request.headers.accept?.includes('html')
    ) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).send({ error: 'Not found.' });
  });
}
