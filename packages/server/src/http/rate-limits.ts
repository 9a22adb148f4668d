import { createHash } from 'node:crypto';
import type { FastifyRequest, RouteShorthandOptions } from 'fastify';
import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import type { HovantaTables } from '../db/tables.js';
import { HttpFailure } from './errors.js';

// Counters live in the database, so every service process behind a load balancer counts the
// same attempts. A fixed window per key: one upsert per attempt.

export interface LimitRule {
  /** Distinguishes the counters of different rules. */
  readonly name: string;
  readonly max: number;
  readonly windowMs: number;
}

export interface Hit {
  readonly hits: number;
  readonly retryAfterSeconds: number;
}

/** A key that names a person or address without keeping it in clear. */
export function hashedKey(text: string): string {
  return createHash('sha256').update(text).digest('base64url').slice(0, 32);
}

export class RateCounters {
  private sinceLastPrune = 0;

  constructor(
    private readonly db: Kysely<HovantaTables>,
    private readonly now: () => Date,
  ) {}

  private window(rule: LimitRule): { start: string; retryAfterSeconds: number } {
    const now = this.now().getTime();
    const start = Math.floor(now / rule.windowMs) * rule.windowMs;
    return {
      start: new Date(start).toISOString(),
      retryAfterSeconds: Math.max(1, Math.ceil((start + rule.windowMs - now) / 1000)),
    };
  }

  /** Counts one attempt and answers how many this window holds, this one included. */
  async hit(rule: LimitRule, key: string): Promise<Hit> {
    const { start, retryAfterSeconds } = this.window(rule);
    const fullKey = `${rule.name}:${key}`;
    const { rows } = await sql<{ hits: number }>`
      INSERT INTO rate_counters (key, window_start, hits) VALUES (${fullKey}, ${start}, 1)
      ON CONFLICT (key) DO UPDATE SET
        hits = CASE WHEN rate_counters.window_start = excluded.window_start
          THEN rate_counters.hits + 1 ELSE 1 END,
        window_start = excluded.window_start
      RETURNING hits`.execute(this.db);
    await this.pruneNowAndThen();
    return { hits: Number(rows[0]?.hits ?? 1), retryAfterSeconds };
  }

  /** How many attempts this window holds, without counting one. */
  async count(rule: LimitRule, key: string): Promise<Hit> {
    const { start, retryAfterSeconds } = this.window(rule);
    const row = await this.db
      .selectFrom('rate_counters')
      .select('hits')
      .where('key', '=', `${rule.name}:${key}`)
      .where('window_start', '=', start)
      .executeTakeFirst();
    return { hits: row?.hits ?? 0, retryAfterSeconds };
  }

  // Windows last at most a day; older counters are dead weight.
  private async pruneNowAndThen(): Promise<void> {
    this.sinceLastPrune += 1;
    if (this.sinceLastPrune < 1000) return;
    this.sinceLastPrune = 0;
    const dayAgo = new Date(this.now().getTime() - 24 * 60 * 60 * 1000).toISOString();
    await this.db.deleteFrom('rate_counters').where('window_start', '<', dayAgo).execute();
  }
}

export function tooMany(retryAfterSeconds: number, message?: string): HttpFailure {
  return new HttpFailure(429, message ?? 'Too many attempts. Please wait a minute and try again.', {
    'retry-after': String(retryAfterSeconds),
  });
}

/** A route option that refuses a client address past `rule.max` attempts per window with 429. */
export function limitedPerAddress(
  counters: RateCounters,
  rule: LimitRule,
  message?: string,
): RouteShorthandOptions {
  if (rule.max <= 0) return {};
  return {
    // Before the body is read: a refused client does not get to upload it first.
    onRequest: async (request: FastifyRequest) => {
      const { hits, retryAfterSeconds } = await counters.hit(rule, hashedKey(request.ip));
      if (hits > rule.max) throw tooMany(retryAfterSeconds, message);
    },
  };
}
