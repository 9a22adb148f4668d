import type { FastifyInstance, FastifyRequest } from 'fastify';
import { CompiledStatement, parameter } from '../db/compiled-query.js';
import type { ServiceContext } from '../http/context.js';
import { HttpFailure } from '../http/errors.js';
import { hashSecret } from './tokens.js';

declare module 'fastify' {
  interface FastifyRequest {
    userId: string | undefined;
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
  CompiledStatement<{ user_id: string }, { tokenHash: string; now: string }>
>();

function sessionLookup(db: ServiceContext['db']) {
  let lookup = sessionLookups.get(db);
  if (!lookup) {
    lookup = new CompiledStatement(
      db
        .selectFrom('sessions')
        .select('user_id')
        .where('token_hash', '=', parameter<string>('tokenHash'))
        .where('expires_at', '>', parameter<string>('now')),
    );
    sessionLookups.set(db, lookup);
  }
  return lookup;
}

/** The user a bearer token belongs to, when the token is known and not expired. */
export async function userOfRequest(
  ctx: ServiceContext,
  request: FastifyRequest,
): Promise<string | undefined> {
  const token = bearerOf(request);
  if (!token) return undefined;
  const { rows } = await ctx.db.executeQuery(
    sessionLookup(ctx.db).with({ tokenHash: hashSecret(token), now: ctx.now().toISOString() }),
  );
  return rows[0]?.user_id;
}

/** Deletes the session of the request's bearer token; false when the request carries none. */
export async function revokeSession(
  ctx: ServiceContext,
  request: FastifyRequest,
): Promise<boolean> {
  const token = bearerOf(request);
  if (!token) return false;
  await ctx.db.deleteFrom('sessions').where('token_hash', '=', hashSecret(token)).execute();
  return true;
}

/** Every route registered in this scope answers 401 without a live session, before any body is read. */
export function requireSession(app: FastifyInstance, ctx: ServiceContext): void {
  app.addHook('onRequest', async (request) => {
    const userId = await userOfRequest(ctx, request);
    if (!userId) throw new HttpFailure(401, 'Your session has ended. Please sign in again.');
    request.userId = userId;
  });
}

export function signedInUser(request: FastifyRequest): string {
  if (!request.userId) throw new HttpFailure(401, 'Your session has ended. Please sign in again.');
  return request.userId;
}
