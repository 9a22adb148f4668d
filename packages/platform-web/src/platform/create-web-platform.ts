/*
 * Builds the set of ports the app core runs on in a browser. The preferences, secure store and
 * HTTP client are made first, because the notification scheduler is handed the same instances that
 * go into the platform. Resuming notifications starts at once in the background. The error sources
 * are returned beside the platform, since connecting them to a window is left to the caller.
 */
import type { Platform } from '@hovanta/core';
import { consoleLog, systemClock } from '@hovanta/core';
import { WebImagePicker } from '../camera/web-image-picker';
import { createBrowserDeviceInfo } from '../device/browser-device-info';
import {
  createBrowserErrorSources,
  type BrowserErrorSources,
} from '../error-hooks/browser-error-sources';
import { webHealthDataPlatform } from '../health/web-health-data-platform';
import { createFetchHttpClient } from '../http/fetch-http-client';
import { lazyExportAdapters } from '../export/lazy-export-adapters.js';
import { createBrowserLocaleInfo } from '../locale/browser-locale-info';
import { deferredNotificationScheduler } from '../notifications/deferred-notification-scheduler';
import { scheduledNotificationsKey } from '../notifications/scheduled-notifications-key';
import { ocrAssetUrls } from '../ocr/ocr-asset-urls';
import { displayTextRecognizerFor } from '../ocr/display-recognizer';
import { createLocalStoragePreferences } from '../storage/local-storage-preferences';
import { openWebDatabase } from '../storage/web-database';
import { createWebSecureStore } from '../storage/web-secure-store';

export interface WebPlatform {
  readonly platform: Platform;
  /** The browser's error sources behind `platform.errorHooks`, for the start-up to connect. */
  readonly errorSources: BrowserErrorSources;
}

export interface WebPlatformOptions {
  /** The app's base address, under which its OCR files are served. Default "/". */
  readonly baseUrl?: string;
}

/** The one real platform of the app in a browser: every port on the page's own facilities. */
export function createWebPlatform(options: WebPlatformOptions = {}): WebPlatform {
  const errorSources = createBrowserErrorSources();
  const baseUrl = options.baseUrl ?? '/';
  const preferences = createLocalStoragePreferences();
  const secureStore = createWebSecureStore();
  const http = createFetchHttpClient();
  // The scheduler's module is imported inside the factory, so this module's own imports do not
  // pull it in. The second function tells whether the stored list has entries: a missing key falls
  // back to `[]` and gives false, as does a stored `[]`.
  const notifications = deferredNotificationScheduler(
    async () =>
      (
        await import('../notifications/web-notification-scheduler')
      ).createBrowserNotificationScheduler({
        preferences,
        secureStore,
        http,
        baseUrl,
      }),
    async () => ((await preferences.getString(scheduledNotificationsKey)) ?? '[]') !== '[]',
  );
  // Not awaited, since this function returns synchronously; the catch turns a failed resume into a
  // log line instead of an unhandled rejection.
  notifications
    .resume()
    .catch((error: unknown) => consoleLog.warn('reminders.resume-failed', error));
  const platform: Platform = Object.freeze({
    clock: systemClock,
    locale: createBrowserLocaleInfo(),
    preferences,
    secureStore,
    // Passes the file name alone, so the default wait for another tab applies.
    openDatabase: (fileName: string) => openWebDatabase(fileName),
    http,
    imagePicker: new WebImagePicker(),
    createTextRecognizer: displayTextRecognizerFor(ocrAssetUrls(baseUrl)),
    device: createBrowserDeviceInfo(),
    notifications,
    errorHooks: errorSources.registry,
    health: webHealthDataPlatform,
    ...lazyExportAdapters(),
  });
  return { platform, errorSources };
}
