/*
 * Runs _LocalDatabase against the test platform's SQL database and checks both what its methods
 * answer and what the tables then hold. Most cases take `database` and `sql` from storeFixture:
 * the first is the object under test, the second gives a connection for raw statements. The
 * connection opens lazily and the schema is created on that first open, so cases call a database
 * method before they touch a table by hand. Cases that must wrap openDatabase or prepare the file
 * beforehand build _LocalDatabase on createTestStorage themselves.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/clock.js';
import type { SqlDatabase } from '../../platform/sql-database.js';
import { createTestStorage } from '../../platform/test-platform.js';
import {
  LocalDatabaseVersionError,
  _LocalDatabase,
  localDatabaseFileName,
} from './local-database.js';
import { rows, storeFixture } from './test-fixtures.js';

describe('the database file', () => {
  it('is created at schema version 1 with the three tables and the index', async () => {
    const { database, sql } = storeFixture();
    // The constructor opens nothing, so this call is made only for its side effect: going through
    // `_db` opens the file and creates the schema. Its answer does not matter here.
    await database.hasVitals('device');
    const db = await sql();
    // `_createSchema` sets user_version after the last CREATE statement and in the same
    // transaction, so a 1 here means the whole schema ran. A file still at 0 would have the schema
    // created on its next open.
    expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    // The name filter leaves out SQLite's internal objects, such as the automatic indexes behind
    // the composite primary keys.
    const schema = await db.query(
      "SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name",
    );
    // SQLite keeps the text of each CREATE statement, so this comparison is exact. The schema
    // statements run only on a file at version 0; editing them changes new files and leaves those
    // already at version 1 as they are.
    expect(schema).toEqual([
      {
        type: 'table',
        name: 'local_records',
        sql:
          'CREATE TABLE local_records (scope TEXT NOT NULL, key TEXT NOT NULL, value TEXT NOT NULL, ' +
          'updated_at TEXT NOT NULL, PRIMARY KEY (scope, key))',
      },
      {
        type: 'table',
        name: 'local_string_sets',
        sql:
          'CREATE TABLE local_string_sets (scope TEXT NOT NULL, key TEXT NOT NULL, ' +
          'value TEXT NOT NULL, PRIMARY KEY (scope, key, value))',
      },
      {
        type: 'table',
        name: 'vitals',
        sql:
          'CREATE TABLE vitals (scope TEXT NOT NULL, id TEXT NOT NULL, measured_at TEXT NOT NULL, ' +
          'json TEXT NOT NULL, PRIMARY KEY (scope, id))',
      },
      {
        type: 'index',
        name: 'vitals_scope_measured_at_idx',
        sql: 'CREATE INDEX vitals_scope_measured_at_idx ON vitals(scope, measured_at)',
      },
    ]);
  });

  it('is opened once: later operations reuse the connection and its schema', async () => {
    const storage = createTestStorage();
    let opens = 0;
    const counted = {
      ...storage,
      // Counts the calls and passes them on, so the database works on the same storage as without
      // the wrapper.
      openDatabase: (name: string) => {
        opens++;
        return storage.openDatabase(name);
      },
    };
    const database = new _LocalDatabase(counted);
    // Both calls start before the open has settled. `_db` stores the promise of the connection,
    // not the finished connection, so the second call finds it and waits for the same open;
    // storing it only after the await would give two opens.
    await Promise.all([database.hasVitals('device'), database.record('device', 'reports')]);
    await database.setRecord('device', 'reports', '[]');
    expect(opens).toBe(1);
  });

  it('forgets a failed open, so the next operation opens again', async () => {
    const storage = createTestStorage();
    let attempts = 0;
    const flaky = {
      ...storage,
      // Only the first attempt fails; the second reaches the real storage and can succeed.
      openDatabase: async (name: string): Promise<SqlDatabase> => {
        attempts++;
        if (attempts === 1) throw new Error('disk I/O error');
        return storage.openDatabase(name);
      },
    };
    const database = new _LocalDatabase(flaky);
    // The rejection reaches the caller, and the catch handler in `_db` drops the stored promise.
    // Without that, each later call would await the same rejected promise and the database would
    // stay unusable until rebuilt.
    await expect(database.hasVitals('device')).rejects.toThrow('disk I/O error');
    await expect(database.hasVitals('device')).resolves.toBe(false);
    // One attempt per call: a failed open is not retried within the operation that met it.
    expect(attempts).toBe(2);
  });

  it('refuses a file of a newer schema version instead of writing into it', async () => {
    const storage = createTestStorage();
    // Prepares the file through the same storage and under the same name, so the database below
    // finds version 2 where it knows only 1. The version check throws before any statement of the
    // operation itself runs.
    await (await storage.openDatabase(localDatabaseFileName)).execute('PRAGMA user_version = 2');
    const failure = new _LocalDatabase(storage).record('device', 'reports');
    // The promise is kept in a variable so that the class and the message are checked on one and
    // the same rejection.
    await expect(failure).rejects.toBeInstanceOf(LocalDatabaseVersionError);
    await expect(failure).rejects.toThrow(/schema version 2/);
  });
});

describe('records', () => {
  it('answers absent for a key never written and keeps one row per scope and key', async () => {
    const clock = new FakeClock('2026-05-01T10:00:00.000Z');
    const { database, sql } = storeFixture({ clock });
    // A missing row gives undefined, which callers can tell apart from a stored empty text.
    expect(await database.record('device', 'user_profile')).toBeUndefined();
    await database.setRecord('device', 'user_profile', '{"a":1}');
    await database.setRecord('user_7', 'user_profile', '{"b":1}');
    // 60,000 ms is one minute, so the second write for 'device' is stamped 10:01 while the row of
    // 'user_7' keeps 10:00. Three writes leave two rows, because INSERT OR REPLACE replaces on the
    // primary key (scope, key).
    clock.advance(60_000);
    await database.setRecord('device', 'user_profile', '{"a":2}');
    expect(await database.record('device', 'user_profile')).toBe('{"a":2}');
    expect(await database.record('user_7', 'user_profile')).toBe('{"b":1}');
    const written = await (
      await sql()
    ).query('SELECT scope, updated_at FROM local_records ORDER BY scope');
    expect(written).toEqual([
      { scope: 'device', updated_at: '2026-05-01T10:01:00.000Z' },
      { scope: 'user_7', updated_at: '2026-05-01T10:00:00.000Z' },
    ]);
  });
});

describe('string sets', () => {
  it('stores each member once, drops empty texts and reads them in ascending order', async () => {
    const { database } = storeFixture();
    // Traced: the Set reduces the input to 'b', '', 'a'; the filter drops ''; the query's ORDER BY
    // then returns 'a', 'b'. Insertion order is not kept.
    await database.setStringSet('device', 'pending_vital_deletes', ['b', '', 'a', 'b']);
    expect(await database.stringSet('device', 'pending_vital_deletes')).toEqual(['a', 'b']);
  });

  it('orders members byte-wise, capitals before small letters', async () => {
    const { database } = storeFixture();
    // The column uses SQLite's default binary collation, which compares the encoded bytes: '1'
    // (0x31), '9' (0x39), 'B' (0x42), 'a' (0x61). Digits are compared as text too, so '10' comes
    // before '9'.
    await database.setStringSet('device', 'hidden_recent_vital_ids', ['b', 'B', 'a', '10', '9']);
    expect(await database.stringSet('device', 'hidden_recent_vital_ids')).toEqual([
      '10',
      '9',
      'B',
      'a',
      'b',
    ]);
  });

  it('replaces the whole set; an empty collection empties that set and only that one', async () => {
    const { database, sql } = storeFixture();
    await database.setStringSet('device', 'pending_vital_deletes', ['a', 'b']);
    await database.setStringSet('device', 'hidden_recent_vital_ids', ['h']);
    await database.setStringSet('user_7', 'pending_vital_deletes', ['x']);
    await database.setStringSet('device', 'pending_vital_deletes', ['c']);
    expect(await database.stringSet('device', 'pending_vital_deletes')).toEqual(['c']);
    // With no members the DELETE still runs and nothing is inserted after it. It matches on scope
    // and key together, so neither the other key of 'device' nor the same key of 'user_7' is
    // touched.
    await database.setStringSet('device', 'pending_vital_deletes', []);
    expect(await rows(sql, 'local_string_sets')).toEqual([
      { scope: 'device', key: 'hidden_recent_vital_ids', value: 'h' },
      { scope: 'user_7', key: 'pending_vital_deletes', value: 'x' },
    ]);
  });
});

describe('vital rows', () => {
  it('stores the given id both in the row and inside the JSON', async () => {
    const { database, sql } = storeFixture();
    // upsertVital spreads the entry first and sets `id` last, so the argument wins over 'other'.
    // The property keeps its place from the entry, which is why the expected JSON still begins
    // with "id".
    await database.upsertVital('device', 'given', { id: 'other', measuredAt: '2026-01-01T08:00' });
    expect(await rows(sql, 'vitals')).toEqual([
      {
        scope: 'device',
        id: 'given',
        measured_at: '2026-01-01T08:00',
        json: '{"id":"given","measuredAt":"2026-01-01T08:00"}',
      },
    ]);
  });

  it.each([
    [
      'a camelCase time',
      { id: 'a', measuredAt: '2026-01-01T08:00:00.000' },
      '2026-01-01T08:00:00.000',
    ],
    ['a snake_case time', { id: 'a', measured_at: '2026-01-02T08:00:00Z' }, '2026-01-02T08:00:00Z'],
    ['no time at all', { id: 'a' }, '2026-03-14T09:30:00.000Z'],
    ['a numeric id', { id: 42, measuredAt: 'x' }, 'x'],
  ])('takes measured_at from %s', async (_case, entry, measuredAt) => {
    const { database, sql } = storeFixture();
    // The time is looked up as measuredAt, then measured_at, then the clock; the expected
    // 2026-03-14 value is therefore the fixture clock's time. The text is stored unparsed, so even
    // 'x' is accepted.
    await database.replaceVitals('device', [entry]);
    const [row] = await rows(sql, 'vitals');
    expect(row?.['measured_at']).toBe(measuredAt);
    // The id column holds text, so the number 42 is stored there as '42'.
    expect(row?.['id']).toBe(String(entry.id));
  });

  it('skips entries without an id and lets the later of two equal ids win', async () => {
    const { database } = storeFixture();
    // The first two entries yield no row and are skipped without an error. Both 'a' entries are
    // inserted in order, and the second replaces the first on the key (scope, id).
    await database.replaceVitals('device', [
      { measuredAt: '2026-01-01T08:00' },
      { id: '', measuredAt: '2026-01-01T08:00' },
      { id: 'a', value: 1, measuredAt: '2026-01-01T08:00' },
      { id: 'a', value: 2, measuredAt: '2026-01-01T09:00' },
      { id: 'b', value: 3, measuredAt: '2026-01-01T07:00' },
    ]);
    expect(await database.readVitals('device')).toEqual([
      { id: 'a', value: 2, measuredAt: '2026-01-01T09:00' },
      { id: 'b', value: 3, measuredAt: '2026-01-01T07:00' },
    ]);
  });

  it('reads entries in the order of the stored text, not of the instants', async () => {
    const { database } = storeFixture();
    // Mixed forms: the database orders by text; sorting by instant is the store's job.
    await database.replaceVitals('device', [
      { id: 'utc', measuredAt: '2026-01-01T07:00:00.000Z' },
      { id: 'local', measuredAt: '2026-01-01T08:00:00.000' },
      { id: 'later-utc', measuredAt: '2026-01-01T09:00:00.000Z' },
    ]);
    const ids = (await database.readVitals('device')).map((entry) => entry['id']);
    // Compared as text, T09 > T08 > T07, descending. By instant the order could differ: in a UTC+2
    // zone the local 08:00 is 06:00Z, which is earlier than 'utc' at 07:00Z.
    expect(ids).toEqual(['later-utc', 'local', 'utc']);
  });

  it('fails the read when a stored JSON text does not decode', async () => {
    const { database, sql } = storeFixture();
    // Creates the tables, which the raw INSERT below needs.
    await database.hasVitals('device');
    await (
      await sql()
    ).execute("INSERT INTO vitals (scope, id, measured_at, json) VALUES ('device', 'x', 't', '{')");
    // Reading decodes every row of the scope, so one broken text fails the whole list instead of
    // being left out.
    await expect(database.readVitals('device')).rejects.toThrow(SyntaxError);
  });

  it('answers hasVitals per scope, false again once every entry is deleted', async () => {
    const { database } = storeFixture();
    await database.upsertVital('device', 'a', { measuredAt: '2026-01-01T08:00' });
    expect(await database.hasVitals('device')).toBe(true);
    expect(await database.hasVitals('user_7')).toBe(false);
    await database.deleteVital('device', 'a');
    // Deleting an id that has no row matches nothing and is not an error.
    await database.deleteVital('device', 'never-stored');
    expect(await database.hasVitals('device')).toBe(false);
  });
});

describe('all-or-nothing changes', () => {
  // A trigger makes SQLite itself refuse one row, so the failure happens inside the transaction
  // after the old rows were deleted and some new ones inserted.
  async function failOnId(sql: () => Promise<SqlDatabase>, id: string): Promise<void> {
    // The id is written into the statement because SQLite allows no bound parameters inside a
    // trigger; pass ids without single quotes. RAISE(ABORT) undoes only the failing statement, so
    // bringing back the earlier changes is left to the transaction's rollback. Install the trigger
    // after the starting rows are in place.
    await (
      await sql()
    ).execute(
      `CREATE TRIGGER refuse_row BEFORE INSERT ON vitals WHEN NEW.id = '${id}' ` +
        "BEGIN SELECT RAISE(ABORT, 'injected failure'); END",
    );
  }

  it('leaves the scope exactly as before when an insert of replaceVitals fails halfway', async () => {
    const { database, sql } = storeFixture();
    await database.replaceVitals('device', [
      { id: 'old-1', measuredAt: '2026-01-01T08:00' },
      { id: 'old-2', measuredAt: '2026-01-02T08:00' },
    ]);
    await database.upsertVital('user_7', 'other', { measuredAt: '2026-01-03T08:00' });
    const before = await rows(sql, 'vitals');
    // At the third of four inserts, old-1 and old-2 are already deleted and new-1 and new-2
    // written, so only a rollback can bring back the earlier rows.
    await failOnId(sql, 'new-3');
    const replacement = ['new-1', 'new-2', 'new-3', 'new-4'].map((id) => ({
      id,
      measuredAt: '2026-02-01T08:00',
    }));
    await expect(database.replaceVitals('device', replacement)).rejects.toThrow(/injected failure/);
    expect(await rows(sql, 'vitals')).toEqual(before);
  });

  it('leaves a set as before when one of its inserts fails', async () => {
    const { database, sql } = storeFixture();
    await database.setStringSet('device', 'pending_vital_deletes', ['a']);
    await (
      await sql()
    ).execute(
      "CREATE TRIGGER refuse_member BEFORE INSERT ON local_string_sets WHEN NEW.value = 'bad' " +
        "BEGIN SELECT RAISE(ABORT, 'injected failure'); END",
    );
    // By the time 'bad' is refused, 'a' has been deleted and 'b' inserted; without the shared
    // transaction the set would read ['b'] afterwards.
    await expect(
      database.setStringSet('device', 'pending_vital_deletes', ['b', 'bad']),
    ).rejects.toThrow(/injected failure/);
    expect(await database.stringSet('device', 'pending_vital_deletes')).toEqual(['a']);
  });

  it('clears one scope from all three tables and leaves every other scope', async () => {
    const { database, sql } = storeFixture();
    // Both scopes get the same id, key and member, so a DELETE that ignored the scope would empty
    // the tables and show up below.
    for (const scope of ['device', 'user_7']) {
      await database.upsertVital(scope, 'a', { measuredAt: '2026-01-01T08:00' });
      await database.setRecord(scope, 'reports', '[]');
      await database.setStringSet(scope, 'pending_vital_deletes', ['a']);
    }
    await database.clearScope('user_7');
    for (const table of ['vitals', 'local_records', 'local_string_sets'] as const) {
      const scopes = (await rows(sql, table)).map((row) => row['scope']);
      expect(scopes).toEqual(['device']);
    }
  });
});
