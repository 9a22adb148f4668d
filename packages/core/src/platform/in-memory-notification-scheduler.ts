import { isKnownTimeZone } from '../time/zoned-time.js';
import {
  NotificationPermission,
  RemoteDelivery,
  type NotificationRequest,
  type NotificationScheduler,
} from './notification-scheduler.js';

/** One call the scheduler received, in order, for tests that check what was asked and when. */
export type SchedulerCall =
  | { readonly op: 'initialize'; readonly defaultIcon: string }
  | { readonly op: 'requestPermission' }
  | { readonly op: 'cancel'; readonly id: number }
  | { readonly op: 'schedule'; readonly id: number };

export interface InMemoryNotificationSchedulerOptions {
  /** What the permission question answers. Default granted. */
  readonly permission?: NotificationPermission;
  /** The device's zone; an Error makes the question fail. Default "UTC". */
  readonly deviceZone?: string | Error;
  readonly remoteDelivery?: RemoteDelivery;
}

/** The scheduler of a phone held in memory: what is scheduled, and every call in order. */
export class InMemoryNotificationScheduler implements NotificationScheduler {
  readonly calls: SchedulerCall[] = [];
  permission: NotificationPermission;
  deviceZone: string | Error;
  /** A failure for the next cancel or schedule, to stand for a broken scheduler. */
  failNext: Error | undefined;
  private readonly scheduled = new Map<number, NotificationRequest>();
  private zone = 'UTC';
  private delivery: RemoteDelivery;

  constructor(options: InMemoryNotificationSchedulerOptions = {}) {
    this.permission = options.permission ?? NotificationPermission.granted;
    this.deviceZone = options.deviceZone ?? 'UTC';
    this.delivery = options.remoteDelivery ?? RemoteDelivery.notNeeded;
  }

  async initialize(options: { readonly defaultIcon: string }): Promise<void> {
    this.calls.push({ op: 'initialize', defaultIcon: options.defaultIcon });
  }

  async requestPermission(): Promise<NotificationPermission> {
    this.calls.push({ op: 'requestPermission' });
    return this.permission;
  }

  async cancel(id: number): Promise<void> {
    this.throwIfFailing();
    this.calls.push({ op: 'cancel', id });
    this.scheduled.delete(id);
  }

  async schedule(request: NotificationRequest): Promise<void> {
    this.throwIfFailing();
    this.calls.push({ op: 'schedule', id: request.id });
    this.scheduled.set(request.id, request);
  }

  async pending(): Promise<readonly NotificationRequest[]> {
    return [...this.scheduled.values()].sort((a, b) => a.id - b.id);
  }

  async loadTimeZoneDatabase(): Promise<void> {}

  async deviceTimeZone(): Promise<string> {
    if (this.deviceZone instanceof Error) throw this.deviceZone;
    return this.deviceZone;
  }

  setLocalZone(zone: string): void {
    if (!isKnownTimeZone(zone)) throw new RangeError(`Unknown time zone: ${zone}`);
    this.zone = zone;
  }

  get localZone(): string {
    return this.zone;
  }

  async remoteDelivery(): Promise<RemoteDelivery> {
    return this.delivery;
  }

  async setRemoteDelivery(allowed: boolean): Promise<void> {
    if (this.delivery === RemoteDelivery.notNeeded) return;
    this.delivery = allowed ? RemoteDelivery.allowed : RemoteDelivery.refused;
  }

  private throwIfFailing(): void {
    const failure = this.failNext;
    this.failNext = undefined;
    if (failure) throw failure;
  }
}
