import { FakeClock, type Clock } from './clock.js';
import { DeviceOs } from './device-info.js';
import { ErrorHookRegistry } from './error-hooks.js';
import type { HttpClient } from './http-client.js';
import { InMemoryHealthDataPlatform } from './in-memory-health-data-platform.js';
import { InMemoryImagePicker } from './in-memory-image-picker.js';
import { InMemoryShareSheet } from './in-memory-share-sheet.js';
import { InMemoryLocaleInfo } from './in-memory-locale-info.js';
import { InMemoryNotificationScheduler } from './in-memory-notification-scheduler.js';
import { MemoryPreferenceStore, MemorySecureStore, type PreferenceValue } from './memory-stores.js';
import { openMemorySqlDatabase } from './memory-sql-database.js';
import type { Platform } from './platform.js';
import { ScriptedTextRecognition } from './scripted-text-recognition.js';
import type { SqlDatabase } from './sql-database.js';

/** Where test platforms start, unless a test sets its own clock. */
export const testPlatformStart = '2026-03-14T09:30:00.000Z';

export interface TestStorageOptions {
  readonly clock?: Clock;
  /** Entries the preference store starts with, standing for what earlier runs left behind. */
  readonly seedPreferences?: Readonly<Record<string, PreferenceValue>>;
}

/** The storage facilities of a fresh platform: memory stores and a new in-memory database. */
export interface TestStorage {
  readonly clock: Clock;
  readonly preferences: MemoryPreferenceStore;
  readonly secureStore: MemorySecureStore;
  /** Hands back the same connection for the same file name, like the real platform. */
  readonly openDatabase: (fileName: string) => Promise<SqlDatabase>;
}

export function createTestStorage(options: TestStorageOptions = {}): TestStorage {
  const databases = new Map<string, Promise<SqlDatabase>>();
  const openDatabase = (fileName: string): Promise<SqlDatabase> => {
    let opening = databases.get(fileName);
    if (!opening) {
      opening = openMemorySqlDatabase();
      databases.set(fileName, opening);
      opening.catch(() => databases.delete(fileName));
    }
    return opening;
  };
  return {
    clock: options.clock ?? new FakeClock(testPlatformStart),
    preferences: new MemoryPreferenceStore(options.seedPreferences),
    secureStore: new MemorySecureStore(),
    openDatabase,
  };
}

const offline: HttpClient = async (url) => {
  throw new TypeError(`No network in this test platform (request to ${url}).`);
};

/** Tests of the exports pass the real writer and canvas of their environment. */
const noPdfWriter = {
  write: async () => {
    throw new Error('No PDF writer in this test platform.');
  },
};
const noCanvas = {
  createSurface: async () => {
    throw new Error('No 2D canvas in this test platform.');
  },
};

/**
 * A fresh platform for one test: fresh storage, a fake clock, no network, and the in-memory
 * stand-ins for the camera, the text recognizer and the share sheet. Any facility can be replaced through `options`.
 */
export function createTestPlatform(options: Partial<Platform> & TestStorageOptions = {}): Platform {
  const { seedPreferences, ...given } = options;
  // A facility passed as undefined keeps its default.
  const overrides = Object.fromEntries(
    Object.entries(given).filter(([, value]) => value !== undefined),
  ) as Partial<Platform>;
  const storage = createTestStorage({ clock: overrides.clock, seedPreferences });
  return {
    ...storage,
    locale: new InMemoryLocaleInfo('US'),
    http: offline,
    imagePicker: new InMemoryImagePicker(),
    createTextRecognizer: new ScriptedTextRecognition().factory,
    device: { os: DeviceOs.android },
    notifications: new InMemoryNotificationScheduler(),
    errorHooks: new ErrorHookRegistry(() => undefined),
    health: new InMemoryHealthDataPlatform({ clock: storage.clock }),
    pdfWriter: noPdfWriter,
    canvas: noCanvas,
    shareSheet: new InMemoryShareSheet(),
    ...overrides,
  };
}
