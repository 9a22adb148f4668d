/*
 * Checks how reminders are read from loosely shaped JSON, written back, and turned into their next
 * due time. Fixed tables cover the known edge cases, and generated input then tests the same rules
 * more widely: reading either succeeds or raises `RecordFormatError`, and a due time lies after
 * the given moment. The due-time tables use texts without a zone, which are read as local time, so
 * the expected wall clocks do not depend on the machine's zone.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DateTime } from '../time/date-time.js';
import { RecordFormatError } from './json-values.js';
import {
  ReminderCadence,
  ReminderCollection,
  ReminderSettings,
  type ReminderSettingsFields,
} from './reminder-settings.js';

/**
 * A valid daily 08:00 reminder. The given fields are spread last and so win over these values; the
 * due-time tables rely on the 08:00 default.
 */
const reminder = (fields: Partial<ReminderSettingsFields> = {}): ReminderSettings =>
  new ReminderSettings({
    id: '1',
    enabled: true,
    vitalType: 'all_vitals',
    hour: 8,
    minute: 0,
    cadence: ReminderCadence.daily,
    weekday: 1,
    ...fields,
  });

describe('reading a reminder', () => {
  it('fills everything but enabled with the defaults', () => {
    expect(ReminderSettings.fromJson({ enabled: true }).toJson()).toEqual({
      id: null,
      enabled: true,
      vitalType: 'all_vitals',
      hour: 8,
      minute: 0,
      cadence: 'daily',
      weekday: 1,
    });
  });

  it('writes its members in order', () => {
    const json = reminder({ cadence: ReminderCadence.weekly, weekday: 7, hour: 21 }).toJson();
    // Compared as text because `toEqual` ignores the order of members.
    expect(JSON.stringify(json)).toBe(
      '{"id":"1","enabled":true,"vitalType":"all_vitals","hour":21,"minute":0,"cadence":"weekly","weekday":7}',
    );
  });

  // An hour outside 0 to 23 falls back to the default 8 instead of being clamped, so 24 does not
  // become 23. Fractions are refused too: 7.5 is not cut to 7, and the text `7.0` does not count
  // as a whole number.
  it.each([
    [7, 7],
    ['7', 7],
    [' 7 ', 7],
    [0, 0],
    [23, 23],
    [24, 8],
    [-1, 8],
    ['x', 8],
    [7.5, 8],
    ['7.0', 8],
    [true, 8],
    [null, 8],
  ])('reads an hour of %j as %j', (hour, expected) => {
    expect(ReminderSettings.fromJson({ hour }).hour).toBe(expected);
  });

  // Each member falls back to its own default: minute 60 gives 0, and weekday 0 gives 1, since
  // weekdays run from 1 to 7.
  it.each([
    ['minute', 59, 59],
    ['minute', 60, 0],
    ['weekday', 7, 7],
    ['weekday', 0, 1],
    ['weekday', '3', 3],
  ])('reads a %s of %j as %j', (key, raw, expected) => {
    const read = ReminderSettings.fromJson({ [key]: raw });
    expect(read.toJson()[key as 'minute' | 'weekday']).toBe(expected);
  });

  // Names match exactly, including case, and anything unknown reads as daily.
  it.each([
    ['weekly', ReminderCadence.weekly],
    ['daily', ReminderCadence.daily],
    ['Weekly', ReminderCadence.daily],
    [1, ReminderCadence.daily],
    [null, ReminderCadence.daily],
  ])('reads a cadence of %j as %s', (cadence, expected) => {
    expect(ReminderSettings.fromJson({ cadence }).cadence).toBe(expected);
  });

  // Unlike the time members, these three have no fallback for a wrong kind of value: reading stops
  // with an error.
  it.each([
    ['a number as id', { id: 5 }],
    ['a text as enabled', { enabled: 'true' }],
    ['a number as vital type', { vitalType: 1 }],
  ])('fails on %s', (_case, json) => {
    expect(() => ReminderSettings.fromJson(json)).toThrow(RecordFormatError);
  });

  it('changes the given fields and never the id', () => {
    const original = reminder({ id: '1709632800000123' });
    // An empty change must give an equal reminder, which also exercises `equals`.
    expect(original.copyWith().equals(original)).toBe(true);
    const changed = original.copyWith({ cadence: ReminderCadence.weekly, weekday: 3, minute: 30 });
    expect(changed.toJson()).toEqual({
      ...original.toJson(),
      cadence: 'weekly',
      weekday: 3,
      minute: 30,
    });
  });
});

