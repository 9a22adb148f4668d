import {
  describePreferenceStoreContract,
  describeSecureStoreContract,
  describeSqlDatabaseContract,
} from '@hovanta/core/testing';
import { afterAll } from 'vitest';
import { freshWebDatabase, uniqueName } from './browser-test-helpers';
import { createLocalStoragePreferences } from './local-storage-preferences';
import { SqliteWorkerClient } from './web-database';
import { createWebSecureStore } from './web-secure-store';

const client = new SqliteWorkerClient();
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
