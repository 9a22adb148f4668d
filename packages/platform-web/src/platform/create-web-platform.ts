import type { Platform } from '@hovanta/core';
import { systemClock } from '@hovanta/core';
import { WebImagePicker } from '../camera/web-image-picker';
import { createBrowserDeviceInfo } from '../device/browser-device-info';
import {
  createBrowserErrorSources,
  type BrowserErrorSources,
} from '../error-hooks/browser-error-sources';
import { createFetchHttpClient } from '../http/fetch-http-client';
import { createBrowserLocaleInfo } from '../locale/browser-locale-info';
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
  const platform: Platform = Object.freeze({
    clock: systemClock,
    locale: createBrowserLocaleInfo(),
    preferences: createLocalStoragePreferences(),
    secureStore: createWebSecureStore(),
    openDatabase: (fileName: string) => openWebDatabase(fileName),
    http: createFetchHttpClient(),
    imagePicker: new WebImagePicker(),
    createTextRecognizer: displayTextRecognizerFor(ocrAssetUrls(options.baseUrl ?? '/')),
    device: createBrowserDeviceInfo(),
    errorHooks: errorSources.registry,
  });
  return { platform, errorSources };
}
