import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import { migrateToLatest, migrationLockKey } from './migrations.js';
import { postgresSnapshots, sqliteSnapshots } from './snapshots.js';
import type { Snapshots } from './snapshots.js';
import { cachingSqlite, preparingPool } from './statement-cache.js';
import { SettlingSqliteDialect, WalSync, walFile, writes } from './wal-sync.js';
import type { HovantaTables } from './tables.js';

export type DatabaseEngine = 'sqlite' | 'postgres';

export interface OpenedDatabase {
  readonly db: Kysely<HovantaTables>;
  readonly engine: DatabaseEngine;
  /** Read-only snapshots on connections apart from the writers', for long streamed reads. */
  readonly snapshots: Snapshots;
  close(): Promise<void>;
}

export interface DatabaseLocation {
  /** A PostgreSQL connection URL; when absent the embedded SQLite file is used. */
  readonly databaseUrl?: string | undefined;
  /** PostgreSQL schema to keep the tables in (created when missing). */
  readonly databaseSchema?: string | undefined;
  readonly dataDir: string;
}

export const sqliteFileName = 'hovanta.sqlite';

const schemaNamePattern = /^[a-z_][a-z0-9_]{0,62}$/;

function openSqlite(
  dataDir: string,
  readOnly: boolean,
): { db: Kysely<HovantaTables>; wal: WalSync | undefined; close(): Promise<void> } {
  if (!readOnly) mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const path = join(dataDir, sqliteFileName);
  const file = new Database(path, { readonly: readOnly });
  file.pragma('busy_timeout = 5000');
  if (readOnly) {
    const dialect = new SqliteDialect({ database: cachingSqlite(file) });
    const db = new Kysely<HovantaTables>({ dialect });
    return { db, wal: undefined, close: () => db.destroy() };
  }
  // WAL lets readers run beside the writer. Commits are not synced one by one (NORMAL): the
  // group sync of WalSync makes every commit durable before anything that saw it is answered.
  file.pragma('journal_mode = WAL');
  file.pragma('synchronous = NORMAL');
  const log = walFile(path);
  const wal = new WalSync(() => log.sync());
  const database = cachingSqlite(file, (text, readonly) => {
    if (writes(text, readonly)) wal.markWritten();
  });
  const dialect = new SettlingSqliteDialect({ database }, wal);
  const db = new Kysely<HovantaTables>({ dialect });
  return {
    db,
    wal,
    close: async () => {
      await db.destroy();
      await log.close();
    },
  };
}

function postgresPool(url: string, schema: string | undefined, max: number): pg.Pool {
  const pool = new pg.Pool({
    connectionString: url,
    max,
    ...(schema ? { options: `-c search_path=${schema}` } : {}),
  });
  // An idle connection dropped by the server must not take the whole process down.
  pool.on('error', (error) => console.error(`PostgreSQL connection lost: ${error.message}`));
  return pool;
}

async function createSchema(url: string, schema: string | undefined): Promise<void> {
  if (schema !== undefined && !schemaNamePattern.test(schema)) {
    throw new Error('The database schema name may hold only lower-case letters, digits and _.');
  }
  if (schema) {
    const setup = new pg.Client({ connectionString: url });
    await setup.connect();
    try {
      // IF NOT EXISTS alone still races when two services start at once.
      await setup.query('BEGIN');
      await setup.query('SELECT pg_advisory_xact_lock($1)', [migrationLockKey]);
      await setup.query(`CREATE SCHEMA IF NOT EXISTS ${schema}`);
      await setup.query('COMMIT');
    } finally {
      await setup.end();
    }
  }
}

/** Opens without migrating: for reading a database that a running service owns. */
export async function connectDatabase(
  location: DatabaseLocation,
  readOnly: boolean,
): Promise<OpenedDatabase> {
  const url = location.databaseUrl;
  if (!url) {
    const { db, wal, close } = openSqlite(location.dataDir, readOnly);
    const snapshots = sqliteSnapshots(location.dataDir, sqliteFileName, wal);
    return {
      db,
      engine: 'sqlite',
      snapshots,
      close: async () => {
        await snapshots.close();
        await close();
      },
    };
  }
  const schema = location.databaseSchema;
  if (schema !== undefined && !schemaNamePattern.test(schema)) {
    throw new Error('The database schema name may hold only lower-case letters, digits and _.');
  }
  await createSchema(url, schema);
  const db = new Kysely<HovantaTables>({
    dialect: new PostgresDialect({ pool: preparingPool(postgresPool(url, schema, 10)) }),
  });
  // Streamed lists get connections of their own, so slow readers never starve the writers.
  const snapshots = postgresSnapshots(preparingPool(postgresPool(url, schema, 4)));
  return {
    db,
    engine: 'postgres',
    snapshots,
    close: async () => {
      await snapshots.close();
      await db.destroy();
    },
  };
}

export async function openDatabase(location: DatabaseLocation): Promise<OpenedDatabase> {
  const opened = await connectDatabase(location, false);
  try {
    await migrateToLatest(opened.db, opened.engine);
  } catch (error) {
    await opened.close();
    throw error;
  }
  return opened;
}

/** Drops a test schema with everything in it. */
export async function dropPostgresSchema(url: string, schema: string): Promise<void> {
  if (!schemaNamePattern.test(schema)) throw new Error('Invalid schema name.');
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
  } finally {
    await client.end();
  }
}
