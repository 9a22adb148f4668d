/*
 * Checks the reminders' calendar text by parsing it with ical.js and comparing the events instead
 * of the raw text. Each test builds reminders from shared defaults, fixes the present with a fake
 * clock, and looks at what a calendar reader would get: titles, repeat rules, first start times
 * and the number of alarms.
 */
import { ReminderSettings, type ReminderSettingsFields } from '@hovanta/core';
import { FakeClock } from '@hovanta/core/testing';
import ICAL from 'ical.js';
import { describe, expect, it } from 'vitest';
import { reminderCalendar } from './reminder-calendar';

/**
 * A daily 8:00 reminder for all vitals unless overridden; the given fields are spread last and
 * win.
 */
const reminder = (fields: Partial<ReminderSettingsFields>) =>
  new ReminderSettings({
    id: 'r',
    enabled: true,
    vitalType: 'all_vitals',
    hour: 8,
    minute: 0,
    cadence: 'daily',
    weekday: 1,
    ...fields,
  });

/** The calendar read back by another library: each event's first times and its repeat rule. */
function readBack(text: string) {
  const calendar = new ICAL.Component(ICAL.parse(text));
  const events = calendar.getAllSubcomponents('vevent').map((component) => {
    const event = new ICAL.Event(component);
    const times = event.iterator();
    const first: string[] = [];
    // The repeat rules have no end, so three times are drawn; an exhausted iterator would give an
    // empty text.
    for (let i = 0; i < 3; i += 1) first.push(times.next()?.toString() ?? '');
    return {
      summary: event.summary,
      description: event.description,
      rule: component.getFirstPropertyValue('rrule')?.toString(),
      floating: event.startDate.zone?.tzid === 'floating',
      first,
      alarms: component.getAllSubcomponents('valarm').length,
    };
  });
  return { zone: calendar.getFirstPropertyValue('x-wr-timezone'), events };
}

describe('the reminders calendar file', () => {
  // Saturday 14 March 2026, 9:30 UTC (the test browser's zone).
  const clock = new FakeClock('2026-03-14T09:30:00.000Z');

  it('holds one repeating event per enabled reminder, with the same times and repeats', () => {
    const text = reminderCalendar(
      [
        reminder({ vitalType: 'blood_pressure' }),
        reminder({ enabled: false, vitalType: 'weight' }),
        reminder({ id: 'w', cadence: 'weekly', weekday: 5, hour: 18, minute: 5 }),
      ],
      'Europe/Berlin',
      clock,
    );
    const { zone, events } = readBack(text);
    expect(zone).toBe('Europe/Berlin');
    // At 9:30 on Saturday the daily 8:00 has passed, so it starts on the 15th; weekday 5 is
    // Friday, next on the 20th. The weight reminder is off and gives no event.
    expect(events).toEqual([
      {
        summary: 'Log your vitals: Blood Pressure',
        description: 'Open Hovanta and record your blood pressure.',
        rule: 'FREQ=DAILY',
        floating: true,
        first: ['2026-03-15T08:00:00', '2026-03-16T08:00:00', '2026-03-17T08:00:00'],
        alarms: 1,
      },
      {
        summary: 'Log your vitals: Any vital',
        description: 'Open Hovanta and record your next measurement.',
        rule: 'FREQ=WEEKLY;BYDAY=FR',
        floating: true,
        first: ['2026-03-20T18:05:00', '2026-03-27T18:05:00', '2026-04-03T18:05:00'],
        alarms: 1,
      },
    ]);
  });

  // Berlin's clocks jump from 2:00 to 3:00 on 29 March 2026, so 2:30 does not exist there that
  // day; floating times carry no offset and keep it.
  it('keeps a daily time at the same wall-clock time across the change to summer time', () => {
    const { events } = readBack(
      reminderCalendar(
        [reminder({ hour: 2, minute: 30 })],
        'Europe/Berlin',
        new FakeClock('2026-03-27T12:00:00Z'),
      ),
    );
    expect(events[0]?.first).toEqual([
      '2026-03-28T02:30:00',
      '2026-03-29T02:30:00',
      '2026-03-30T02:30:00',
    ]);
  });

  it('is an empty calendar when no reminder is on', () => {
    expect(readBack(reminderCalendar([reminder({ enabled: false })], 'UTC', clock)).events).toEqual(
      [],
    );
  });
});
