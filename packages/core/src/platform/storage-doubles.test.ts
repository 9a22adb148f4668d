/*
 * Runs the shared storage contract suites against the in-memory implementations. Each suite
 * receives a factory instead of an instance, and both store factories build a new object on every
 * call.
 */
import { describePreferenceStoreContract } from './preference-store-contract.js';
import { describeSecureStoreContract } from './secure-store-contract.js';
import { describeSqlDatabaseContract } from './sql-database-contract.js';
import { MemoryPreferenceStore, MemorySecureStore } from './memory-stores.js';
import { openMemorySqlDatabase } from './memory-sql-database.js';

describeSqlDatabaseContract('in-memory SQLite', openMemorySqlDatabase);
describePreferenceStoreContract('map-backed preferences', async () => new MemoryPreferenceStore());
describeSecureStoreContract('in-memory secure store', async () => new MemorySecureStore());
