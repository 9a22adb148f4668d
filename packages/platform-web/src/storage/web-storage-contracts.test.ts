/*
 * Runs the core package's shared contract suites against the three browser storage adapters, with
 * a name made by uniqueName for each preference store and secure store.
 */
import {
  describePreferenceStoreContract,
  describeSecureStoreContract,
  describeSqlDatabaseContract,
} from '@hovanta/core/testing';
import { afterAll } from 'vitest';
import { freshWebDatabase, uniqueName } from './browser-test-helpers.js';
import { createLocalStoragePreferences } from './local-storage-preferences.js';
import { SqliteWorkerClient } from './web-database.js';
import { createWebSecureStore } from './web-secure-store.js';

const client = new SqliteWorkerClient();
// The worker keeps the origin's database lock until it ends, so one left running would block other
// clients.
afterAll(() => client.terminate());

describeSqlDatabaseContract('SQLite worker on opfs-sahpool', () =>
  freshWebDatabase(client, 'contract.db'),
);
describePreferenceStoreContract('localStorage preferences', async () =>
  createLocalStoragePreferences(localStorage, `${uniqueName('contract')}.`),
);
describeSecureStoreContract('AES-GCM secure store', async () =>
  createWebSecureStore({ databaseName: uniqueName('contract-secure') }),
);
