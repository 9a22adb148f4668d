import type { Canvas2D } from './canvas-2d.js';
import type { Clock } from './clock.js';
import type { DeviceInfo } from './device-info.js';
import type { ErrorHooks } from './error-hooks.js';
import type { HealthDataPlatform } from './health-data-platform.js';
import type { HttpClient } from './http-client.js';
import type { ImagePicker } from './image-picker.js';
import type { LocaleInfo } from './locale-info.js';
import type { NotificationScheduler } from './notification-scheduler.js';
import type { PdfWriter } from './pdf-writer.js';
import type { PreferenceStore } from './preference-store.js';
import type { SecureStore } from './secure-store.js';
import type { ShareSheet } from './share-sheet.js';
import type { SqlDatabase } from './sql-database.js';
import type { TextRecognizerFactory } from './text-recognizer.js';

/**
 * Every platform facility the logic needs, travelling together. The app builds the one real
 * instance at start-up; tests build a fresh one per test.
 */
export interface Platform {
  readonly clock: Clock;
  readonly locale: LocaleInfo;
  readonly preferences: PreferenceStore;
  readonly secureStore: SecureStore;
  /** Opens (once per process and file) the database with the given file name. */
  readonly openDatabase: (fileName: string) => Promise<SqlDatabase>;
  readonly http: HttpClient;
  readonly imagePicker: ImagePicker;
  readonly createTextRecognizer: TextRecognizerFactory;
  /** The operating system the app runs on. */
  readonly device: DeviceInfo;
  /** The one scheduler of repeating notifications. */
  readonly notifications: NotificationScheduler;
  /** Where uncaught errors and the UI toolkit's errors surface. */
  readonly errorHooks: ErrorHooks;
  /** The phone's health data platform; a browser build answers that it has none. */
  readonly health: HealthDataPlatform;
  /** Writes the PDF export. */
  readonly pdfWriter: PdfWriter;
  /** Draws and encodes the picture export. */
  readonly canvas: Canvas2D;
  readonly shareSheet: ShareSheet;
}
