/*
 * Checks how a fetched list is merged into a scope's stored readings, and when the tag saved with
 * that list is kept or dropped. The store runs on test storage whose database connection is
 * wrapped, so row writes, row deletes and transactions are noted in one shared log. The merge test
 * fills the store, empties the log, applies a list and compares log, rows and tag; the others look
 * at the tag alone.
 */
import { describe, expect, it } from 'vitest';
import type { SqlDatabase, SqlExecutor, SqlValue } from '../../platform/sql-database.js';
import { createTestStorage } from '../../platform/test-platform.js';
import { LocalStore } from './local-store.js';
import { VitalEntry } from '../../models/vital-entry.js';
import { weight } from './test-fixtures.js';

/** A store whose database notes each row it writes or deletes, and each transaction. */
function recordingStore() {
  const storage = createTestStorage();
  const log: string[] = [];
  const noting = (inner: SqlExecutor): SqlExecutor => {
    const note = (sql: string, params: readonly SqlValue[] = []) => {
      // The second bound parameter is the row's id here and in the delete below, so entries read
      // like "write b".
      if (sql.startsWith('INSERT OR REPLACE INTO vitals')) log.push(`write ${String(params[1])}`);
      if (sql.startsWith('DELETE FROM vitals WHERE scope = ? AND id')) {
        log.push(`delete ${String(params[1])}`);
      }
    };
    return {
      execute: (sql, params) => (note(sql, params), inner.execute(sql, params)),
      executeMany: (sql, lists) => {
        for (const params of lists) note(sql, params);
        return inner.executeMany(sql, lists);
      },
      query: (sql, params) => inner.query(sql, params),
    };
  };
  const openDatabase = async (fileName: string): Promise<SqlDatabase> => {
    const db = await storage.openDatabase(fileName);
    return {
      ...noting(db),
      // Statements inside a transaction go through tx rather than db, so tx needs its own wrapper
      // or its writes would go unnoted.
      transaction: (work) =>
        db.transaction((tx) => {
          log.push('transaction');
          return work(noting(tx));
        }),
    };
  };
  return { store: new LocalStore({ ...storage, openDatabase }), log };
}

/** A reading as the service sent it back. */
const synced = (id: string, value = 70) =>
  VitalEntry.fromJson({ ...weight(id, '2026-01-01T08:00:00.000', value).toJson(), synced: true });

describe('a fetched list in the store', () => {
  it("rewrites only the rows that differ, in one transaction, and keeps the list's tag", async () => {
    const { store, log } = recordingStore();
    await store.saveVitals([synced('a'), synced('b'), synced('c')]);
    const vitals = await store.currentVitals();
    // Cutting the length empties the very array the wrapper pushes to, so the seeding writes don't
    // count.
    log.length = 0;
    await vitals.applyFetchedVitals([synced('a'), synced('b', 71), synced('d')], '"t1"');
    // Entry a is unchanged and stays out of the log, b goes from 70 to 71, c is no longer listed
    // and d is new. Sorting leaves the order of the steps open.
    expect(log.sort()).toEqual(['delete c', 'transaction', 'write b', 'write d']);
    expect((await store.vitals()).map((e) => `${e.id}:${e.value}`).sort()).toEqual([
      'a:70',
      'b:71',
      'd:70',
    ]);
    expect(await vitals.vitalListTag()).toBe('"t1"');

    log.length = 0;
    await vitals.applyFetchedVitals([synced('a'), synced('b', 71), synced('d')], '"t1"');
    // No row differs, yet the tag is still recorded, which takes a transaction of its own.
    expect(log).toEqual(['transaction']);
  });

  it.each([
    ['a synced entry is written', (store: LocalStore) => store.upsertVital(synced('x')), undefined],
    ['an entry is deleted', (store: LocalStore) => store.deleteVital('a'), undefined],
    ['the whole list is replaced', (store: LocalStore) => store.saveVitals([]), undefined],
    [
      'an owed entry is written',
      (store: LocalStore) => store.upsertVital(weight('x', '2026-01-02T08:00:00.000')),
      '"t1"',
    ],
    ['a deletion is queued', (store: LocalStore) => store.markVitalPendingDelete('a'), '"t1"'],
  ] as const)('forgets the tag once %s, and only then', async (_case, change, tagAfter) => {
    const { store } = recordingStore();
    const vitals = await store.currentVitals();
    await vitals.applyFetchedVitals([synced('a')], '"t1"');
    await change(store);
    // The owed entry comes from weight(), which sets no synced flag, and upsertVitals drops the
    // tag only when some entry is synced.
    expect(await vitals.vitalListTag()).toBe(tagAfter);
  });

  it("keeps no tag for a list given without one, and a scope's tag is its own", async () => {
    const { store } = recordingStore();
    const device = await store.currentVitals();
    await device.applyFetchedVitals([synced('a')], '"t1"');
    await store.vitalsOf('user_7').applyFetchedVitals([synced('b')], undefined);
    expect(await store.vitalsOf('user_7').vitalListTag()).toBeUndefined();
    expect(await device.vitalListTag()).toBe('"t1"');
  });
});
