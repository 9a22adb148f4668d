import type { FastifyInstance, FastifyRequest } from 'fastify';
import { CompiledStatement, parameter } from '../db/compiled-query.js';
import type { ServiceContext } from '../http/context.js';
import { HttpFailure } from '../http/errors.js';
import { hashSecret } from './tokens.js';

declare module 'fastify' {
  interface FastifyRequest {
    userId: string | undefined;
    /**
     * Set when `userId` came from this process's memory of the session: the route's own
     * statements must see that the session still lives (another process may have ended it).
     */
    sessionToConfirm: string | undefined;
  }
  interface FastifyContextConfig {
    /** The route checks the session inside its own database statements (PostgreSQL only). */
    confirmsSession?: boolean;
  }
}

function bearerOf(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (!header) return undefined;
  const match = /^Bearer ([A-Za-z0-9_-]{16,128})$/.exec(header.trim());
  return match?.[1];
}

// Every protected request runs this lookup: it is built and compiled once per database.
const sessionLookups = new WeakMap<
  ServiceContext['db'],
  CompiledStatement<{ user_id: string; expires_at: string }, { tokenHash: string; now: string }>
>();

function sessionLookup(db: ServiceContext['db']) {
  let lookup = sessionLookups.get(db);
  if (!lookup) {
    lookup = new CompiledStatement(
      db
        .selectFrom('sessions')
        .select(['user_id', 'expires_at'])
        .where('token_hash', '=', parameter<string>('tokenHash'))
        .where('expires_at', '>', parameter<string>('now')),
    );
    sessionLookups.set(db, lookup);
  }
  return lookup;
}

const maxRemembered = 10_000;

/**
 * Sessions this process has seen live, by token hash. A token belongs to one account for good,
 * so what is remembered can only be stale in being still alive: routes that use it confirm the
 * session in the statements they run anyway, so a sign-out anywhere is honoured at once.
 */
class RememberedSessions {
  private readonly sessions = new Map<string, { userId: string; expiresAt: number }>();

  userOf(tokenHash: string, now: Date): string | undefined {
    const known = this.sessions.get(tokenHash);
    if (!known) return undefined;
    if (known.expiresAt > now.getTime()) return known.userId;
    this.sessions.delete(tokenHash);
    return undefined;
  }

  remember(tokenHash: string, userId: string, expiresAt: string): void {
    const at = Date.parse(expiresAt);
    if (Number.isNaN(at)) return;
    if (this.sessions.size >= maxRemembered) this.sessions.clear();
    this.sessions.set(tokenHash, { userId, expiresAt: at });
  }

  forget(tokenHash: string): void {
    this.sessions.delete(tokenHash);
  }
}

const remembered = new WeakMap<ServiceContext['db'], RememberedSessions>();

function rememberedSessions(db: ServiceContext['db']): RememberedSessions {
  let sessions = remembered.get(db);
  if (!sessions) {
    sessions = new RememberedSessions();
    remembered.set(db, sessions);
  }
  return sessions;
}

async function lookUp(ctx: ServiceContext, tokenHash: string): Promise<string | undefined> {
  const { rows } = await ctx.db.executeQuery(
    sessionLookup(ctx.db).with({ tokenHash, now: ctx.now().toISOString() }),
  );
  const row = rows[0];
  if (row) rememberedSessions(ctx.db).remember(tokenHash, row.user_id, row.expires_at);
  return row?.user_id;
}

/** The user a bearer token belongs to, when the token is known and not expired. */
export async function userOfRequest(
  ctx: ServiceContext,
  request: FastifyRequest,
): Promise<string | undefined> {
  const token = bearerOf(request);
  if (!token) return undefined;
  return lookUp(ctx, hashSecret(token));
}

/** Deletes the session of the request's bearer token; false when the request carries none. */
export async function revokeSession(
  ctx: ServiceContext,
  request: FastifyRequest,
): Promise<boolean> {
  const token = bearerOf(request);
  if (!token) return false;
  const tokenHash = hashSecret(token);
  rememberedSessions(ctx.db).forget(tokenHash);
  await ctx.db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute();
  return true;
}

/** Every route registered in this scope answers 401 without a live session, before any body is read. */
export function requireSession(app: FastifyInstance, ctx: ServiceContext): void {
  const confirmsLater = ctx.engine === 'postgres';
  app.addHook('onRequest', async (request) => {
    const token = bearerOf(request);
    const tokenHash = token === undefined ? undefined : hashSecret(token);
    if (tokenHash !== undefined && confirmsLater && request.routeOptions.config.confirmsSession) {
      const known = rememberedSessions(ctx.db).userOf(tokenHash, ctx.now());
      if (known !== undefined) {
        request.userId = known;
        request.sessionToConfirm = tokenHash;
        return;
      }
    }
    const userId = tokenHash === undefined ? undefined : await lookUp(ctx, tokenHash);
    if (!userId) throw new HttpFailure(401, 'Your session has ended. Please sign in again.');
    request.userId = userId;
  });
}

export const sessionEnded = () =>
  new HttpFailure(401, 'Your session has ended. Please sign in again.');

/** Looks the request's session up now when it was taken from memory: for paths that cannot fold it in. */
export async function confirmSession(ctx: ServiceContext, request: FastifyRequest): Promise<void> {
  const tokenHash = request.sessionToConfirm;
  if (tokenHash === undefined) return;
  if ((await lookUp(ctx, tokenHash)) !== request.userId) {
    rememberedSessions(ctx.db).forget(tokenHash);
    throw sessionEnded();
  }
  request.sessionToConfirm = undefined;
}

/** Forgets a remembered session its route found ended. */
export function forgetSession(ctx: ServiceContext, tokenHash: string): void {
  rememberedSessions(ctx.db).forget(tokenHash);
}

export function signedInUser(request: FastifyRequest): string {
  if (!request.userId) throw new HttpFailure(401, 'Your session has ended. Please sign in again.');
  return request.userId;
}
