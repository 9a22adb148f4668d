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
export { createFetchHttpClient } from './http/fetch-http-client';
export { createBrowserLocaleInfo, regionOfLanguages } from './locale/browser-locale-info';
export { createBrowserDeviceInfo, deviceOsOf } from './device/browser-device-info';
export { createBrowserErrorSources } from './error-hooks/browser-error-sources';
export type {
  BrowserErrorSources,
  ReactRootErrorOptions,
} from './error-hooks/browser-error-sources';
export { createWebPlatform } from './platform/create-web-platform';
export type { WebPlatform, WebPlatformOptions } from './platform/create-web-platform';
// --- end other adapters ---