describe('reading a collection', () => {
  const one = { id: 'a', enabled: true, hour: 9 };
  const two = { id: 'b', cadence: 'weekly' };

  // Elements that are not plain objects are dropped without an error, and the nested `[two]` is
  // one of them, so `b` appears once. An `items` that is not an array does not make the object a
  // collection; it is read as a single reminder.
  it.each([
    ['an object with items', { items: [one, two] }, ['a', 'b']],
    ['a top-level array', [one, two], ['a', 'b']],
    ['an array with non-object elements skipped', [one, 5, 'x', null, [two], two], ['a', 'b']],
    ['a single reminder object', one, ['a']],
    ['an object whose items is not an array, as one reminder', { items: 'none', id: 'c' }, ['c']],
    ['a number', 42, []],
    ['a text', 'reminders', []],
    ['null', null, []],
  ])('reads %s', (_case, json, ids) => {
    expect(ReminderCollection.fromJson(json).items.map((item) => item.id)).toEqual(ids);
  });

  it('writes compact JSON with a single items member, in list order', () => {
    // The ids are deliberately out of alphabetical order, so sorting on writing or reading would
    // show.
    const collection = new ReminderCollection([reminder({ id: 'b' }), reminder({ id: 'a' })]);
    const text = JSON.stringify(collection.toJson());
    expect(text).not.toMatch(/\s/);
    expect(ReminderCollection.fromJson(JSON.parse(text)).items.map((r) => r.id)).toEqual([
      'b',
      'a',
    ]);
  });

  it('fails when one reminder in it is wrongly typed', () => {
    // A wrongly typed member is not skipped the way a non-object element is: one bad reminder
    // fails the whole collection, even though `one` is valid.
    expect(() => ReminderCollection.fromJson({ items: [one, { enabled: 1 }] })).toThrow(
      RecordFormatError,
    );
  });
});

