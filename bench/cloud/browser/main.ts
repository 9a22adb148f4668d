// A phone in the page: the real browser platform (SQLite worker on opfs-sahpool, localStorage,
// the Web Crypto secure store, fetch), the app's own home-screen load, and the real service at
// this page's origin. The Node side drives it step by step.
import {
  ApiService,
  CloudSyncMode,
  DateTime,
  DeviceOs,
  ErrorHookRegistry,
  LocalStore,
  systemClock,
  VitalEntry,
  type Platform,
} from '../../../packages/core/src/index.js';
import { InMemoryImagePicker } from '../../../packages/core/src/platform/in-memory-image-picker.js';
import { createTestPlatform } from '../../../packages/core/src/platform/test-platform.js';
import { InMemoryLocaleInfo } from '../../../packages/core/src/platform/in-memory-locale-info.js';
import { ScriptedTextRecognition } from '../../../packages/core/src/platform/scripted-text-recognition.js';
import { createLocalStoragePreferences } from '../../../packages/platform-web/src/storage/local-storage-preferences.js';
import { SqliteWorkerClient } from '../../../packages/platform-web/src/storage/web-database.js';
import { createWebSecureStore } from '../../../packages/platform-web/src/storage/web-secure-store.js';
import { loadHomeData } from '../../../packages/app/src/screens/home/home-data.js';

/**
 * What the Node side may call through page.evaluate. Arguments and results cross between
 * processes, so they are limited to serialisable values; the phone itself stays in the page.
 */
export interface SyncBenchApi {
  signIn(email: string, password: string): Promise<void>;
  addOwed(count: number): Promise<void>;
  sync(): Promise<{ ms: number; owed: number; stored: number }>;
  homeOpen(): Promise<{ ms: number; shown: number }>;
}

declare global {
  interface Window {
    syncBench?: SyncBenchApi;
  }
}

// The sync touches storage, the clock and the network; the other facilities stand in.
const database = new SqliteWorkerClient();
/**
 * The facilities all phones share. The preferences and secure store given here are replaced for
 * each phone in `phone`.
 */
const base: Platform = {
  clock: systemClock,
  locale: new InMemoryLocaleInfo('US'),
  preferences: createLocalStoragePreferences(localStorage, 'unused.'),
  secureStore: createWebSecureStore({ databaseName: 'unused-secure' }),
  // Goes through the single worker client above, so all phones open their files through the same
  // worker.
  openDatabase: (fileName) => database.open(fileName),
  http: (url, init) => fetch(url, init),
  imagePicker: new InMemoryImagePicker(),
  createTextRecognizer: new ScriptedTextRecognition().factory,
  device: { os: DeviceOs.android },
  errorHooks: new ErrorHookRegistry(() => undefined),
  ...unusedStandIns(),
};

/**
 * A function declaration is hoisted, which is why `base` can call it above this point. It takes
 * from the test platform only the five facilities that `base` does not fill itself.
 */
function unusedStandIns(): Pick<
  Platform,
  'pdfWriter' | 'canvas' | 'shareSheet' | 'health' | 'notifications'
> {
  const { pdfWriter, canvas, shareSheet, health, notifications } = createTestPlatform();
  return { pdfWriter, canvas, shareSheet, health, notifications };
}
let phones = 0;
/**
 * The phone signed in last, on which the other calls act; undefined until a sign-in has succeeded.
 */
let current: { api: ApiService; store: LocalStore } | undefined;

/**
 * Numbers each phone to keep its names apart: the first gets the preference prefix phone-1. and
 * the secure store phone-secure-1, the second the same names with 2.
 */
function phone(): { api: ApiService; store: LocalStore } {
  phones += 1;
  // Each phone keeps its own session; all share the one database file, as one device would.
  const platform: Platform = {
    ...base,
    preferences: createLocalStoragePreferences(localStorage, `phone-${phones}.`),
    secureStore: createWebSecureStore({ databaseName: `phone-secure-${phones}` }),
  };
  const store = new LocalStore(platform);
  // The service also serves this page, so the API is reached at the page's own origin.
  return { store, api: new ApiService({ platform, store, baseUrl: `${location.origin}/api` }) };
}

/**
 * The index fixes the whole entry, one minute apart and between 60 and 99 kg. Index 41 gives
 * owed-41 with 61 kg, measured at 00:41 UTC on 1 January 2025.
 */
function reading(index: number): VitalEntry {
  const at = DateTime.fromEpochMilliseconds(Date.UTC(2025, 0, 1) + index * 60_000);
  return new VitalEntry({
    id: `owed-${index}`,
    type: 'weight',
    value: 60 + (index % 40),
    unit: 'kg',
    measuredAt: at,
    updatedAt: at,
  });
}

/**
 * Turns a call made in the wrong order into a clear error instead of a failure on undefined.
 */
function signedIn(): { api: ApiService; store: LocalStore } {
  if (!current) throw new Error('Sign in first.');
  return current;
}

// Assigned at the end of the module, so its presence tells the Node side that everything above is
// set up.
window.syncBench = {
  // `current` changes only after the login and the backup mode have both succeeded; if either
  // fails, the previous phone stays in use.
  async signIn(email, password) {
    const next = phone();
    await next.api.login(email, password);
    await next.store.setCloudSyncMode(CloudSyncMode.cloudBackup);
    current = next;
  },
  async addOwed(count) {
    const { store } = signedIn();
    await store.saveVitals(Array.from({ length: count }, (_, i) => reading(i)));
  },
  // Times the upload alone. The entries are read back after the clock has stopped, so that the
  // caller can check that nothing is still owed.
  async sync() {
    const { api, store } = signedIn();
    const start = performance.now();
    await api.syncPendingVitals();
    const ms = performance.now() - start;
    const entries = await store.vitals();
    return { ms, owed: entries.filter((e) => !e.synced).length, stored: entries.length };
  },
  // Returns the number of readings with the time, so the caller can reject a fast open that loaded
  // the wrong list.
  async homeOpen() {
    const { api, store } = signedIn();
    const start = performance.now();
    const data = await loadHomeData(api, store);
    return { ms: performance.now() - start, shown: data.vitals.length };
  },
};
