// The platform ports implemented for a browser. Each block below belongs to one area.

// --- storage ---
export { openWebDatabase, SqliteWorkerClient } from './storage/web-database.js';
export type { WebDatabaseOptions } from './storage/web-database.js';
export { DatabaseInUseError } from './storage/database-in-use-error.js';
export { createLocalStoragePreferences } from './storage/local-storage-preferences.js';
export { createWebSecureStore } from './storage/web-secure-store.js';
export type { WebSecureStoreOptions } from './storage/web-secure-store.js';
// --- end storage ---

// --- ocr and camera ---
export { WebImagePicker } from './camera/web-image-picker';
export { encodePicture } from './camera/picture-encoding';
export type { PictureEncoding } from './camera/picture-encoding';
export { tesseractTextRecognizer } from './ocr/tesseract-text-recognizer';
export { tesseractDisplayReader } from './ocr/tesseract-display-reader';
export type { TesseractAssets } from './ocr/tesseract-display-reader';
export { ocrAssetUrls } from './ocr/ocr-asset-urls';
export { displayTextRecognizer } from './ocr/display-text-recognizer';
export type { DisplayTextRecognizerOptions } from './ocr/display-text-recognizer';
export type { DisplayReader, DisplayReaderFactory, ReadWord, WordBox } from './ocr/display-reader';
export { displayTuning, plainTuning } from './ocr/recognition-passes';
export type { RecognitionPass, RecognitionTuning } from './ocr/recognition-passes';
// --- end ocr and camera ---

// --- notifications ---
export {
  createBrowserNotificationScheduler,
  remoteDeliveryKey,
  scheduledNotificationsKey,
  WebNotificationScheduler,
} from './notifications/web-notification-scheduler';
export { deferredNotificationScheduler } from './notifications/deferred-notification-scheduler';
export type { DeferredNotificationScheduler } from './notifications/deferred-notification-scheduler';
export type { WebNotificationSchedulerOptions } from './notifications/web-notification-scheduler';
export { browserPushFacility } from './notifications/push-facility';
export type { PushFacility, PushSubscriptionKeys } from './notifications/push-facility';
export { deviceSecretKey, slotOf } from './notifications/reminder-delivery-client';
export type { ReminderSlot } from './notifications/reminder-delivery-client';
// --- end notifications ---

// --- exports and sharing ---
export { createWebPdfWriter } from './export/web-pdf-writer';
export { createOffscreenCanvas2D } from './export/offscreen-canvas-2d';
export { createWebShareSheet } from './export/web-share-sheet';
export type { ShareNavigator, WebShareSheetOptions } from './export/web-share-sheet';
// --- end exports and sharing ---

// --- other adapters ---
export { webHealthDataPlatform } from './health/web-health-data-platform';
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
