import { allVitalsReminderType, ReminderCadence } from '../../models/reminder-settings.js';
import type { ReminderSettings } from '../../models/reminder-settings.js';
import type { Clock } from '../../platform/clock.js';
import {
  NotificationPermission,
  NotificationRepeat,
  type NotificationChannel,
  type NotificationScheduler,
} from '../../platform/notification-scheduler.js';
import { DateTime } from '../../time/date-time.js';

/** The id cancelled on every apply and never scheduled. */
export const retiredNotificationId = 1001;
/** The i-th enabled reminder is scheduled under this id + i. */
export const firstReminderNotificationId = 2000;
/** The ids 2000–2031 are the only reminder slots, so at most this many may be on. */
export const maxEnabledReminders = 32;

export const reminderChannel: NotificationChannel = Object.freeze({
  id: 'hovanta_reminders',
  name: 'Vital reminders',
  description: 'Reminders to record vital measurements.',
  importance: 3,
  priority: 0,
});

export const reminderNotificationTitle = 'Time to log your vitals';
export const launcherIcon = '@mipmap/ic_launcher';

/** Raised when more reminders are on than there are notification slots. */
export class TooManyRemindersError extends Error {
  constructor(readonly enabled: number) {
    super(`Up to ${maxEnabledReminders} reminders can be on at once; ${enabled} are on.`);
    this.name = 'TooManyRemindersError';
  }
}

/** The vital type as words: every "_" becomes a space. */
export function humanVitalType(vitalType: string): string {
  return vitalType.replaceAll('_', ' ');
}

export function reminderNotificationBody(vitalType: string): string {
  return vitalType === allVitalsReminderType
    ? 'Open Hovanta and record your next measurement.'
    : `Open Hovanta and record your ${humanVitalType(vitalType)}.`;
}

export interface NotificationServiceOptions {
  /** The platform's one scheduler. */
  readonly scheduler: NotificationScheduler;
  readonly clock: Clock;
}

/**
 * Turns the user's reminders into repeating notifications: every apply clears what an earlier
 * one may have scheduled and schedules one notification per enabled reminder.
 */
export class NotificationService {
  private readonly scheduler: NotificationScheduler;
  private readonly clock: Clock;
  private initialized = false;
  // The app builds one service per process, so this is the process's flag too.
  private timeZonesConfigured = false;

  constructor(options: NotificationServiceOptions) {
    this.scheduler = options.scheduler;
    this.clock = options.clock;
  }

  async initialize(): Promise<void> {
    if (this.initialized) return;
    if (!this.timeZonesConfigured) {
      try {
        await this.scheduler.loadTimeZoneDatabase();
        this.scheduler.setLocalZone(await this.scheduler.deviceTimeZone());
      } catch {
        // The scheduler's default zone stays in force; reminders still fire, at its time.
      }
      this.timeZonesConfigured = true;
    }
    await this.scheduler.initialize({ defaultIcon: launcherIcon });
    this.initialized = true;
  }

  async requestPermissions(): Promise<boolean> {
    await this.initialize();
    return (await this.scheduler.requestPermission()) !== NotificationPermission.refused;
  }

  async applyReminderSettingsList(list: readonly ReminderSettings[]): Promise<void> {
    await this.initialize();
    const enabled = list.filter((reminder) => reminder.enabled);
    if (enabled.length > maxEnabledReminders) throw new TooManyRemindersError(enabled.length);
    await this.scheduler.cancel(retiredNotificationId);
    for (let i = 0; i < maxEnabledReminders; i += 1) {
      await this.scheduler.cancel(firstReminderNotificationId + i);
    }
    if (enabled.length === 0) return;
    if (!(await this.requestPermissions())) return;
    const zone = this.scheduler.localZone;
    for (const [i, reminder] of enabled.entries()) {
      const next = reminder.nextReminderAfter(DateTime.now(this.clock));
      await this.scheduler.schedule({
        id: firstReminderNotificationId + i,
        title: reminderNotificationTitle,
        body: reminderNotificationBody(reminder.vitalType),
        channel: reminderChannel,
        payload: '',
        at: {
          year: next.year,
          month: next.month,
          day: next.day,
          hour: next.hour,
          minute: next.minute,
        },
        zone,
        repeat:
          reminder.cadence === ReminderCadence.weekly
            ? NotificationRepeat.weekly
            : NotificationRepeat.daily,
      });
    }
  }
}
