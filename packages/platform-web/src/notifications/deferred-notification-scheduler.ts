import type {
  NotificationPermission,
  NotificationRequest,
  NotificationScheduler,
  RemoteDelivery,
} from '@hovanta/core';

/**
 * Stands in for the browser scheduler until it is first used, so its code (push, service
 * delivery, the page's own timer) is fetched after the first screen rather than with it. The
 * local zone lives here: it is the one thing asked of the scheduler without waiting.
 */
export class DeferredNotificationScheduler implements NotificationScheduler {
  private loading: Promise<NotificationScheduler> | undefined;
  private zone = 'UTC';

  constructor(
    private readonly load: () => Promise<NotificationScheduler>,
    /** Whether anything is scheduled on this phone; without, starting up loads nothing. */
    private readonly hasSchedule: () => Promise<boolean>,
  ) {}

  private real(): Promise<NotificationScheduler> {
    this.loading ??= this.load();
    this.loading.catch(() => (this.loading = undefined));
    return this.loading;
  }

  /**
   * Starts what the phone has scheduled, when anything is: the open page's own showing, and the
   * hand-over of a schedule an offline save kept on the phone. Nothing is fetched otherwise.
   */
  async resume(): Promise<void> {
    if (await this.hasSchedule()) await (await this.real()).initialize({ defaultIcon: '' });
  }

  async initialize(options: { readonly defaultIcon: string }): Promise<void> {
    if (!this.loading && !(await this.hasSchedule())) return;
    return (await this.real()).initialize(options);
  }

  async requestPermission(): Promise<NotificationPermission> {
    return (await this.real()).requestPermission();
  }

  async cancel(id: number): Promise<void> {
    return (await this.real()).cancel(id);
  }

  async schedule(request: NotificationRequest): Promise<void> {
    return (await this.real()).schedule(request);
  }

  async pending(): Promise<readonly NotificationRequest[]> {
    return (await this.real()).pending();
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
    // Throws a RangeError for a name the zone database does not know.
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    this.zone = zone;
  }

  get localZone(): string {
    return this.zone;
  }

  async remoteDelivery(): Promise<RemoteDelivery> {
    return (await this.real()).remoteDelivery();
  }

  async setRemoteDelivery(allowed: boolean): Promise<void> {
    return (await this.real()).setRemoteDelivery(allowed);
  }
}
