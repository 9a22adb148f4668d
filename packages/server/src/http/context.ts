import type { Kysely } from 'kysely';
import type { DatabaseEngine } from '../db/database.js';
import type { Snapshots } from '../db/snapshots.js';
import type { HovantaTables } from '../db/tables.js';
import type { Mailer } from '../mail/mailer.js';

/** What every route needs, built once per running service. */
export interface ServiceContext {
  readonly db: Kysely<HovantaTables>;
  readonly engine: DatabaseEngine;
  readonly snapshots: Snapshots;
  readonly mailer: Mailer;
  readonly now: () => Date;
  /** The origin people reach the service at, without a trailing slash. */
  readonly publicUrl: string;
  readonly sessionLifetimeMs: number;
  /** Attempts per minute and client address for sign-in, registration and reset; 0 turns it off. */
  readonly authAttemptsPerMinute: number;
}
