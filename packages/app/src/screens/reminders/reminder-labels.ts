/*
 * Holds the wording for reminders, builds texts from a reminder's fields, and supplies the
 * defaults of a new one. The functions keep no state; those that depend on the present take the
 * clock as an argument, so a fixed clock fixes the moment they work from.
 */
import type { Clock } from '@hovanta/core';
import {
  allVitalsReminderType,
  DateTime,
  dateTimeLabel,
  newMicrosecondId,
  ReminderCadence,
  ReminderSettings,
} from '@hovanta/core';

/** The editor's vital type options, in order; the same table titles the reminder cards. */
export const reminderVitalTypeOptions: readonly {
  /**
   * Compared with a reminder's vitalType, so it must match that value exactly.
   */
  readonly type: string;
  readonly label: string;
}[] = Object.freeze([
  { type: allVitalsReminderType, label: 'Any vital' },
  { type: 'blood_pressure', label: 'Blood Pressure' },
  { type: 'weight', label: 'Weight' },
  { type: 'temperature', label: 'Temperature' },
  { type: 'heart_rate', label: 'Heart Rate' },
  { type: 'spo2', label: 'Oxygen Saturation' },
  { type: 'blood_glucose', label: 'Blood Glucose' },
  { type: 'respiratory_rate', label: 'Respiratory Rate' },
  { type: 'bmi', label: 'BMI' },
  { type: 'waist_circumference', label: 'Waist Circumference' },
  { type: 'head_circumference', label: 'Head Circumference' },
]);

/** Monday = 1 … Sunday = 7. */
export const weekdayNames: Readonly<Record<number, string>> = Object.freeze({
  1: 'Monday',
  2: 'Tuesday',
  3: 'Wednesday',
  4: 'Thursday',
  5: 'Friday',
  6: 'Saturday',
  7: 'Sunday',
});

export function reminderTitle(reminder: ReminderSettings): string {
  // A type that is not in the table still gets a title, so no card is left without a heading.
  return (
    reminderVitalTypeOptions.find((option) => option.type === reminder.vitalType)?.label ??
    'Custom vital'
  );
}

/** "8:00 AM", "6:05 PM", "12:30 AM". */
export function timeLabel(reminder: { readonly hour: number; readonly minute: number }): string {
  const { hour } = reminder;
  // 0 becomes 12, 1 to 12 stay, and 18 becomes 6. The suffix is chosen from the original hour, so
  // 0 reads as 12 AM and 12 as 12 PM.
  const shown = hour === 0 ? 12 : hour > 12 ? hour - 12 : hour;
  return `${shown}:${String(reminder.minute).padStart(2, '0')} ${hour < 12 ? 'AM' : 'PM'}`;
}

/** The two lines under a reminder's title: what it is, and when it is next due. */
export function reminderSubtitle(reminder: ReminderSettings, clock: Clock): [string, string] {
  const repeat =
    reminder.cadence === ReminderCadence.weekly
      ? `Weekly on ${weekdayNames[reminder.weekday] ?? ''}`
      : 'Daily';
  // Computed for switched-off reminders as well, so they also show a next time.
  const next = reminder.nextReminderAfter(DateTime.now(clock));
  return [
    `${reminder.enabled ? 'On' : 'Off'} - ${repeat} at ${timeLabel(reminder)}`,
    `Next: ${dateTimeLabel(next)}`,
  ];
}

/**
 * Nothing is stored here. The weekday is filled in although the text of a daily reminder does not
 * use it, so the field holds a valid day, Monday.
 */
export function newReminder(clock: Clock): ReminderSettings {
  return new ReminderSettings({
    id: newMicrosecondId(clock),
    enabled: true,
    vitalType: allVitalsReminderType,
    hour: 8,
    minute: 0,
    cadence: ReminderCadence.daily,
    weekday: 1,
  });
}

/**
 * Zero takes the plural: 0 active reminders, 1 active reminder, 2 active reminders.
 */
export const activeRemindersMessage = (count: number) =>
  `${count} active reminder${count === 1 ? '' : 's'}`;

export const deliveryQuestion = Object.freeze({
  title: 'Deliver reminders through Hovanta?',
  message:
    'A browser cannot show a reminder at a set time while Hovanta is closed. The Hovanta service ' +
    'can send each reminder to this phone at its time. For that, these leave the phone: each ' +
    "reminder's text, time, repeat and time zone, and this browser's push address. Your readings " +
    'never do.',
  refuse: 'Only while open',
  allow: 'Allow',
});

export const onlyWhileOpenNote = 'Reminders arrive only while Hovanta is open.';
