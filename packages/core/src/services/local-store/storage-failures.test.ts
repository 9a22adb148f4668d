/*
 * Checks that errors from the database, the preference store and the secure store reach the
 * caller, and that a failed write loses nothing already stored. The first three groups replace one
 * storage part with a failing one and run a table of store operations against it. The last two
 * keep working storage and add an SQL trigger that refuses inserts, so the failure comes in the
 * middle of an operation.
 */
import { describe, expect, it } from 'vitest';
import type { PreferenceStore } from '../../platform/preference-store.js';
import type { SecureStore } from '../../platform/secure-store.js';
import { createTestStorage } from '../../platform/test-platform.js';
import { LocalStore } from './local-store.js';
import { weight } from './test-fixtures.js';

/**
 * One shared instance, compared with toBe: an error that was wrapped or replaced on its way up
 * would fail the tests.
 */
const broken = new Error('storage unavailable');

/**
 * Stands in for target with the named methods rejecting and everything else passed through.
 */
function failing<T extends object>(target: T, methods: readonly (keyof T)[]): T {
  return new Proxy(target, {
    get(object, property, receiver) {
      // The replacement is async, so the failure arrives as a rejected promise and not as a throw
      // at the call.
      if (methods.includes(property as keyof T)) return async () => Promise.reject(broken);
      const value: unknown = Reflect.get(object, property, receiver);
      // Methods are bound to the real object because private fields can't be read through a proxy.
      // Calls the object makes on itself therefore bypass the failing methods.
      return typeof value === 'function' ? value.bind(object) : value;
    },
  });
}

type Operation = [string, (store: LocalStore) => Promise<unknown>];

const scopedOperations: Operation[] = [
  ['vitals', (s) => s.vitals()],
  ['upsertVital', (s) => s.upsertVital(weight('a', '2026-01-01T08:00:00.000'))],
  ['saveVitals', (s) => s.saveVitals([weight('a', '2026-01-01T08:00:00.000')])],
  ['deleteVital', (s) => s.deleteVital('a')],
  ['hideRecentVitals', (s) => s.hideRecentVitals(['a'])],
  ['markVitalPendingDelete', (s) => s.markVitalPendingDelete('a')],
  ['clearPendingVitalDeletes', (s) => s.clearPendingVitalDeletes()],
  ['userProfile', (s) => s.userProfile()],
  ['saveReports', (s) => s.saveReports([])],
  ['reminderSettingsList', (s) => s.reminderSettingsList()],
  ['clearCurrentScopeData', (s) => s.clearCurrentScopeData()],
];

describe('storage failures', () => {
  it.each(scopedOperations)('of the database reach the caller of %s', async (_name, run) => {
    const storage = createTestStorage();
    const store = new LocalStore({
      ...storage,
      openDatabase: async () => Promise.reject(broken),
    });
    await expect(run(store)).rejects.toBe(broken);
  });

  it.each(scopedOperations)(
    'of the preference store reach the caller of %s',
    async (_name, run) => {
      const storage = createTestStorage();
      // Only reads fail here, so an operation passes only if it reads a preference and lets the
      // error through.
      const preferences = failing<PreferenceStore>(storage.preferences, ['getString']);
      await expect(run(new LocalStore({ ...storage, preferences }))).rejects.toBe(broken);
    },
  );

  it.each<Operation>([
    ['token', (s) => s.token()],
    ['saveSession', (s) => s.saveSession('t', { id: 1 })],
    ['clearSession', (s) => s.clearSession()],
  ])('of the secure store reach the caller of %s', async (_name, run) => {
    const storage = createTestStorage();
    const secureStore = failing<SecureStore>(storage.secureStore, ['read', 'write', 'delete']);
    await expect(run(new LocalStore({ ...storage, secureStore }))).rejects.toBe(broken);
  });

  it('of a set write reach the caller and leave the set as it was', async () => {
    const storage = createTestStorage();
    const store = new LocalStore(storage);
    await store.markVitalPendingDelete('kept');
    // The same storage and file name lead to the store's own tables, so the trigger acts on its
    // writes.
    const db = await storage.openDatabase('hovanta_local.db');
    await db.execute(
      "CREATE TRIGGER refuse BEFORE INSERT ON local_string_sets BEGIN SELECT RAISE(ABORT, 'full'); END",
    );
    // ABORT undoes just the statement that hit it. Anything written earlier in the same
    // transaction needs a rollback, and the final read would show if that were missing.
    await expect(store.markVitalPendingDelete('new')).rejects.toThrow('full');
    await db.execute('DROP TRIGGER refuse');
    expect(await store.pendingDeletedVitalIds()).toEqual(new Set(['kept']));
  });

  it('while moving a legacy record fail the operation and keep the legacy copy', async () => {
    const storage = createTestStorage({ seedPreferences: { reports: '[{"id":"r"}]' } });
    const store = new LocalStore(storage);
    await store.vitals();
    const db = await storage.openDatabase('hovanta_local.db');
    await db.execute('DELETE FROM local_records');
    // With the records emptied and the preference put back, the next read has the legacy record to
    // move again, this time against the trigger.
    await storage.preferences.setString('reports', '[{"id":"r"}]');
    await db.execute(
      "CREATE TRIGGER refuse BEFORE INSERT ON local_records BEGIN SELECT RAISE(ABORT, 'full'); END",
    );
    await expect(store.vitals()).rejects.toThrow('full');
    expect(await storage.preferences.getString('reports')).toBe('[{"id":"r"}]');
  });
});
