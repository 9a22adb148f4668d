/*
 * Pins the conversion between instants and wall-clock times in named zones, and the repeating
 * reminders built on it. Expected values are fixed UTC instants around the 2026 offset changes in
 * New York and Berlin, so the results don't depend on the zone of the machine running them. The
 * reminder cases mostly chain calls, feeding each due time back in as the next starting point,
 * which also shows that a due time is never returned twice.
 */
import { describe, expect, it } from 'vitest';
import {
  instantOfWallClock,
  isKnownTimeZone,
  nextWallClockDueAfter,
  wallClockAt,
  type RepeatingWallClock,
} from './zoned-time.js';

const at = (iso: string) => Date.parse(iso);
const iso = (ms: number) => new Date(ms).toISOString();

describe('wall-clock times in a named zone', () => {
  // January and July rows differ by an hour in UTC for the same local time, which a fixed offset
  // per zone would get wrong.
  it.each([
    // zone, wall clock, instant
    ['America/New_York', '2026-01-15 08:00', '2026-01-15T13:00:00.000Z'],
    ['America/New_York', '2026-07-15 08:00', '2026-07-15T12:00:00.000Z'],
    ['Europe/Berlin', '2026-01-15 08:00', '2026-01-15T07:00:00.000Z'],
    ['Europe/Berlin', '2026-07-15 08:00', '2026-07-15T06:00:00.000Z'],
    // Spring forward: the skipped minutes give the first minute after the gap.
    ['America/New_York', '2026-03-08 02:30', '2026-03-08T07:00:00.000Z'],
    ['America/New_York', '2026-03-08 02:00', '2026-03-08T07:00:00.000Z'],
    ['Europe/Berlin', '2026-03-29 02:15', '2026-03-29T01:00:00.000Z'],
    // Fall back: an hour shown twice gives its first showing.
    ['America/New_York', '2026-11-01 01:30', '2026-11-01T05:30:00.000Z'],
    ['Europe/Berlin', '2026-10-25 02:30', '2026-10-25T00:30:00.000Z'],
  ])('in %s, %s is the instant %s', (zone, wall, instant) => {
    const [date, time] = wall.split(' ') as [string, string];
    const [year, month, day] = date.split('-').map(Number) as [number, number, number];
    const [hour, minute] = time.split(':').map(Number) as [number, number];
    expect(iso(instantOfWallClock({ year, month, day, hour, minute }, zone))).toBe(instant);
  });

  // The weekday is worked out from the zone's calendar date, and JavaScript's Sunday, 0, has to
  // come out as 7.
  it('reads the weekday of the zone, not of UTC', () => {
    // Sunday 23:30 in New York is already Monday in UTC.
    expect(wallClockAt(at('2026-06-01T03:30:00Z'), 'America/New_York')).toMatchObject({
      day: 31,
      weekday: 7,
      hour: 23,
    });
  });

  it.each([
    ['Europe/Berlin', true],
    ['UTC', true],
    ['Mars/Olympus_Mons', false],
    ['', false],
  ])('knows whether %s is a zone: %s', (zone, known) => {
    expect(isKnownTimeZone(zone)).toBe(known);
  });
});

