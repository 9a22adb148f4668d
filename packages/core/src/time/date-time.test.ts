/*
 * Pins how DateTime reads, writes, compares and moves points in time. Most cases go from text
 * through parse and back through toIsoString, so one string comparison covers the fields, the
 * microseconds and the UTC or local kind. Local cases run in whatever time zone the machine has,
 * so they expect wall-clock texts or differences instead of fixed instants. The last group uses
 * days on which some zones change their clocks, to keep calendar steps apart from elapsed time.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DateTime, DateTimeFormatError } from './date-time.js';

describe('reading ISO 8601 texts', () => {
  // Each row holds a name, the text read and the text written back. An offset is subtracted to
  // reach UTC: 23:30 at -05:30 gains 330 minutes and becomes 05:00 on the next day.
  it.each([
    ['a local date-time in the record form', '2024-03-05T13:07:09.120', '2024-03-05T13:07:09.120'],
    ['a UTC date-time', '2024-03-05T13:07:09.120Z', '2024-03-05T13:07:09.120Z'],
    ['microseconds', '2024-03-05T13:07:09.120005Z', '2024-03-05T13:07:09.120005Z'],
    ['a date alone as local midnight', '1984-03-05', '1984-03-05T00:00:00.000'],
    ['a space instead of "T"', '2024-03-05 13:07', '2024-03-05T13:07:00.000'],
    ['minutes without seconds', '2024-03-05T13:07', '2024-03-05T13:07:00.000'],
    ['a short fraction', '2024-03-05T13:07:09.5', '2024-03-05T13:07:09.500'],
    [
      'digits past microseconds, dropped',
      '2024-03-05T13:07:09.1234569Z',
      '2024-03-05T13:07:09.123456Z',
    ],
    ['a positive offset, held in UTC', '2024-03-05T13:07:00+02:00', '2024-03-05T11:07:00.000Z'],
    ['a negative offset, held in UTC', '2024-03-05T23:30:00-05:30', '2024-03-06T05:00:00.000Z'],
    ['an offset without colon', '2024-03-05T13:07:00+0100', '2024-03-05T12:07:00.000Z'],
    ['a year before 1000', '0987-01-02', '0987-01-02T00:00:00.000'],
    [
      'a two-digit year, not moved into the 1900s',
      '0050-06-01T00:00:00.000Z',
      '0050-06-01T00:00:00.000Z',
    ],
    ['a six-digit year with sign', '+010000-01-01T00:00:00.000Z', '+010000-01-01T00:00:00.000Z'],
    ['a negative year', '-000001-12-31T00:00:00.000Z', '-000001-12-31T00:00:00.000Z'],
    ['29 February of a leap year', '2024-02-29', '2024-02-29T00:00:00.000'],
  ])('reads %s', (_case, text, written) => {
    expect(DateTime.parse(text).toIsoString()).toBe(written);
  });

  // The rows fail at different stages. Texts such as "2024-3-05" miss the pattern, 30 February and
  // hour 24 fail the range checks, and the 24-hour offset is turned away when the zone is read.
  // The year 300000 passes all of these, and only the RangeError from building the value, caught
  // inside the reader, makes it null.
  it.each([
    ['an impossible month and day', '1990-13-45'],
    ['30 February', '2024-02-30'],
    ['29 February of a common year', '2023-02-29'],
    ['hour 24', '2024-03-05T24:00:00'],
    ['minute 60', '2024-03-05T12:60'],
    ['second 60', '2024-03-05T12:00:60'],
    ['an offset of 24 hours', '2024-03-05T12:00:00+24:00'],
    ['a time without date', '12:00:00'],
    ['an offset on a date alone', '2024-03-05Z'],
    ['a month without leading zero', '2024-3-05'],
    ['surrounding white space', ' 2024-03-05'],
    ['words', 'tomorrow'],
    ['the empty text', ''],
    ['a year beyond what a date can hold', '+300000-01-01T00:00:00Z'],
  ])('rejects %s', (_case, text) => {
    expect(DateTime.tryParse(text)).toBeNull();
    expect(() => DateTime.parse(text)).toThrow(DateTimeFormatError);
  });

  it('keeps whether a value was read in UTC', () => {
    expect(DateTime.parse('2024-03-05T10:00:00Z').isUtc).toBe(true);
    // The offset itself is not kept; the value becomes 09:00 in UTC.
    expect(DateTime.parse('2024-03-05T10:00:00+01:00').isUtc).toBe(true);
    expect(DateTime.parse('2024-03-05T10:00:00').isUtc).toBe(false);
    expect(DateTime.parse('2024-03-05').isUtc).toBe(false);
  });

  it('gives back every text in the record form unchanged', () => {
    // Texts are made by writing real values, so a local time skipped by the clock cannot occur.
    // The upper bound is the start of the last day of 9999, which keeps zones ahead of UTC from
    // reaching year 10000, where the written form changes.
    const recordText = fc
      .tuple(
        fc.date({
          min: new Date('0001-01-01T00:00:00Z'),
          max: new Date('9999-12-31T00:00:00Z'),
          noInvalidDate: true,
        }),
        fc.integer({ min: 0, max: 999 }),
        fc.boolean(),
      )
      .map(([date, micros, isUtc]) =>
        DateTime.fromEpochMilliseconds(date.getTime(), isUtc).add({ microseconds: micros }),
      )
      .map((value) => value.toIsoString());
    fc.assert(
      fc.property(recordText, (text) => {
        // Texts are compared, not instants: a local time in a repeated hour names two instants and
        // may come back as the other one.
        expect(DateTime.parse(text).toIsoString()).toBe(text);
      }),
    );
  });
});

describe('calendar fields', () => {
  it('reads UTC fields of a UTC value and local fields of a local one', () => {
    const utc = DateTime.parse('2024-12-31T23:30:00.000Z');
    expect([utc.year, utc.month, utc.day, utc.hour, utc.minute]).toEqual([2024, 12, 31, 23, 30]);
    const local = DateTime.parse('2024-12-31T23:30:00.000');
    expect([local.year, local.month, local.day, local.hour]).toEqual([2024, 12, 31, 23]);
    // The same instant seen locally has the device's own fields.
    expect(utc.toLocal().hour).toBe(utc.toDate().getHours());
  });

  it.each([
    ['2024-03-04', 1],
    ['2024-03-06', 3],
    ['2024-03-09', 6],
    ['2024-03-10', 7],
  ])('numbers the weekday of %s from Monday = 1 to Sunday = 7', (text, weekday) => {
    // A JS Date numbers Sunday 0, so the last row guards its move to 7.
    expect(DateTime.parse(text).weekday).toBe(weekday);
  });

  it('rolls over fields out of range when building from fields', () => {
    expect(DateTime.local({ year: 2023, month: 2, day: 29 }).toIsoString()).toBe(
      '2023-03-01T00:00:00.000',
    );
    // Both overflows carry: 1500 microseconds become 1 millisecond and 500 microseconds, and 32
    // December becomes 1 January of the next year.
    expect(DateTime.utc({ year: 2024, month: 12, day: 32, microsecond: 1500 }).toIsoString()).toBe(
      '2025-01-01T00:00:00.001500Z',
    );
  });

  it('writes the calendar date alone with its own fields', () => {
    expect(DateTime.parse('2024-03-05T23:59:00Z').toIsoDateString()).toBe('2024-03-05');
    expect(DateTime.parse('0987-01-02').toIsoDateString()).toBe('0987-01-02');
    // Unlike toIsoString, the date alone takes no plus sign and pads to four digits, so year 10000
    // stays "10000" here instead of "+010000". The reader accepts both.
    for (const text of ['10000-01-02', '-0005-03-04']) {
      expect(DateTime.parse(text).toIsoDateString()).toBe(text);
    }
  });
});

describe('instants and conversion', () => {
  it('keeps microseconds in epoch microseconds and through UTC and local conversion', () => {
    const value = DateTime.parse('2024-03-05T10:00:00.123456Z');
    // Date.UTC counts months from 0, so 2 is March.
    expect(value.epochMicroseconds).toBe(Date.UTC(2024, 2, 5, 10) * 1000 + 123456);
    expect(value.toLocal().toUtc().toIsoString()).toBe('2024-03-05T10:00:00.123456Z');
    expect(DateTime.fromEpochMicroseconds(value.epochMicroseconds, true).equals(value)).toBe(true);
  });

  it('handles instants before the epoch', () => {
    // Rounding down keeps the microsecond part within 0 to 999: -1 is stored as millisecond -1
    // plus 999 microseconds, and -1 * 1000 + 999 gives -1 again.
    const value = DateTime.fromEpochMicroseconds(-1, true);
    expect(value.toIsoString()).toBe('1969-12-31T23:59:59.999999Z');
    expect(value.epochMicroseconds).toBe(-1);
  });

  it('compares by instant, whatever the kind', () => {
    const utc = DateTime.parse('2024-03-05T10:00:00.000001Z');
    const same = utc.toLocal();
    const later = utc.add({ microseconds: 1 });
    expect(utc.isAtSameMomentAs(same)).toBe(true);
    expect(utc.equals(same)).toBe(false);
    // Both values share the same millisecond, so the microseconds, 1 against 2, decide the order.
    expect(utc.compareTo(later)).toBe(-1);
    expect(later.isAfter(same)).toBe(true);
    expect(same.isBefore(later)).toBe(true);
  });

  it('writes itself in the record form inside JSON', () => {
    expect(JSON.stringify({ at: DateTime.parse('2024-03-05T10:00:00Z') })).toBe(
      '{"at":"2024-03-05T10:00:00.000Z"}',
    );
  });
});

// Daylight-saving changes of 2024: New York springs forward on 10 March and falls back on
// 3 November; Berlin on 31 March and 27 October. Each case holds in every time zone.
describe('across daylight-saving changes', () => {
  // The spring texts lie just outside the skipped hour. The autumn ones lie inside the hour that
  // Berlin or New York repeats, where either instant writes the same text.
  it.each([
    '2024-03-10T01:59:00.000',
    '2024-03-10T03:00:00.000',
    '2024-03-31T01:59:00.000',
    '2024-03-31T03:00:00.000',
    '2024-10-27T02:30:00.000',
    '2024-11-03T01:30:00.000',
  ])('gives back the local text %s unchanged', (text) => {
    expect(DateTime.parse(text).toIsoString()).toBe(text);
  });

  it.each(['2024-03-10T02:30:00.000', '2024-03-31T02:30:00.000'])(
    'reads a local time %s that the clock may skip as that time or up to one hour later',
    (text) => {
      const written = DateTime.parse(text);
      // The text's own wall-clock fields, read as UTC so no zone can move them.
      const wall = DateTime.parse(`${text}Z`);
      // Where the hour is skipped, 02:30 reads as 03:30 and gives 60; elsewhere it gives 0. Hours
      // and minutes suffice because neither result leaves the day.
      const movedMinutes = (written.hour - wall.hour) * 60 + (written.minute - wall.minute);
      expect([0, 60]).toContain(movedMinutes);
    },
  );

  it.each([
    ['New York spring', '2024-03-09T08:00:00.000', '2024-03-10T08:00:00.000'],
    ['New York autumn', '2024-11-02T08:00:00.000', '2024-11-03T08:00:00.000'],
    ['Berlin spring', '2024-03-30T08:00:00.000', '2024-03-31T08:00:00.000'],
    ['Berlin autumn', '2024-10-26T08:00:00.000', '2024-10-27T08:00:00.000'],
  ])('a calendar day later keeps the wall-clock time (%s)', (_case, from, to) => {
    // The step rebuilds the value from its fields with the day raised by one, so it spans 23 or 25
    // hours in a zone that changes its clock in between.
    expect(DateTime.parse(from).addCalendarDays(1).toIsoString()).toBe(to);
  });

  it('adding 24 hours moves by exactly 24 hours of elapsed time', () => {
    const start = DateTime.parse('2024-11-02T08:00:00.000');
    const next = start.add({ days: 1 });
    // In New York the clock falls back in between, so this value reads 07:00 there; only the
    // elapsed milliseconds are the same in every zone.
    expect(next.epochMilliseconds - start.epochMilliseconds).toBe(86_400_000);
  });

  it('starts a local day at its midnight even on a change day', () => {
    // Midnight is built from the date fields. Subtracting 23 hours would give 01:00 in Berlin,
    // where this day has 25 hours.
    expect(DateTime.parse('2024-10-27T23:00:00.000').startOfDay().toIsoString()).toBe(
      '2024-10-27T00:00:00.000',
    );
    // On this 23-hour day in New York, the same subtraction would land at 23:00 on 9 March.
    expect(DateTime.parse('2024-03-10T23:00:00.000').startOfDay().toIsoString()).toBe(
      '2024-03-10T00:00:00.000',
    );
  });
});
