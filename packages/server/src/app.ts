/*
 * Assembles the HTTP service and returns it without listening on a port. Settings, error replies,
 * the JSON parser and security are installed on the root instance first, so the route scopes
 * registered afterwards inherit them. The vitals store, quota and list are created once per app
 * and handed to the routes that need them. Each group of routes sits in its own Fastify scope,
 * which decides whether its requests need a session and keeps its hooks away from the other
 * groups.
 */
import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';
import { accountRoutes } from './accounts/account-routes.js';
import { authRoutes } from './accounts/auth-routes.js';
import { requireSession } from './auth/bearer.js';
import { serveApp } from './http/app-page.js';
import type { ServiceContext } from './http/context.js';
import { serverTimeouts } from './http/connection-guard.js';
import type { ConnectionTimeouts } from './http/connection-guard.js';
import { installErrorReplies } from './http/errors.js';
import { installSecurity } from './http/security.js';
import { profileRoutes } from './profile/profile-routes.js';
import { reportRoutes } from './reports/report-routes.js';
import { supportRoutes } from './support/support-routes.js';
import { rewriteUnroutableUrl } from './vitals/vital-address.js';
import { StorageQuota } from './vitals/storage-quota.js';
import { VitalList } from './vitals/vital-list.js';
import { imageRoute, vitalRoutes } from './vitals/vital-routes.js';
import { VitalStore } from './vitals/vital-store.js';

export interface AppOptions {
  readonly logLevel: string;
  readonly corsOrigins: () => readonly string[];
  readonly appDir: string | undefined;
  readonly trustProxy: boolean;
  /** Reminder delivery for phones, with or without an account. */
  readonly reminderRoutes?: (app: FastifyInstance) => Promise<void>;
  /** Picture bytes a list carries inline when the service has no https address. */
  readonly inlinePictureBytes: number;
  readonly timeouts: ConnectionTimeouts;
}

/**
 * Cuts the query off before an address reaches the log: "/api/x?token=abc" becomes "/api/x", and a
 * missing address becomes an empty text.
 */
function pathOnly(url: string | undefined): string {
  return (url ?? '').split('?')[0] ?? '';
}

/** Health data and account replies are never kept by a browser or a proxy on the way. */
function noStore(scope: FastifyInstance): void {
  // onSend runs after the handler, for error replies too, so this value replaces a cache-control
  // header the route set itself.
  scope.addHook('onSend', async (_request, reply, payload) => {
    reply.header('cache-control', 'no-store');
    return payload;
  });
}

export async function buildApp(ctx: ServiceContext, options: AppOptions): Promise<FastifyInstance> {
  // With coercion and removal off, Ajv neither turns the text "70" into a number nor silently
  // drops unknown members. The 1 MiB body limit is the default for routes that set none of their
  // own.
  const app = Fastify({
    logger: {
      level: options.logLevel,
      // Queries carry one-time tokens; headers carry bearer tokens; bodies are never logged.
      serializers: {
        req: (request: { method?: string; url?: string; ip?: string }) => ({
          method: request.method,
          url: pathOnly(request.url),
          remoteAddress: request.ip,
        }),
      },
    },
    trustProxy: options.trustProxy,
    ...serverTimeouts(options.timeouts),
    bodyLimit: 1024 * 1024,
    routerOptions: { maxParamLength: 2048 },
    // Fastify calls this before it looks for a route, so the router sees the rewritten address.
    rewriteUrl: (request) => rewriteUnroutableUrl(request),
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
  });
  app.decorateRequest('userId', undefined);
  app.decorateRequest('sessionToConfirm', undefined);
  installErrorReplies(app);

  // The app sends "Content-Type: application/json" on bodiless DELETEs too.
  const json = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  // An empty body becomes undefined instead of a parse error, so a route that needs a body must
  // refuse undefined itself. Other text goes to Fastify's own parser, which the two 'error'
  // settings make refuse "__proto__" and "constructor" members.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = String(body);
    if (text === '') return done(null, undefined);
    return json(request, text, done);
  });

  await installSecurity(app, options.corsOrigins);

  // Read from ctx at each call, so a public address set after this point still counts. An http
  // address yields undefined.
  const imageBaseUrl = () => (ctx.publicUrl.startsWith('https://') ? ctx.publicUrl : undefined);
  const vitals = new VitalStore(ctx.db, ctx.now, {
    engine: ctx.engine,
    imageBaseUrl,
    pictureBaseUrl: () => ctx.publicUrl,
  });
  const quota = new StorageQuota(ctx.db, ctx.limits.accountStorageBytes, ctx.now);
  const list = new VitalList(ctx.db, ctx.snapshots, {
    engine: ctx.engine,
    imageBaseUrl,
    publicUrl: () => ctx.publicUrl,
    inlinePictureBytes: options.inlinePictureBytes,
  });

  await app.register(
    async (api) => {
      noStore(api);
      await api.register(authRoutes(ctx), { prefix: '/auth' });
      if (options.reminderRoutes) await api.register(options.reminderRoutes);
      // The nested scope limits the session check to the routes inside it. The auth and reminder
      // routes above stay outside and are reachable without a session, so a route moved out of
      // here loses its 401.
      await api.register(async (secured) => {
        requireSession(secured, ctx);
        await secured.register(accountRoutes(ctx));
        await secured.register(profileRoutes(ctx));
        await secured.register(reportRoutes(ctx));
        await secured.register(vitalRoutes(ctx, vitals, list, quota, '/api'));
      });
    },
    { prefix: '/api' },
  );
  // The picture address handed to the app lives at the origin's root: /vitals/{id}/image/{name}.
  await app.register(async (pictures) => {
    // This scope is a sibling of /api and inherits none of its hooks, so both must be installed
    // again.
    noStore(pictures);
    requireSession(pictures, ctx);
    pictures.get('/vitals/*', imageRoute(vitals, '/vitals/'));
  });
  await app.register(
    async (support) => {
      noStore(support);
      await support.register(supportRoutes(ctx));
    },
    { prefix: '/support/api' },
  );
  await serveApp(app, options.appDir);
  return app;
}
