// The public surface of the system's own logic. Each block below belongs to one area; add your
// exports inside your own block.

// --- platform ports ---
export type { Platform } from './platform/platform.js';
export type { Clock } from './platform/clock.js';
export { systemClock } from './platform/clock.js';
export type { HttpClient } from './platform/http-client.js';
export type { LocaleInfo } from './platform/locale-info.js';
export type { PreferenceStore } from './platform/preference-store.js';
export type { SecureStore } from './platform/secure-store.js';
export type { SqlDatabase, SqlRow, SqlValue } from './platform/sql-database.js';
// --- end platform ports ---

// --- records, dates, ids, app config ---
// --- end records, dates, ids, app config ---

// --- measurement: ranges, units, history, OCR parsing ---
export { VitalUnit, vitalUnits, vitalUnitLabel } from './services/unit-preferences/vital-unit.js';
export {
  HeightUnit,
  heightUnits,
  heightUnitLabel,
  HeightParts,
} from './services/unit-preferences/height-unit.js';
export { UnitPreferences } from './services/unit-preferences/unit-preferences.js';
// --- end measurement ---

// --- export and import mapping ---
// --- end export and import mapping ---

// --- local storage ---
// --- end local storage ---

// --- cloud client, settings, crash reports, support ---
// --- end cloud client, settings, crash reports, support ---
