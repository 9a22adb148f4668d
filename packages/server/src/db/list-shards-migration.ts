import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import type { DatabaseEngine } from './database.js';
import type { HovantaTables } from './tables.js';

// On PostgreSQL an account's change counter is split over a few rows. A write holds its counter
// row until its commit is on disk, so with one row the concurrent uploads of one account took
// turns at the disk, one commit each, instead of sharing commits as other writes do. Each
// connection counts on a row of its own, so one account's uploads no longer wait on each other;
// the list's tag is read from all of the account's rows. SQLite has a single writer, so it keeps
// one row (shard 0).

export const listStateShards = 16;

const shard = `(pg_backend_pid() % ${listStateShards})`;

const postgresFunctions = (table: 'vitals' | 'vital_images', size: string, owner: string) => {
  const epoch = `md5(random()::text || clock_timestamp()::text)`;
  const upsert = (values: string) =>
    `INSERT INTO vital_list_state AS s (user_id, shard, epoch, version, stored_bytes) ${values}
       ON CONFLICT (user_id, shard) DO UPDATE SET version = s.version + 1,
         stored_bytes = s.stored_bytes + excluded.stored_bytes;`;
  const changed = `octet_length(NEW.${size})::bigint - CASE WHEN TG_OP = 'UPDATE'
       THEN octet_length(OLD.${size})::bigint ELSE 0 END`;
  return [
    `CREATE OR REPLACE FUNCTION ${table}_counted_write() RETURNS trigger LANGUAGE plpgsql AS $$
     BEGIN
       ${upsert(`VALUES (NEW.${owner}, ${shard}, ${epoch}, 1, ${changed})`)}
       RETURN NULL;
     END $$`,
    `CREATE OR REPLACE FUNCTION ${table}_counted_delete() RETURNS trigger LANGUAGE plpgsql AS $$
     BEGIN
       ${upsert(`SELECT ${owner}, ${shard}, ${epoch}, 1, -sum(octet_length(${size}))::bigint
         FROM old_rows GROUP BY ${owner}`)}
       RETURN NULL;
     END $$`,
  ];
};

export async function shardListState(db: Kysely<HovantaTables>, engine: DatabaseEngine) {
  await sql`ALTER TABLE vital_list_state ADD COLUMN shard integer NOT NULL DEFAULT 0`.execute(db);
  if (engine !== 'postgres') return;
  await sql`ALTER TABLE vital_list_state DROP CONSTRAINT vital_list_state_pkey`.execute(db);
  await sql`ALTER TABLE vital_list_state ADD PRIMARY KEY (user_id, shard)`.execute(db);
  for (const statement of [
    ...postgresFunctions('vitals', 'body', 'user_id'),
    ...postgresFunctions('vital_images', 'data', 'user_id'),
  ]) {
    await sql.raw(statement).execute(db);
  }
}
