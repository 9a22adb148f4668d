import type { LogPort } from '../../platform/log.js';
import { consoleLog } from '../../platform/log.js';
import type { Platform } from '../../platform/platform.js';
import { ApiService } from '../api-service/api-service.js';
import { LocalChangeGuard } from '../api-service/local-change-guard.js';
import { LocalStore } from '../local-store/local-store.js';
import { SupportService } from '../support-service/support-service.js';
import { StoreChanges } from './store-changes.js';

export interface AppServicesOptions {
  /** The cloud service's address; `AppConfig.apiBaseUrl` when absent. */
  readonly apiBaseUrl?: string;
  /** The support service's address; `AppConfig.supportBaseUrl` when absent. */
  readonly supportBaseUrl?: string;
  readonly log?: LogPort;
}

/**
 * The app's services, built once for the one platform and shared by every screen. What must be
 * serialised (the store's change notices, the guard that keeps a sync from undoing the user's
 * own changes) lives here, once.
 */
export interface AppServices {
  readonly platform: Platform;
  readonly store: LocalStore;
  readonly api: ApiService;
  readonly support: SupportService;
  readonly changes: StoreChanges;
  readonly log: LogPort;
}

export function createAppServices(
  platform: Platform,
  options: AppServicesOptions = {},
): AppServices {
  const changes = new StoreChanges();
  const log = options.log ?? consoleLog;
  const store = new LocalStore(platform, { changes });
  const api = new ApiService({
    platform,
    store,
    guard: new LocalChangeGuard(),
    log,
    ...(options.apiBaseUrl === undefined ? {} : { baseUrl: options.apiBaseUrl }),
  });
  const support = new SupportService({
    http: platform.http,
    store,
    device: platform.device,
    ...(options.supportBaseUrl === undefined ? {} : { baseUrl: options.supportBaseUrl }),
  });
  return Object.freeze({
    platform,
    store,
    api,
    support,
    changes,
    log,
  });
}
