import type { WallClockTime } from '../time/zoned-time.js';

/** The answer to asking for permission to post notifications. */
export const NotificationPermission = Object.freeze({
  granted: 'granted',
  refused: 'refused',
  /** The platform has no such permission. */
  unanswered: 'unanswered',
} as const);
export type NotificationPermission =
  (typeof NotificationPermission)[keyof typeof NotificationPermission];

export const NotificationRepeat = Object.freeze({
  daily: 'daily',
  weekly: 'weekly',
} as const);
export type NotificationRepeat = (typeof NotificationRepeat)[keyof typeof NotificationRepeat];

/**
 * Whether notifications reach the phone while the app is closed through the Hovanta service.
 * A platform that schedules on the device itself does not need it.
 */
export const RemoteDelivery = Object.freeze({
  notNeeded: 'notNeeded',
  undecided: 'undecided',
  allowed: 'allowed',
  refused: 'refused',
} as const);
export type RemoteDelivery = (typeof RemoteDelivery)[keyof typeof RemoteDelivery];

/** The Android channel a notification is posted on. */
export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  /** 3 is "default". */
  readonly importance: number;
  readonly priority: number;
}

export interface NotificationRequest {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly channel: NotificationChannel;
  readonly payload: string;
  /** When it is first shown, on the wall clock of `zone`. */
  readonly at: WallClockTime;
  /** An IANA zone name. */
  readonly zone: string;
  /** Daily at that time of day, or weekly on that weekday and time of day. */
  readonly repeat: NotificationRepeat;
}

/** The device's scheduler of repeating notifications, with its time-zone database. */
export interface NotificationScheduler {
  /** Prepares the scheduler; the icon names the small icon every notification carries. */
  initialize(options: { readonly defaultIcon: string }): Promise<void>;
  requestPermission(): Promise<NotificationPermission>;
  /** Cancelling an id that is not scheduled is harmless. */
  cancel(id: number): Promise<void>;
  /** Replaces any notification scheduled under the same id. */
  schedule(request: NotificationRequest): Promise<void>;
  /** What is scheduled now, by id. */
  pending(): Promise<readonly NotificationRequest[]>;

  loadTimeZoneDatabase(): Promise<void>;
  /** The device's IANA zone name; fails when the platform cannot tell. */
  deviceTimeZone(): Promise<string>;
  /** Fails, and keeps the zone in force, for a name the database does not know. */
  setLocalZone(zone: string): void;
  readonly localZone: string;

  remoteDelivery(): Promise<RemoteDelivery>;
  /** Records the user's answer; a platform that does not need it ignores it. */
  setRemoteDelivery(allowed: boolean): Promise<void>;
}
