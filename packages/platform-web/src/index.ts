// The platform ports implemented for a browser. Each block below belongs to one area.

// --- storage ---
export { openWebDatabase, SqliteWorkerClient } from './storage/web-database';
export type { WebDatabaseOptions } from './storage/web-database';
export { DatabaseInUseError } from './storage/database-in-use-error';
export { createLocalStoragePreferences } from './storage/local-storage-preferences';
export { createWebSecureStore } from './storage/web-secure-store';
export type { WebSecureStoreOptions } from './storage/web-secure-store';
// --- end storage ---

// --- ocr and camera ---
// --- end ocr and camera ---

// --- other adapters ---
// --- end other adapters ---
