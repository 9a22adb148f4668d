/*
 * Creates the per-account state table, fills it from the rows already stored, then installs the
 * triggers that keep it current. Two generators return the trigger SQL for a given table and size
 * column, one per engine, and both add a signed byte difference to the same row. A separate
 * function adds the rate counter table and an index for pruning.
 */
import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import type { DatabaseEngine } from './database.js';
import type { HovantaTables } from './tables.js';

// Per account: a change counter for the readings list (its ETag) and the bytes it stores (its
// quota). Triggers keep both, so every write path counts, whoever writes it and in whatever process.

const sqliteTriggers = (table: 'vitals' | 'vital_images', size: string, owner: string) => {
  // Bytes, not characters, the same measure the backfill uses, so later differences fit the
  // starting total.
  const sized = (row: 'NEW' | 'OLD') => `octet_length(${row}.${size})`;
  // The first write creates the row at version 1; later ones add to it and keep its epoch. For
  // example, at version 4 with 1000 bytes, a body shrinking from 200 to 150 bytes gives version 5
  // and 950. A row created anew restarts at 1, but its fresh epoch tells it from the old count.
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

// A single-row write (nearly every write) counts itself at commit, so the account's row is held
// only while the commit lasts; a deletion counts per statement, so deleting a whole log is one
// update, not one per reading.
const postgresTriggers = (table: 'vitals' | 'vital_images', size: string, owner: string) => {
  const epoch = `md5(random()::text || clock_timestamp()::text)`;
  // The alias s is needed: PostgreSQL rejects a bare version here as ambiguous between the stored
  // row and excluded.
  const upsert = (values: string) =>
    `INSERT INTO vital_list_state AS s (user_id, epoch, version, stored_bytes) ${values}
       ON CONFLICT (user_id) DO UPDATE SET version = s.version + 1,
         stored_bytes = s.stored_bytes + excluded.stored_bytes;`;
  // One function serves inserts and updates, so OLD is read only for an update. Inserting 300
  // bytes gives +300; replacing them with 120 gives -180.
  const changed = `octet_length(NEW.${size})::bigint - CASE WHEN TG_OP = 'UPDATE'
       THEN octet_length(OLD.${size})::bigint ELSE 0 END`;
  // The delete function groups by owner because one upsert may not touch the same row twice.
  // Deleting readings of 200 and 300 bytes adds one version and -500; a delete that matches
  // nothing yields no group and changes nothing.
  return [
    `CREATE FUNCTION ${table}_counted_write() RETURNS trigger LANGUAGE plpgsql AS $$
     BEGIN
       ${upsert(`VALUES (NEW.${owner}, ${epoch}, 1, ${changed})`)}
       RETURN NULL;
     END $$`,
    `CREATE CONSTRAINT TRIGGER ${table}_counted_write AFTER INSERT OR UPDATE ON ${table}
       DEFERRABLE INITIALLY DEFERRED FOR EACH ROW EXECUTE FUNCTION ${table}_counted_write()`,
    `CREATE FUNCTION ${table}_counted_delete() RETURNS trigger LANGUAGE plpgsql AS $$
     BEGIN
       ${upsert(`SELECT ${owner}, ${epoch}, 1, -sum(octet_length(${size}))::bigint
         FROM old_rows GROUP BY ${owner}`)}
       RETURN NULL;
     END $$`,
    `CREATE TRIGGER ${table}_counted_delete AFTER DELETE ON ${table}
       REFERENCING OLD TABLE AS old_rows
       FOR EACH STATEMENT EXECUTE FUNCTION ${table}_counted_delete()`,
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
  // UNION ALL keeps equal rows apart: two readings of 120 bytes must count as 240, where UNION
  // would merge them. Accounts with nothing stored get no row until their first write.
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
  // Run one by one and in order, as each PostgreSQL trigger needs its function to exist.
  for (const statement of [
    ...triggers('vitals', 'body', 'user_id'),
    ...triggers('vital_images', 'data', 'user_id'),
  ]) {
    await sql.raw(statement).execute(db);
  }
}

/**
 * Needs crash_reports to exist already; the first migration creates it.
 */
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
