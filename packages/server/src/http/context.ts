import type { Kysely } from 'kysely';
import type { DatabaseEngine } from '../db/database.js';
import type { Snapshots } from '../db/snapshots.js';
import type { HovantaTables } from '../db/tables.js';
import type { Mailer } from '../mail/mailer.js';
import type { AfterReply } from './after-reply.js';
import type { RateCounters } from './rate-limits.js';

/** What one client or account may do; 0 turns a limit off. */
export interface ServiceLimits {
  /** Per client address and minute, for sign-in, registration and reset. */
  readonly authAttemptsPerMinute: number;
  /** Failed sign-ins per account address within 15 minutes before sign-in pauses. */
  readonly signInFailuresPerAccount: number;
  /** Support tickets per client address and hour. */
  readonly supportTicketsPerHour: number;
  /** Crash reports per client address and hour. */
  readonly crashReportsPerHour: number;
  /** Bytes all support tickets together may hold; past it new tickets are refused. */
  readonly supportStorageBytes: number;
  /** Crash reports kept; the oldest go first. */
  readonly crashReportsKept: number;
  /** Bytes of readings and pictures one account may store. */
  readonly accountStorageBytes: number;
}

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
  readonly limits: ServiceLimits;
  readonly rateCounters: RateCounters;
  readonly afterReply: AfterReply;
}
