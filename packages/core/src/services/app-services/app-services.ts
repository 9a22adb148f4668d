import type { LogPort } from '../../platform/log.js';
import { consoleLog } from '../../platform/log.js';
import type { Platform } from '../../platform/platform.js';
import { ApiService } from '../api-service/api-service.js';
import { LocalStore } from '../local-store/local-store.js';
import {
  deferredNotificationService,
  type ReminderNotifications,
} from '../notification-service/deferred-notification-service.js';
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
  /** Schedules the reminders; one per process, over the platform's one scheduler. */
  readonly notifications: ReminderNotifications;
}

export function createAppServices(
  platform: Platform,
  options: AppServicesOptions = {},
): AppServices {
  const changes = new StoreChanges();
  const log = options.log ?? consoleLog;
  // The one store: its database object and change guard serialise every screen's work.
  const store = new LocalStore(platform, { changes });
  const api = new ApiService({
    platform,
    store,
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
    notifications: deferredNotificationService({
      scheduler: platform.notifications,
      clock: platform.clock,
    }),
  });
}
