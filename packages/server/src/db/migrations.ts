import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import { createPushTables } from '../push/push-migration.js';
import type { DatabaseEngine } from './database.js';
import { shardListState } from './list-shards-migration.js';
import { addListState, addRateCounters } from './list-state-migration.js';
import type { HovantaTables } from './tables.js';

interface Migration {
  up(db: Kysely<HovantaTables>): Promise<void>;
}

// Numbered and append-only: a released migration is never edited, a change is a new number.
function migrations(engine: DatabaseEngine): Record<string, Migration> {
  const bytes = engine === 'postgres' ? sql`bytea` : sql`blob`;
  return {
    '001_initial': {
      async up(db: Kysely<HovantaTables>) {
        await db.schema
          .createTable('users')
          .addColumn('id', 'text', (c) => c.primaryKey())
          .addColumn('email', 'text', (c) => c.notNull().unique())
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('password_hash', 'text', (c) => c.notNull())
          .addColumn('email_verified_at', 'text')
          .addColumn('created_at', 'text', (c) => c.notNull())
          .execute();
        await db.schema
          .createTable('sessions')
          .addColumn('token_hash', 'text', (c) => c.primaryKey())
          .addColumn('user_id', 'text', (c) => c.notNull())
          .addColumn('created_at', 'text', (c) => c.notNull())
          .addColumn('expires_at', 'text', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute();
        await db.schema
          .createTable('email_tokens')
          .addColumn('token_hash', 'text', (c) => c.primaryKey())
          .addColumn('user_id', 'text', (c) => c.notNull())
          .addColumn('purpose', 'text', (c) => c.notNull())
          .addColumn('created_at', 'text', (c) => c.notNull())
          .addColumn('expires_at', 'text', (c) => c.notNull())
          .addColumn('used_at', 'text')
          .execute();
        await db.schema
          .createIndex('email_tokens_user')
          .on('email_tokens')
          .column('user_id')
          .execute();
        await db.schema
          .createTable('vitals')
          .addColumn('user_id', 'text', (c) => c.notNull())
          .addColumn('id', 'text', (c) => c.notNull())
          .addColumn('body', 'text', (c) => c.notNull())
          .addColumn('measured_at', 'text', (c) => c.notNull())
          .addColumn('stored_at', 'text', (c) => c.notNull())
          .addPrimaryKeyConstraint('vitals_pk', ['user_id', 'id'])
          .execute();
        await db.schema
          .createTable('vital_images')
          .addColumn('user_id', 'text', (c) => c.notNull())
          .addColumn('vital_id', 'text', (c) => c.notNull())
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('mime_type', 'text', (c) => c.notNull())
          .addColumn('data', bytes, (c) => c.notNull())
          .addPrimaryKeyConstraint('vital_images_pk', ['user_id', 'vital_id'])
          .execute();
        await db.schema
          .createTable('profiles')
          .addColumn('user_id', 'text', (c) => c.primaryKey())
          .addColumn('body', 'text', (c) => c.notNull())
          .addColumn('updated_at', 'text', (c) => c.notNull())
          .execute();
        await db.schema
          .createTable('outbox')
          .addColumn('id', engine === 'postgres' ? 'serial' : 'integer', (c) =>
            engine === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement(),
          )
          .addColumn('recipient', 'text', (c) => c.notNull())
          .addColumn('subject', 'text', (c) => c.notNull())
          .addColumn('body', 'text', (c) => c.notNull())
          .addColumn('link', 'text')
          .addColumn('kind', 'text', (c) => c.notNull())
          .addColumn('created_at', 'text', (c) => c.notNull())
          .execute();
        await db.schema
          .createTable('support_tickets')
          .addColumn('id', 'text', (c) => c.primaryKey())
          .addColumn('user_id', 'text')
          .addColumn('access_token_hash', 'text', (c) => c.notNull())
          .addColumn('contact_email', 'text', (c) => c.notNull())
          .addColumn('contact_name', 'text', (c) => c.notNull())
          .addColumn('subject', 'text', (c) => c.notNull())
          .addColumn('message', 'text', (c) => c.notNull())
          .addColumn('category', 'text', (c) => c.notNull())
          .addColumn('app_version', 'text', (c) => c.notNull())
          .addColumn('platform', 'text', (c) => c.notNull())
          .addColumn('status', 'text', (c) => c.notNull())
          .addColumn('created_at', 'text', (c) => c.notNull())
          .execute();
        await db.schema
          .createTable('support_attachments')
          .addColumn('ticket_id', 'text', (c) => c.primaryKey())
          .addColumn('mime_type', 'text', (c) => c.notNull())
          .addColumn('data', bytes, (c) => c.notNull())
          .execute();
        await db.schema
          .createTable('crash_reports')
          .addColumn('id', 'text', (c) => c.primaryKey())
          .addColumn('user_id', 'text')
          .addColumn('message', 'text', (c) => c.notNull())
          .addColumn('error_class', 'text', (c) => c.notNull())
          .addColumn('stack_trace', 'text', (c) => c.notNull())
          .addColumn('contact_email', 'text')
          .addColumn('app_version', 'text', (c) => c.notNull())
          .addColumn('platform', 'text', (c) => c.notNull())
          .addColumn('context', 'text', (c) => c.notNull())
          .addColumn('created_at', 'text', (c) => c.notNull())
          .execute();
      },
    },
    '002_vitals_by_measurement': {
      async up(db: Kysely<HovantaTables>) {
        await db.schema
          .createIndex('vitals_user_measured')
          .on('vitals')
          .columns(['user_id', 'measured_at'])
          .execute();
      },
    },
    '003_list_state_and_rate_counters': {
      async up(db: Kysely<HovantaTables>) {
        await addListState(db, engine);
        await addRateCounters(db);
      },
    },
    '004_vital_deletions': {
      async up(db: Kysely<HovantaTables>) {
        await db.schema
          .createTable('vital_deletions')
          .addColumn('user_id', 'text', (c) => c.notNull())
          .addColumn('id', 'text', (c) => c.notNull())
          .addColumn('deleted_at', 'text', (c) => c.notNull())
          .addColumn('deleted_as_of', 'text', (c) => c.notNull())
          .addPrimaryKeyConstraint('vital_deletions_pk', ['user_id', 'id'])
          .execute();
      },
    },
    '005_push_reminders': { up: createPushTables },
    '006_list_state_shards': { up: (db) => shardListState(db, engine) },
    // The lists' order itself (newest first, ties by id): a list is read straight from the index,
    // with no sort, and the index serves every other newest-first read too.
    '007_vitals_in_list_order': {
      async up(db: Kysely<HovantaTables>) {
        await sql`CREATE INDEX vitals_user_newest ON vitals (user_id, measured_at DESC, id)`.execute(
          db,
        );
        await sql`DROP INDEX vitals_user_measured`.execute(db);
      },
    },
  };
}

// Any fixed number: PostgreSQL's advisory locks are keyed by integers, database-wide.
export const migrationLockKey = 72_617_001;

/**
 * Applies the missing migrations in name order, all in one transaction. Its own small ledger
 * (instead of a library's) keeps the bookkeeping to this schema: nothing looks at other schemas,
 * so services sharing one PostgreSQL database cannot confuse each other.
 */
export async function migrateToLatest(
  db: Kysely<HovantaTables>,
  engine: DatabaseEngine,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    if (engine === 'postgres')
      await sql`SELECT pg_advisory_xact_lock(${migrationLockKey})`.execute(trx);
    await sql`CREATE TABLE IF NOT EXISTS hovanta_migrations (name text PRIMARY KEY, applied_at text NOT NULL)`.execute(
      trx,
    );
    const applied = await sql<{ name: string }>`SELECT name FROM hovanta_migrations`.execute(trx);
    const done = new Set(applied.rows.map((row) => row.name));
    const pending = Object.entries(migrations(engine))
      .filter(([name]) => !done.has(name))
      .sort(([a], [b]) => (a < b ? -1 : 1));
    for (const [name, migration] of pending) {
      await migration.up(trx);
      await sql`INSERT INTO hovanta_migrations (name, applied_at) VALUES (${name}, ${new Date().toISOString()})`.execute(
        trx,
      );
    }
  });
}