describe('the next due time of a repeating reminder', () => {
  // The weekday is only there to satisfy the type; a daily repetition starts at day 0 and steps by
  // one day without reading it.
  const daily = (zone: string, hour: number, minute = 0): RepeatingWallClock => ({
    cadence: 'daily',
    weekday: 1,
    hour,
    minute,
    zone,
  });

  /** The first `count` due times after `start`, each computed from the one before. */
  function dueTimes(repeat: RepeatingWallClock, start: string, count: number): string[] {
    const times: string[] = [];
    let after = at(start);
    for (let i = 0; i < count; i += 1) {
      // Relies on the result being strictly later than its argument; an equal result would fill
      // the list with the same instant.
      after = nextWallClockDueAfter(repeat, after);
      times.push(iso(after));
    }
    return times;
  }

  it.each([
    [
      'New York, spring forward',
      daily('America/New_York', 8),
      '2026-03-07T00:00:00Z',
      ['2026-03-07T13:00:00.000Z', '2026-03-08T12:00:00.000Z', '2026-03-09T12:00:00.000Z'],
    ],
    [
      'New York, fall back',
      daily('America/New_York', 8),
      '2026-10-31T00:00:00Z',
      ['2026-10-31T12:00:00.000Z', '2026-11-01T13:00:00.000Z', '2026-11-02T13:00:00.000Z'],
    ],
    [
      'Berlin, spring forward',
      daily('Europe/Berlin', 8),
      '2026-03-28T00:00:00Z',
      ['2026-03-28T07:00:00.000Z', '2026-03-29T06:00:00.000Z', '2026-03-30T06:00:00.000Z'],
    ],
    [
      'Berlin, fall back',
      daily('Europe/Berlin', 8),
      '2026-10-24T00:00:00Z',
      ['2026-10-24T06:00:00.000Z', '2026-10-25T07:00:00.000Z', '2026-10-26T07:00:00.000Z'],
    ],
  ])('a daily 08:00 in %s stays at 08:00 local', (_case, repeat, start, expected) => {
    // The steps aren't all 24 hours: in New York, 13:00Z to 12:00Z the next day is 23 hours in
    // spring, and 12:00Z to 13:00Z is 25 in autumn.
    expect(dueTimes(repeat, start, 3)).toEqual(expected);
  });

  it.each([
    [
      'New York',
      daily('America/New_York', 2, 30),
      '2026-03-07T00:00:00Z',
      // 02:30 on the 8th does not exist: 03:00 EDT, then 02:30 again.
      ['2026-03-07T07:30:00.000Z', '2026-03-08T07:00:00.000Z', '2026-03-09T06:30:00.000Z'],
    ],
    [
      'Berlin',
      daily('Europe/Berlin', 2, 30),
      '2026-03-28T00:00:00Z',
      ['2026-03-28T01:30:00.000Z', '2026-03-29T01:00:00.000Z', '2026-03-30T00:30:00.000Z'],
    ],
  ])(
    'a time skipped by spring forward in %s fires at the first valid minute',
    (_zone, repeat, start, expected) => {
      // For New York on the 8th, the two offsets give 06:30Z and 07:30Z, which show 01:30 and
      // 03:30, so neither matches 02:30 and the search between them ends at 07:00Z. Continuing
      // from there, the same day gives 07:00Z again, which isn't later, so the 9th is next.
      expect(dueTimes(repeat, start, 3)).toEqual(expected);
    },
  );

  it.each([
    [
      'New York',
      daily('America/New_York', 1, 30),
      '2026-10-31T12:00:00Z',
      ['2026-11-01T05:30:00.000Z', '2026-11-02T06:30:00.000Z'],
    ],
    [
      'Berlin',
      daily('Europe/Berlin', 2, 30),
      '2026-10-24T12:00:00Z',
      ['2026-10-25T00:30:00.000Z', '2026-10-26T01:30:00.000Z'],
    ],
  ])('an hour repeated by fall back in %s fires once', (_zone, repeat, start, expected) => {
    // On 1 November both 05:30Z and 06:30Z show 01:30 in New York. The earlier one is taken, and
    // the following call moves on to the next calendar day.
    expect(dueTimes(repeat, start, 2)).toEqual(expected);
  });

  // At 06:00Z the New York clock is back at 01:00, so 01:30 still seems to lie ahead. The day's
  // due time is nevertheless 05:30Z, already past, and the search goes on to the 2nd.
  it('does not fire the second showing of a repeated hour after a restart between the two', () => {
    // Between 01:30 EDT (05:30Z) and 01:30 EST (06:30Z).
    expect(
      iso(nextWallClockDueAfter(daily('America/New_York', 1, 30), at('2026-11-01T06:00:00Z'))),
    ).toBe('2026-11-02T06:30:00.000Z');
  });

  it.each([
    // after, expected: weekly on Sunday (7) at 18:30 in Berlin
    ['2026-03-25T12:00:00Z', '2026-03-29T16:30:00.000Z'],
    ['2026-03-29T16:30:00Z', '2026-04-05T16:30:00.000Z'],
    ['2026-03-29T16:29:00Z', '2026-03-29T16:30:00.000Z'],
    ['2026-10-22T12:00:00Z', '2026-10-25T17:30:00.000Z'],
  ])('a weekly Sunday 18:30 in Berlin after %s is due %s', (after, expected) => {
    // From Wednesday the 25th, (7 - 3) % 7 gives 4 days, landing on the 29th. Starting exactly at
    // the due time on a Sunday gives 0 days, which isn't strictly later, so a full week is added;
    // one minute earlier, the same Sunday still counts.
    const repeat: RepeatingWallClock = {
      cadence: 'weekly',
      weekday: 7,
      hour: 18,
      minute: 30,
      zone: 'Europe/Berlin',
    };
    expect(iso(nextWallClockDueAfter(repeat, at(after)))).toBe(expected);
  });
});
