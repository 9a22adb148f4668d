// Runs the storage workload in the page, against the real browser adapters.
import { systemClock } from '../../../packages/core/src/platform/clock.js';
import { createLocalStoragePreferences } from '../../../packages/platform-web/src/storage/local-storage-preferences.js';
import { SqliteWorkerClient } from '../../../packages/platform-web/src/storage/web-database.js';
import { createWebSecureStore } from '../../../packages/platform-web/src/storage/web-secure-store.js';
import { measureStorage, type Measurement } from '../storage-workload.js';

declare global {
  interface Window {
    benchResults?: Measurement[];
    benchError?: string;
  }
}

const client = new SqliteWorkerClient();
const query = new URLSearchParams(location.search);
const count = Number(query.get('count') ?? '10000');
/**
 * Without its own parameter the upsert count follows `count`: `?count=500` alone means 500 upserts
 * as well.
 */
const upsertCount = Number(query.get('upsertCount') ?? count);
const repeats = Number(query.get('repeats') ?? '3');
let round = 0;

measureStorage(
  async () => {
    // Each round gets its own preference prefix and secure store name, so nothing saved there
    // carries over. The database file is shared by all rounds, and the workload empties its table
    // itself.
    round++;
    const deps = {
      clock: systemClock,
      preferences: createLocalStoragePreferences(localStorage, `bench-${round}.`),
      secureStore: createWebSecureStore({ databaseName: `bench-secure-${round}` }),
      openDatabase: (fileName: string) => client.open(fileName),
    };
    // The floor statements go through the same client and file as the store's, so both pay for the
    // same trip to the worker.
    return { deps, connection: () => client.open('hovanta_local.db') };
  },
  { count, upsertCount, repeats },
).then(
  (results) => (window.benchResults = results),
  (error: unknown) => (window.benchError = error instanceof Error ? error.stack : String(error)),
);
