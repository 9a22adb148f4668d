import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import type { DatabaseEngine } from './database.js';
import type { HovantaTables } from './tables.js';

// Per account: a change counter for the readings list (its ETag) and the bytes it stores (its
// quota). Triggers keep both, so every write path counts, whoever writes it and in whatever process.

const sqliteTriggers = (table: 'vitals' | 'vital_images', size: string, owner: string) => {
  const sized = (row: 'NEW' | 'OLD') => `octet_length(${row}.${size})`;
  const bump = (row: 'NEW' | 'OLD', delta: string) =>
    `INSERT INTO vital_list_state (user_id, epoch, version, stored_bytes)
       VALUES (${row}.${owner}, lower(hex(randomblob(8))), 1, ${delta})
       ON CONFLICT (user_id) DO UPDATE SET version = version + 1,
         stored_bytes = stored_bytes + excluded.stored_bytes;`;
  return [
    `CREATE TRIGGER ${table}_counted_insert AFTER INSERT ON ${table} BEGIN ${bump('NEW', sized('NEW'))} END`,
    `CREATE TRIGGER ${table}_counted_update AFTER UPDATE ON ${table} BEGIN ${bump('NEW', `${sized('NEW')} - ${sized('OLD')}`)} END`,
    `CREATE TRIGGER ${table}_counted_delete AFTER DELETE ON ${table} BEGIN ${bump('OLD', `-${sized('OLD')}`)} END`,
  ];
};

// Statement-level with transition tables: deleting a whole log bumps the counter once, not per row.
const postgresTriggers = (table: 'vitals' | 'vital_images', size: string, owner: string) => {
  const fn = (event: string, select: string) => [
    `CREATE FUNCTION ${table}_counted_${event}() RETURNS trigger LANGUAGE plpgsql AS $$
     BEGIN
       INSERT INTO vital_list_state AS s (user_id, epoch, version, stored_bytes)
         ${select}
         ON CONFLICT (user_id) DO UPDATE SET version = s.version + 1,
           stored_bytes = s.stored_bytes + excluded.stored_bytes;
       RETURN NULL;
     END $$`,
    `CREATE TRIGGER ${table}_counted_${event} AFTER ${event.toUpperCase()} ON ${table}
       REFERENCING ${event === 'insert' ? 'NEW TABLE AS new_rows' : event === 'delete' ? 'OLD TABLE AS old_rows' : 'NEW TABLE AS new_rows OLD TABLE AS old_rows'}
       FOR EACH STATEMENT EXECUTE FUNCTION ${table}_counted_${event}()`,
  ];
  const epoch = `md5(random()::text || clock_timestamp()::text)`;
  const sum = (rows: string, sign: string) =>
    `SELECT ${owner} AS user_id, ${sign}octet_length(${size})::bigint AS bytes FROM ${rows}`;
  const grouped = (inner: string) =>
    `SELECT user_id, ${epoch}, 1, sum(bytes) FROM (${inner}) AS changed GROUP BY user_id`;
  return [
    ...fn('insert', grouped(sum('new_rows', ''))),
    ...fn('update', grouped(`${sum('new_rows', '')} UNION ALL ${sum('old_rows', '-')}`)),
    ...fn('delete', grouped(sum('old_rows', '-'))),
  ];
};

export async function addListState(db: Kysely<HovantaTables>, engine: DatabaseEngine) {
  const bigint = engine === 'postgres' ? sql`bigint` : sql`integer`;
  await db.schema
    .createTable('vital_list_state')
    .addColumn('user_id', 'text', (c) => c.primaryKey())
    .addColumn('epoch', 'text', (c) => c.notNull())
    .addColumn('version', bigint, (c) => c.notNull())
    .addColumn('stored_bytes', bigint, (c) => c.notNull())
    .execute();
  const random =
    engine === 'postgres' ? `md5(random()::text || user_id)` : `lower(hex(randomblob(8)))`;
  await sql
    .raw(
      `INSERT INTO vital_list_state (user_id, epoch, version, stored_bytes)
       SELECT user_id, ${random}, 1, sum(bytes) FROM (
         SELECT user_id, octet_length(body) AS bytes FROM vitals
         UNION ALL SELECT user_id, octet_length(data) AS bytes FROM vital_images
       ) AS stored GROUP BY user_id`,
    )
    .execute(db);
  const triggers = engine === 'postgres' ? postgresTriggers : sqliteTriggers;
  for (const statement of [
    ...triggers('vitals', 'body', 'user_id'),
    ...triggers('vital_images', 'data', 'user_id'),
  ]) {
    await sql.raw(statement).execute(db);
  }
}

export async function addRateCounters(db: Kysely<HovantaTables>) {
  await db.schema
    .createTable('rate_counters')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('window_start', 'text', (c) => c.notNull())
    .addColumn('hits', 'integer', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('rate_counters_window')
    .on('rate_counters')
    .column('window_start')
    .execute();
  // Old crash reports are pruned by age.
  await db.schema
    .createIndex('crash_reports_created')
    .on('crash_reports')
    .column('created_at')
    .execute();
}
