import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** Serves the built app at "/", with index.html for the app's own routes. */
export async function serveApp(app: FastifyInstance, appDir: string | undefined): Promise<void> {
  const servesApp = appDir !== undefined && existsSync(join(appDir, 'index.html'));
  if (servesApp) {
    await app.register(fastifyStatic, { root: appDir, index: 'index.html', wildcard: true });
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
