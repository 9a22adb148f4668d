import type {
  Clock,
  HttpClient,
  LogPort,
  NotificationPermission,
  NotificationRequest,
  NotificationScheduler,
  PreferenceStore,
  SecureStore,
} from '@hovanta/core';
import { AppConfig, consoleLog, isKnownTimeZone, RemoteDelivery, systemClock } from '@hovanta/core';
import { ForegroundReminders } from './foreground-reminders';
import { browserPushFacility, type PushFacility } from './push-facility';
import { ReminderDeliveryClient } from './reminder-delivery-client';
import { scheduledNotificationsKey } from './scheduled-notifications-key';

export { scheduledNotificationsKey };
/** Device-wide, like the schedule: the phone's answer about delivery through the service. */
export const remoteDeliveryKey = 'reminder_delivery';

export interface WebNotificationSchedulerOptions {
  readonly preferences: PreferenceStore;
  readonly secureStore: SecureStore;
  readonly http: HttpClient;
  /** The cloud service's address, e.g. https://health.example.org/api. */
  readonly apiBaseUrl: string;
  readonly push: PushFacility;
  readonly clock: Clock;
  readonly log: LogPort;
  /** Whether the page shows due reminders itself while it is open. Default true. */
  readonly foreground?: boolean;
}

/**
 * The scheduler of a browser, where a page cannot schedule a notification for later: the
 * schedule is kept on the phone and, when the user allows it, handed to the Hovanta service,
 * which sends each reminder by Web Push at its time. Without that, the open page shows them.
 */
export class WebNotificationScheduler implements NotificationScheduler {
  private zone = 'UTC';
  private loaded: Promise<Map<number, NotificationRequest>> | undefined;
  private readonly delivery: ReminderDeliveryClient;
  private readonly foreground: ForegroundReminders | undefined;
  private syncing: Promise<void> | undefined;
  private syncAgain = false;

  constructor(private readonly options: WebNotificationSchedulerOptions) {
    this.delivery = new ReminderDeliveryClient(options);
    this.foreground =
      options.foreground === false
        ? undefined
        : new ForegroundReminders(options.clock, (request) =>
            options.push.show(request.title, request.body),
          );
  }

  async initialize(): Promise<void> {
    const scheduled = await this.scheduled();
    await this.armForeground(scheduled);
    // What the service has may be older than the phone's (an offline save); hand it over again.
    if (scheduled.size > 0) this.requestSync();
  }

  requestPermission(): Promise<NotificationPermission> {
    return this.options.push.requestPermission();
  }

  async cancel(id: number): Promise<void> {
    const scheduled = await this.scheduled();
    if (!scheduled.delete(id)) return;
    await this.changed(scheduled);
  }

  async schedule(request: NotificationRequest): Promise<void> {
    const scheduled = await this.scheduled();
    scheduled.set(request.id, request);
    await this.changed(scheduled);
  }

  async pending(): Promise<readonly NotificationRequest[]> {
    return [...(await this.scheduled()).values()].sort((a, b) => a.id - b.id);
  }

  async loadTimeZoneDatabase(): Promise<void> {
    // The browser carries the zone database in Intl.
  }

  async deviceTimeZone(): Promise<string> {
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    if (!zone) throw new Error('The browser does not tell its time zone');
    return zone;
  }

  setLocalZone(zone: string): void {
    if (!isKnownTimeZone(zone)) throw new RangeError(`Unknown time zone: ${zone}`);
    this.zone = zone;
  }

  get localZone(): string {
    return this.zone;
  }

  async remoteDelivery(): Promise<RemoteDelivery> {
    const answer = await this.options.preferences.getString(remoteDeliveryKey);
    return answer === RemoteDelivery.allowed || answer === RemoteDelivery.refused
      ? answer
      : RemoteDelivery.undecided;
  }

  async setRemoteDelivery(allowed: boolean): Promise<void> {
    const answer = allowed ? RemoteDelivery.allowed : RemoteDelivery.refused;
    await this.options.preferences.setString(remoteDeliveryKey, answer);
    await this.armForeground(await this.scheduled());
    this.requestSync();
  }

  /** Resolves once the schedule handed to the service is the phone's latest. */
  async settled(): Promise<void> {
    while (this.syncing) await this.syncing;
  }

  private scheduled(): Promise<Map<number, NotificationRequest>> {
    this.loaded ??= this.options.preferences.getString(scheduledNotificationsKey).then((text) => {
      const map = new Map<number, NotificationRequest>();
      try {
        for (const request of JSON.parse(text ?? '[]') as NotificationRequest[]) {
          map.set(request.id, request);
        }
      } catch (error) {
        this.options.log.warn('reminders.schedule-unreadable', error);
      }
      return map;
    });
    return this.loaded;
  }

  private async changed(scheduled: Map<number, NotificationRequest>): Promise<void> {
    await this.options.preferences.setString(
      scheduledNotificationsKey,
      JSON.stringify([...scheduled.values()]),
    );
    await this.armForeground(scheduled);
    this.requestSync();
  }

  /** The open page shows the reminders itself unless the service delivers them. */
  private async armForeground(scheduled: Map<number, NotificationRequest>): Promise<void> {
    if (!this.foreground) return;
    const delivered = (await this.remoteDelivery()) === RemoteDelivery.allowed;
    this.foreground.arm(delivered ? [] : [...scheduled.values()]);
  }

  /**
   * Hands the schedule over once the calls of one apply have all landed (an apply cancels 33 ids
   * in a row), so the service sees one request. A failure is logged and retried at the next
   * change or start; the schedule on the phone stands meanwhile.
   */
  private requestSync(): void {
    if (this.syncing) {
      this.syncAgain = true;
      return;
    }
    this.syncing = (async () => {
      do {
        this.syncAgain = false;
        await new Promise((resolve) => setTimeout(resolve, 0));
        try {
          await this.syncOnce();
        } catch (error) {
          this.options.log.warn('reminders.delivery-sync-failed', error);
        }
      } while (this.syncAgain);
    })().finally(() => {
      this.syncing = undefined;
    });
  }

  private async syncOnce(): Promise<void> {
    const delivery = await this.remoteDelivery();
    const scheduled = await this.pending();
    if (delivery === RemoteDelivery.allowed && scheduled.length > 0) {
      await this.delivery.hand(scheduled);
    } else if (delivery === RemoteDelivery.refused || scheduled.length === 0) {
      await this.delivery.forget();
    }
  }
}

/** The scheduler of the app in a browser, over the page's service worker and the service. */
export function createBrowserNotificationScheduler(options: {
  readonly preferences: PreferenceStore;
  readonly secureStore: SecureStore;
  readonly http: HttpClient;
  /** The app's base address, under which its icons are served. */
  readonly baseUrl: string;
}): WebNotificationScheduler {
  return new WebNotificationScheduler({
    preferences: options.preferences,
    secureStore: options.secureStore,
    http: options.http,
    apiBaseUrl: AppConfig.apiBaseUrl,
    push: browserPushFacility(`${options.baseUrl}icons/icon-192.png`),
    clock: systemClock,
    log: consoleLog,
  });
}