describe('next occurrence', () => {
  const at = (text: string): DateTime => DateTime.parse(text);

  // The due time is strictly later than the given one, so 08:00 exactly already moves to the next
  // day.
  it.each([
    ['just before the time', '2024-03-05T07:59:00.000', '2024-03-05T08:00:00.000'],
    ['exactly at the time', '2024-03-05T08:00:00.000', '2024-03-06T08:00:00.000'],
    ['a microsecond after', '2024-03-05T08:00:00.000001', '2024-03-06T08:00:00.000'],
    ['late in the evening', '2024-03-05T23:59:00.000', '2024-03-06T08:00:00.000'],
    ['on the last day of the year', '2024-12-31T09:00:00.000', '2025-01-01T08:00:00.000'],
    // The day before a change, every zone's 08:00 of the next day.
    ['before New York springs forward', '2024-03-09T09:00:00.000', '2024-03-10T08:00:00.000'],
    ['before New York falls back', '2024-11-02T09:00:00.000', '2024-11-03T08:00:00.000'],
    ['before Berlin springs forward', '2024-03-30T09:00:00.000', '2024-03-31T08:00:00.000'],
    ['before Berlin falls back', '2024-10-26T09:00:00.000', '2024-10-27T08:00:00.000'],
  ])('a daily 08:00 reminder %s', (_case, t, next) => {
    expect(reminder().nextReminderAfter(at(t)).toIsoString()).toBe(next);
  });

  // Weekday 1 is Monday; 4 March 2024 is one.
  const weeklyMonday = reminder({ cadence: ReminderCadence.weekly, weekday: 1 });

  it.each([
    ['on Monday before the time', '2024-03-04T07:00:00.000', '2024-03-04T08:00:00.000'],
    ['on Monday after the time', '2024-03-04T09:00:00.000', '2024-03-11T08:00:00.000'],
    ['on Monday exactly at the time', '2024-03-04T08:00:00.000', '2024-03-11T08:00:00.000'],
    ['on Wednesday', '2024-03-06T12:00:00.000', '2024-03-11T08:00:00.000'],
    ['on Sunday night', '2024-03-10T23:59:00.000', '2024-03-11T08:00:00.000'],
    ['across a month end', '2024-04-30T10:00:00.000', '2024-05-06T08:00:00.000'],
    // Weeks that contain a daylight-saving change still land on Monday at 08:00.
    [
      'on the Saturday before New York falls back',
      '2024-11-02T10:00:00.000',
      '2024-11-04T08:00:00.000',
    ],
    [
      'on the Saturday before Berlin falls back',
      '2024-10-26T10:00:00.000',
      '2024-10-28T08:00:00.000',
    ],
    [
      'on the Friday before New York springs forward',
      '2024-03-08T10:00:00.000',
      '2024-03-11T08:00:00.000',
    ],
    [
      'on the Monday before Berlin springs forward',
      '2024-03-25T09:00:00.000',
      '2024-04-01T08:00:00.000',
    ],
  ])('a weekly Monday 08:00 reminder %s', (_case, t, next) => {
    expect(weeklyMonday.nextReminderAfter(at(t)).toIsoString()).toBe(next);
  });

  it('reads a weekly Sunday reminder on a Monday as six days later', () => {
    // Weekday 7 is Sunday, the end of the week, so from Monday the 4th it lands on the 10th.
    const sunday = reminder({ cadence: ReminderCadence.weekly, weekday: 7, hour: 18, minute: 30 });
    expect(sunday.nextReminderAfter(at('2024-03-04T10:00:00.000')).toIsoString()).toBe(
      '2024-03-10T18:30:00.000',
    );
  });

  it('ignores the weekday of a daily reminder', () => {
    // The 4th is a Monday and weekday 5 is Friday, yet the reminder is due the same day.
    const daily = reminder({ weekday: 5 });
    expect(daily.nextReminderAfter(at('2024-03-04T07:00:00.000')).toIsoString()).toBe(
      '2024-03-04T08:00:00.000',
    );
  });

  it('answers in local time for a UTC instant, strictly after it', () => {
    const t = at('2024-03-05T12:00:00.000Z');
    const next = reminder().nextReminderAfter(t);
    expect(next.isUtc).toBe(false);
    expect(next.isAfter(t)).toBe(true);
    // The calendar date depends on the machine's zone, so only the wall clock is checked here.
    expect([next.hour, next.minute]).toEqual([8, 0]);
  });

  it('is always strictly after the given time and within a week', () => {
    const instant = fc.date({
      min: new Date('2000-01-01Z'),
      max: new Date('2040-01-01Z'),
      noInvalidDate: true,
    });
    const settings = fc.record({
      hour: fc.integer({ min: 0, max: 23 }),
      minute: fc.integer({ min: 0, max: 59 }),
      weekday: fc.integer({ min: 1, max: 7 }),
      cadence: fc.constantFrom(ReminderCadence.daily, ReminderCadence.weekly),
    });
    fc.assert(
      fc.property(instant, settings, (date, fields) => {
        const t = DateTime.fromDate(date);
        const next = reminder(fields).nextReminderAfter(t);
        expect(next.isAfter(t)).toBe(true);
        // The longest wait is one full period: a daily reminder asked at its exact time is due a
        // day later, a weekly one seven days later.
        const days = fields.cadence === ReminderCadence.weekly ? 7 : 1;
        // An hour of slack for a day that is shorter or longer by a change.
        const limit = t.add({ days, hours: 1 });
        expect(next.isAfter(limit)).toBe(false);
        // Checked for weekly reminders only, since a daily one may fall on any weekday.
        if (fields.cadence === ReminderCadence.weekly) expect(next.weekday).toBe(fields.weekday);
      }),
    );
  });
});

