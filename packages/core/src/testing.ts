// Test doubles of the platform ports, for this package's tests and for the packages above it.
export {};

// --- clock ---
export { FakeClock } from './platform/clock.js';
// --- end clock ---

// --- locale ---
export { InMemoryLocaleInfo } from './platform/in-memory-locale-info.js';
export { describeLocaleInfoContract } from './platform/locale-info-contract.js';
export type { LocaleInfoHarness } from './platform/locale-info-contract.js';
// --- end locale ---

// --- ocr and camera ---
export { InMemoryImagePicker } from './platform/in-memory-image-picker.js';
export { ScriptedTextRecognition } from './platform/scripted-text-recognition.js';
export { describeImagePickerContract } from './platform/image-picker-contract.js';
export type { ImagePickerHarness } from './platform/image-picker-contract.js';
export { describeTextRecognizerContract } from './platform/text-recognizer-contract.js';
export type { TextRecognizerHarness } from './platform/text-recognizer-contract.js';
// --- end ocr and camera ---

// --- health platform ---
export { InMemoryHealthDataPlatform } from './platform/in-memory-health-data-platform.js';
export type {
  HealthPermissionAnswers,
  InMemoryHealthDataPlatformOptions,
} from './platform/in-memory-health-data-platform.js';
export { describeHealthDataPlatformContract } from './platform/health-data-platform-contract.js';
export type { HealthDataPlatformHarness } from './platform/health-data-platform-contract.js';
export {
  fixtureExportXml,
  fixtureExportXmlPieces,
  fixtureExportZip,
} from './services/health-import-service/apple-health-export/apple-health-fixtures.js';
export type {
  FixtureCorrelation,
  FixtureItem,
  FixtureRecord,
} from './services/health-import-service/apple-health-export/apple-health-fixtures.js';
// --- end health platform ---
// --- exports ---
export { describeCanvas2DContract } from './platform/canvas-2d-contract.js';
export type { Canvas2DHarness } from './platform/canvas-2d-contract.js';
export { describePdfWriterContract } from './platform/pdf-writer-contract.js';
// --- end exports ---

// --- share sheet ---
export { InMemoryShareSheet } from './platform/in-memory-share-sheet.js';
export type { RecordedShare } from './platform/in-memory-share-sheet.js';
export { describeShareSheetContract } from './platform/share-sheet-contract.js';
export type { DeliveredFile, ShareSheetHarness } from './platform/share-sheet-contract.js';
// --- end share sheet ---

// --- http ---
export { FaultInjectingHttpClient, requestTo } from './platform/fault-injecting-http-client.js';
export type {
  FaultPlan,
  HttpFault,
  RecordedRequest,
  RequestMatcher,
} from './platform/fault-injecting-http-client.js';
// --- end http ---

// --- storage ---
export {
  createTestPlatform,
  createTestStorage,
  testPlatformStart,
} from './platform/test-platform.js';
export type { TestStorage, TestStorageOptions } from './platform/test-platform.js';
export { MemoryPreferenceStore, MemorySecureStore } from './platform/memory-stores.js';
export type { PreferenceValue } from './platform/memory-stores.js';
export { openMemorySqlDatabase } from './platform/memory-sql-database.js';
export { describeSqlDatabaseContract } from './platform/sql-database-contract.js';
export type { SqlDatabaseHarness } from './platform/sql-database-contract.js';
export { describePreferenceStoreContract } from './platform/preference-store-contract.js';
export type { PreferenceStoreHarness } from './platform/preference-store-contract.js';
export { describeSecureStoreContract } from './platform/secure-store-contract.js';
export type { SecureStoreHarness } from './platform/secure-store-contract.js';
// --- end storage ---

// --- log ---
export { MemoryLog } from './platform/log.js';
// --- end log ---

// --- notifications ---
export { InMemoryNotificationScheduler } from './platform/in-memory-notification-scheduler.js';
export type {
  InMemoryNotificationSchedulerOptions,
  SchedulerCall,
} from './platform/in-memory-notification-scheduler.js';
export { describeNotificationSchedulerContract } from './platform/notification-scheduler-contract.js';
export type { NotificationSchedulerHarness } from './platform/notification-scheduler-contract.js';
// --- end notifications ---
