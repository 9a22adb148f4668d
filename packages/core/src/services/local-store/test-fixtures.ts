/*
 * Shared helpers for the local store tests: a store on test storage, a sample reading, and a
 * reader for raw table rows that goes around the store's own methods.
 */
import { VitalEntry } from '../../models/vital-entry.js';
import type { SqlDatabase } from '../../platform/sql-database.js';
import {
  createTestStorage,
  type TestStorage,
  type TestStorageOptions,
} from '../../platform/test-platform.js';
import { _LocalDatabase, localDatabaseFileName } from './local-database.js';
import { LocalStore } from './local-store.js';

/** A store on fresh storage, with the raw connection to look at what it wrote. */
export interface StoreFixture {
  readonly storage: TestStorage;
  readonly store: LocalStore;
  readonly database: _LocalDatabase;
  readonly sql: () => Promise<SqlDatabase>;
}

export function storeFixture(options: TestStorageOptions = {}): StoreFixture {
  const storage = createTestStorage(options);
  // The store is given this same instance, so a test that works on database directly shares its
  // state with the store.
  const database = new _LocalDatabase(storage);
  return {
    storage,
    store: new LocalStore(storage, { database }),
    database,
    sql: () => storage.openDatabase(localDatabaseFileName),
  };
}

/** A weight reading with the given id and local measuring time. */
export function weight(id: string, measuredAt: string, value = 70): VitalEntry {
  // No synced flag is set; a test that needs a synced entry adds it to the JSON itself.
  return VitalEntry.fromJson({
    id,
    type: 'weight',
    value,
    unit: 'kg',
    measuredAt,
    updatedAt: measuredAt,
    source: 'manual',
  });
}

export async function rows(
  sql: () => Promise<SqlDatabase>,
  table: 'vitals' | 'local_records' | 'local_string_sets',
): Promise<Record<string, unknown>[]> {
  // The column list also serves as the sort order, so results don't depend on insertion order.
  const columns = {
    vitals: 'scope, id, measured_at, json',
    local_records: 'scope, key, value',
    local_string_sets: 'scope, key, value',
  }[table];
  return (await sql()).query(`SELECT ${columns} FROM ${table} ORDER BY ${columns}`);
}