describe('reading arbitrary JSON', () => {
  const anyValue = fc.jsonValue({ maxDepth: 2 });
  // With no required keys, members may be missing altogether. The number ranges run a little past
  // the valid ones, such as hours from -2 to 30, so fallbacks are drawn as well as good values.
  const reminderJson = fc.record(
    {
      id: fc.oneof(fc.option(fc.string(), { nil: null }), anyValue),
      enabled: fc.oneof(fc.boolean(), anyValue),
      vitalType: fc.oneof(fc.constantFrom('all_vitals', 'weight'), anyValue),
      hour: fc.oneof(fc.integer({ min: -2, max: 30 }), fc.string(), anyValue),
      minute: fc.oneof(fc.integer({ min: -2, max: 70 }), anyValue),
      cadence: fc.oneof(fc.constantFrom('daily', 'weekly', 'Weekly'), anyValue),
      weekday: fc.oneof(fc.integer({ min: -1, max: 9 }), anyValue),
    },
    { requiredKeys: [] },
  );
  // States the expected failure rule separately from the reader. Missing and null members are
  // accepted, and hour, minute, weekday and cadence are left out because bad values there become
  // defaults.
  const wronglyTyped = (json: Record<string, unknown>): boolean =>
    (json.id !== undefined && json.id !== null && typeof json.id !== 'string') ||
    (json.enabled !== undefined && json.enabled !== null && typeof json.enabled !== 'boolean') ||
    (json.vitalType !== undefined && json.vitalType !== null && typeof json.vitalType !== 'string');

  it('fails on a reminder only for a wrongly typed id, enabled or vital type', () => {
    fc.assert(
      fc.property(reminderJson, (json) => {
        if (wronglyTyped(json)) {
          expect(() => ReminderSettings.fromJson(json)).toThrow(RecordFormatError);
          return;
        }
        const written = ReminderSettings.fromJson(json).toJson();
        // The first reading may replace values, so the input itself is not the yardstick. An hour
        // of 30 is written as 8, and reading that back must give 8 again.
        expect(ReminderSettings.fromJson(written).toJson()).toEqual(written);
      }),
      { numRuns: 500 },
    );
  });

  it('reads any collection shape with well-typed reminders, and its JSON is stable', () => {
    const wellTyped = reminderJson.filter((json) => !wronglyTyped(json));
    // Covers a top-level array, an object with `items`, a single reminder and plain values that
    // hold no reminder.
    const shape = fc.oneof(
      fc.array(fc.oneof(wellTyped, anyValue)),
      fc.record({ items: fc.array(fc.oneof(wellTyped, fc.integer())) }),
      wellTyped,
      fc.oneof(fc.integer(), fc.string(), fc.constant(null)),
    );
    fc.assert(
      fc.property(shape, (json) => {
        let collection: ReminderCollection;
        try {
          collection = ReminderCollection.fromJson(json);
        } catch (error) {
          // Only an arbitrary element that happens to carry a wrongly typed member may fail.
          expect(error).toBeInstanceOf(RecordFormatError);
          return;
        }
        // Goes through real JSON text, as a stored collection would, so a value that JSON cannot
        // keep would show up as a difference.
        const written = JSON.parse(JSON.stringify(collection.toJson())) as unknown;
        expect(ReminderCollection.fromJson(written).toJson()).toEqual(written);
      }),
      { numRuns: 300 },
    );
  });
});
