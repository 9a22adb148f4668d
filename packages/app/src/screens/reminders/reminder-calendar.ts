import type { Clock, ReminderSettings } from '@hovanta/core';
import { DateTime, ReminderCadence, reminderNotificationBody } from '@hovanta/core';
import { createEvents, type EventAttributes } from 'ics';
import { reminderTitle } from './reminder-labels';

export const reminderCalendarFileName = 'hovanta-reminders.ics';

const icsWeekdays = ['', 'MO', 'TU', 'WE', 'TH', 'FR', 'SA', 'SU'];

/**
 * A calendar with one repeating event per enabled reminder, from its next time on. The times are
 * wall-clock times, so they stay at the reminder's time of day in the zone named for the calendar
 * (the phone's), across daylight-saving changes; each event carries an alarm at its start.
 */
export function reminderCalendar(
  reminders: readonly ReminderSettings[],
  zone: string,
  clock: Clock,
): string {
  const now = DateTime.now(clock);
  const events: EventAttributes[] = reminders
    .filter((reminder) => reminder.enabled)
    .map((reminder, i) => {
      const next = reminder.nextReminderAfter(now);
      return {
        uid: `reminder-${reminder.id ?? i}@hovanta`,
        title: `Log your vitals: ${reminderTitle(reminder)}`,
        description: reminderNotificationBody(reminder.vitalType),
        start: [next.year, next.month, next.day, next.hour, next.minute],
        startInputType: 'local',
        startOutputType: 'local',
        duration: { minutes: 10 },
        recurrenceRule:
          reminder.cadence === ReminderCadence.weekly
            ? `FREQ=WEEKLY;BYDAY=${icsWeekdays[reminder.weekday] ?? 'MO'}`
            : 'FREQ=DAILY',
        alarms: [
          {
            action: 'display',
            description: 'Time to log your vitals',
            trigger: { minutes: 0, before: true },
          },
        ],
      };
    });
  const { error, value } = createEvents(events, {
    productId: 'hovanta/reminders',
    calName: 'Hovanta reminders',
  });
  if (error || value === null) throw error ?? new Error('The calendar could not be written');
  // Calendars read the floating times in this zone.
  return value.replace('BEGIN:VCALENDAR\r\n', `BEGIN:VCALENDAR\r\nX-WR-TIMEZONE:${zone}\r\n`);
}

/** Hands the file to the share sheet where there is one, else downloads it. */
export async function offerCalendarFile(text: string): Promise<void> {
  const file = new File([text], reminderCalendarFileName, { type: 'text/calendar' });
  if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
    try {
      await navigator.share({ files: [file], title: 'Hovanta reminders' });
      return;
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return;
    }
  }
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = reminderCalendarFileName;
  link.click();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
