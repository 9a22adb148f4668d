// The public surface of the system's own logic.
export type { Platform } from './platform/platform.js';
export type { Clock } from './platform/clock.js';
export { systemClock } from './platform/clock.js';
export type { HttpClient } from './platform/http-client.js';
export type { LocaleInfo } from './platform/locale-info.js';
export type { PreferenceStore } from './platform/preference-store.js';
export type { SecureStore } from './platform/secure-store.js';
export type { SqlDatabase, SqlRow, SqlValue } from './platform/sql-database.js';
