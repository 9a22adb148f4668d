/*
 * Pins how a day, week or month around an anchor moment selects, titles and groups vital entries.
 * The range and the anchor together fix a start and an end at local midnights; membership and
 * titles follow from these bounds, while the calendar grouping uses only the anchor's month.
 * Stepping and copying give further filters, whose bounds must meet those of their neighbours.
 * Expectations are written as local calendar fields, and the closing properties repeat the main
 * rules for random moments, so the suite can run in any time zone.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { VitalEntry } from '../../models/vital-entry.js';
import { DateTime } from '../../time/date-time.js';
import { VitalHistoryFilter, VitalHistoryRange } from './vital-history-filter.js';

const { day, week, month } = VitalHistoryRange;

/**
 * The parameters month and day hide the range constants of the same names inside this function.
 * Months count from 1, and leaving out the time gives midnight.
 */
function local(year: number, month: number, day: number, hour = 0, minute = 0): DateTime {
  return DateTime.local({ year, month, day, hour, minute });
}

/** Local calendar fields, so that expectations read the same in every time zone. */
function fields(time: DateTime): string {
  // Converting to local first makes a moment held in UTC compare by the local date and time it
  // falls on.
  const t = time.toLocal();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${t.year}-${pad(t.month)}-${pad(t.day)} ${pad(t.hour)}:${pad(t.minute)}`;
}

/**
 * Only the id and the measuring time vary, since the tests tell entries apart by id and place them
 * by measuredAt.
 */
function entryAt(id: string, measuredAt: DateTime): VitalEntry {
  return new VitalEntry({ id, type: 'heart_rate', value: 70, measuredAt, updatedAt: measuredAt });
}

const ids = (entries: readonly VitalEntry[]) => entries.map((entry) => entry.id);

describe('range bounds', () => {
  // The end is exclusive: it is the midnight after the last day. Weeks run from Monday, so
  // Wednesday 5 March 2025 and Sunday 9 March at 23:59 share the week that starts on 3 March, and
  // 1 January 2025 belongs to the week of 30 December 2024.
  it.each([
    ['day', day, local(2025, 3, 5, 14, 30), '2025-03-05 00:00', '2025-03-06 00:00'],
    [
      'week from a Wednesday',
      week,
      local(2025, 3, 5, 14, 30),
      '2025-03-03 00:00',
      '2025-03-10 00:00',
    ],
    ['week from a Sunday', week, local(2025, 3, 9, 23, 59), '2025-03-03 00:00', '2025-03-10 00:00'],
    [
      'week from its Monday midnight',
      week,
      local(2025, 3, 3),
      '2025-03-03 00:00',
      '2025-03-10 00:00',
    ],
    ['week across a year end', week, local(2025, 1, 1, 9), '2024-12-30 00:00', '2025-01-06 00:00'],
    ['month', month, local(2025, 3, 17, 9), '2025-03-01 00:00', '2025-04-01 00:00'],
    ['December', month, local(2025, 12, 31, 23, 59), '2025-12-01 00:00', '2026-01-01 00:00'],
    ['leap February', month, local(2024, 2, 29, 12), '2024-02-01 00:00', '2024-03-01 00:00'],
  ])('bounds a %s at local midnights', (_case, range, anchor, start, end) => {
    const filter = new VitalHistoryFilter(range, anchor);
    expect(fields(filter.start)).toBe(start);
    expect(fields(filter.end)).toBe(end);
  });

  // Half past midnight is the telling time: in a zone ahead of UTC the same moment still has the
  // date 4 March in UTC, so reading the anchor's UTC fields would pick the day before.
  it('works in local time for an anchor held in UTC', () => {
    const anchor = local(2025, 3, 5, 0, 30).toUtc();
    const filter = new VitalHistoryFilter(day, anchor);
    expect(fields(filter.start)).toBe('2025-03-05 00:00');
    expect(filter.anchor.isUtc).toBe(false);
  });
});

// Clock changes: New York on 9 March and 2 November 2025, Berlin on 30 March and 26 October.
// In the other zones of the suite these are ordinary days, and must behave the same.
describe('days and weeks across daylight-saving changes', () => {
  const changeDays = [
    [2025, 3, 9],
    [2025, 11, 2],
    [2025, 3, 30],
    [2025, 10, 26],
  ] as const;

  // A day is not always 24 hours long. In New York, midnight plus 24 hours is 01:00 on 10 March
  // after the spring change, and 23:00 still on 2 November after the autumn one, so the end has to
  // come from the calendar.
  it.each(changeDays)('runs the day %d-%d-%d from its midnight to the next', (y, m, d) => {
    const filter = new VitalHistoryFilter(day, local(y, m, d, 12));
    expect(fields(filter.start)).toBe(fields(local(y, m, d)));
    expect(fields(filter.end)).toBe(fields(local(y, m, d + 1)));
    // On a 25-hour day, 23:30 lies 24.5 hours after midnight and would drop out of a range of
    // fixed length.
    const late = entryAt('late', local(y, m, d, 23, 30));
    const early = entryAt('early', local(y, m, d, 0, 0));
    // On a 23-hour day, a fixed 24 hours would wrongly take in this entry.
    const nextMidnight = entryAt('next', local(y, m, d + 1));
    expect(ids(filter.apply([nextMidnight, early, late]))).toEqual(['late', 'early']);
  });

  it.each(changeDays)('runs the week of %d-%d-%d from Monday to Monday', (y, m, d) => {
    // Each change day is a Sunday, so its week starts six days earlier.
    const filter = new VitalHistoryFilter(week, local(y, m, d, 12));
    // For 2 November the day passed here is -4, which relies on DateTime.local rolling over into
    // the previous month, to 27 October.
    expect(fields(filter.start)).toBe(fields(local(y, m, d - 6)));
    expect(fields(filter.end)).toBe(fields(local(y, m, d + 1)));
  });

  // Adding 24 hours instead of a calendar day would turn 08:15 into 09:15 over the spring change
  // and 07:15 over the autumn one.
  it.each(changeDays)('steps a day across %d-%d-%d keeping the time of day', (y, m, d) => {
    const filter = new VitalHistoryFilter(day, local(y, m, d - 1, 8, 15));
    expect(fields(filter.next().anchor)).toBe(fields(local(y, m, d, 8, 15)));
    expect(fields(filter.next().next().anchor)).toBe(fields(local(y, m, d + 1, 8, 15)));
    expect(fields(filter.next().previous().anchor)).toBe(fields(local(y, m, d - 1, 8, 15)));
  });
});

describe('membership', () => {
  const filter = new VitalHistoryFilter(week, local(2025, 3, 5, 14, 30));

  // The start belongs to the range and the end does not, so an entry exactly on a boundary falls
  // into one week only, the later one.
  it.each([
    ['exactly at the start', filter.start, true],
    ['one millisecond before the start', filter.start.add({ milliseconds: -1 }), false],
    ['exactly at the end', filter.end, false],
    ['one microsecond before the end', filter.end.add({ microseconds: -1 }), true],
    ['inside, held in UTC', local(2025, 3, 9, 23, 59).toUtc(), true],
  ])('takes an entry measured %s: %s', (_case, measuredAt, included) => {
    expect(filter.includes(entryAt('x', measuredAt))).toBe(included);
  });

  it('lists the included entries newest first', () => {
    const entries = [
      entryAt('tue', local(2025, 3, 4, 9)),
      entryAt('before', local(2025, 3, 2, 23, 59)),
      entryAt('sun', local(2025, 3, 9, 21)),
      entryAt('after', local(2025, 3, 10)),
      entryAt('mon', local(2025, 3, 3)),
    ];
    expect(ids(filter.apply(entries))).toEqual(['sun', 'tue', 'mon']);
    // The caller's array must keep its order, so apply may not sort it in place.
    expect(ids(entries)).toEqual(['tue', 'before', 'sun', 'after', 'mon']);
  });
});

describe('titles', () => {
  // A week title names the last day included, not the exclusive end: the range ending on 10 March
  // reads March 9. Going back 24 hours from that end is not enough in New York, where 9 March has
  // 23 hours and the result would be 23:00 on 8 March.
  it.each([
    [day, local(2025, 3, 7, 18), 'March 7, 2025'],
    [week, local(2025, 3, 5, 14, 30), 'March 3, 2025 - March 9, 2025'],
    [week, local(2025, 1, 1), 'December 30, 2024 - January 5, 2025'],
    [week, local(2025, 10, 29), 'October 27, 2025 - November 2, 2025'],
    [month, local(2025, 3, 1), 'March 2025'],
    [month, local(2025, 3, 31, 23, 59), 'March 2025'],
    [month, local(2025, 12, 15), 'December 2025'],
  ])('titles a %s filter anchored at %s "%s"', (range, anchor, title) => {
    expect(new VitalHistoryFilter(range, anchor).title).toBe(title);
  });

  it('writes a date label without leading zeros', () => {
    expect(VitalHistoryFilter.dateLabel(local(987, 1, 2))).toBe('January 2, 987');
  });
});

describe('stepping', () => {
  // A month step keeps the day and time but stops at the last day of a shorter month: 31 January
  // 2025 goes to 28 February. Rolling over would give 3 March and skip February, and from 31 March
  // backwards it would stay in March.
  it.each([
    [
      'day on December 31',
      day,
      local(2025, 12, 31, 10),
      'next',
      '2026-01-01 10:00',
      'January 1, 2026',
    ],
    [
      'day on January 1',
      day,
      local(2026, 1, 1, 10),
      'previous',
      '2025-12-31 10:00',
      'December 31, 2025',
    ],
    [
      'week',
      week,
      local(2025, 3, 5, 14, 30),
      'next',
      '2025-03-12 14:30',
      'March 10, 2025 - March 16, 2025',
    ],
    [
      'week',
      week,
      local(2025, 3, 5, 14, 30),
      'previous',
      '2025-02-26 14:30',
      'February 24, 2025 - March 2, 2025',
    ],
    [
      'month on January 31',
      month,
      local(2025, 1, 31, 9),
      'next',
      '2025-02-28 09:00',
      'February 2025',
    ],
    [
      'month on January 31 of a leap year',
      month,
      local(2024, 1, 31, 9),
      'next',
      '2024-02-29 09:00',
      'February 2024',
    ],
    [
      'month on March 31',
      month,
      local(2025, 3, 31, 9),
      'previous',
      '2025-02-28 09:00',
      'February 2025',
    ],
    ['month on May 31', month, local(2025, 5, 31), 'previous', '2025-04-30 00:00', 'April 2025'],
    ['month on the 15th', month, local(2025, 5, 15, 7), 'next', '2025-06-15 07:00', 'June 2025'],
    ['month in December', month, local(2025, 12, 10), 'next', '2026-01-10 00:00', 'January 2026'],
    [
      'month in January',
      month,
      local(2025, 1, 10),
      'previous',
      '2024-12-10 00:00',
      'December 2024',
    ],
  ] as const)(
    'steps a %s to the %s range',
    (_case, range, anchor, direction, expectedAnchor, title) => {
      const filter = new VitalHistoryFilter(range, anchor);
      const stepped = direction === 'next' ? filter.next() : filter.previous();
      expect(stepped.range).toBe(range);
      expect(fields(stepped.anchor)).toBe(expectedAnchor);
      expect(stepped.title).toBe(title);
    },
  );

  // The 24 steps back go past the start, from August 2026 to August 2024, so year ends are crossed
  // both ways. Day 20 exists in each month, so no step has to shorten it.
  it('walks twelve months forward and back to the same month', () => {
    let filter = new VitalHistoryFilter(month, local(2025, 8, 20, 6));
    for (let i = 0; i < 12; i += 1) filter = filter.next();
    expect(filter.title).toBe('August 2026');
    for (let i = 0; i < 24; i += 1) filter = filter.previous();
    expect(filter.title).toBe('August 2024');
  });
});

describe('copyWith', () => {
  const filter = new VitalHistoryFilter(week, local(2025, 3, 5, 14, 30));

  it('gives an equal filter without arguments', () => {
    expect(filter.copyWith().equals(filter)).toBe(true);
  });

  it('keeps the anchor when only the range changes', () => {
    const monthly = filter.copyWith({ range: month });
    expect(monthly.range).toBe(month);
    expect(monthly.anchor.isAtSameMomentAs(filter.anchor)).toBe(true);
    expect(monthly.title).toBe('March 2025');
  });

  it('keeps the range when only the anchor changes', () => {
    const moved = filter.copyWith({ anchor: local(2025, 4, 1) });
    expect(moved.range).toBe(week);
    // 1 April 2025 is a Tuesday, so its week begins in March.
    expect(moved.title).toBe('March 31, 2025 - April 6, 2025');
  });
});

describe('calendar grouping', () => {
  const entries = [
    entryAt('7-morning', local(2025, 3, 7, 8)),
    entryAt('feb-28', local(2025, 2, 28, 23, 59)),
    entryAt('7-evening', local(2025, 3, 7, 20)),
    entryAt('31-late', local(2025, 3, 31, 23, 30)),
    entryAt('1-midnight', local(2025, 3, 1)),
    entryAt('apr-1', local(2025, 4, 1)),
    // Held in UTC, grouped by its local day.
    entryAt('30-utc', local(2025, 3, 30, 23, 45).toUtc()),
  ];

  // The map covers the anchor's whole month, not just the filtered day, and its keys are days of
  // the month. Days without entries get no key; the entries one minute before March and at the
  // first midnight of April stay out.
  it('groups the whole month of a day filter by local day, newest first', () => {
    const byDay = new VitalHistoryFilter(day, local(2025, 3, 7, 12)).entriesByDay(entries);
    // Without a comparator, sort would compare the keys as text and put 7 last.
    expect([...byDay.keys()].sort((a, b) => a - b)).toEqual([1, 7, 30, 31]);
    expect(ids(byDay.get(7) ?? [])).toEqual(['7-evening', '7-morning']);
    expect(ids(byDay.get(1) ?? [])).toEqual(['1-midnight']);
    // In a zone behind UTC this moment is already 31 March in UTC, so grouping by the UTC date
    // would list it under the wrong day.
    expect(ids(byDay.get(30) ?? [])).toEqual(['30-utc']);
    expect(ids(byDay.get(31) ?? [])).toEqual(['31-late']);
  });

  // The week of Sunday 30 March ends before the 31st, yet that day is still grouped: days 1, 7, 30
  // and 31 make four keys.
  it.each([day, week, month])('groups the same month whatever the range (%s)', (range) => {
    const byDay = new VitalHistoryFilter(range, local(2025, 3, 30, 12)).entriesByDay(entries);
    expect(byDay.size).toBe(4);
  });

  it('gives an empty map for a month without entries', () => {
    expect(new VitalHistoryFilter(month, local(2025, 6, 1)).entriesByDay(entries).size).toBe(0);
  });

  it.each([
    [7, ['7-evening', '7-morning']],
    [1, ['1-midnight']],
    [31, ['31-late']],
    [2, []],
  ])('lists the entries of day %d of the anchor month', (dayOfMonth, expected) => {
    // The filter's own week is 10 to 16 March, so the days found here all lie outside it; only the
    // anchor's month counts.
    const filter = new VitalHistoryFilter(week, local(2025, 3, 12));
    expect(ids(filter.entriesOnDay(entries, dayOfMonth))).toEqual(expected);
  });

  // A number that is no day of the month gives an empty list, not an error.
  it.each([0, 29, 32, 1.5])('finds nothing on day %d, which February 2025 lacks', (dayOfMonth) => {
    // Rolling day 29 over would show 1 March's entries under February.
    const filter = new VitalHistoryFilter(month, local(2025, 2, 10));
    expect(filter.entriesOnDay(entries, dayOfMonth)).toEqual([]);
  });
});

describe('any anchor, in the time zone the suite runs in', () => {
  // 1970 to 2100 covers every daylight-saving rule the zone database knows for the zone.
  const anchors = fc
    .integer({ min: 0, max: 4_102_444_800_000 })
    .map((millis) => DateTime.fromEpochMilliseconds(millis));
  const ranges = fc.constantFrom(day, week, month);

  // The anchor may equal the start but never the end. Comparing with startOfDay instead of 00:00
  // also holds in zones where a clock change skips midnight.
  it('holds its anchor and starts and ends at the first moment of a local day', () => {
    // Days with a clock change are rare among random moments, so fast-check's default of 100 runs
    // would try few of them.
    fc.assert(
      fc.property(anchors, ranges, (anchor, range) => {
        const filter = new VitalHistoryFilter(range, anchor);
        expect(filter.start.isAfter(anchor)).toBe(false);
        expect(anchor.isBefore(filter.end)).toBe(true);
        expect(filter.start.equals(filter.start.startOfDay())).toBe(true);
        expect(filter.end.equals(filter.end.startOfDay())).toBe(true);
      }),
      { numRuns: 3000 },
    );
  });

  // Each end must be the very moment the next range starts, or an entry near the boundary could
  // show up twice or not at all. Month steps from a 31st are covered too, as the shortened anchor
  // must still land in the adjacent month.
  it('tiles time without gaps or overlaps when stepping either way', () => {
    fc.assert(
      fc.property(anchors, ranges, (anchor, range) => {
        const filter = new VitalHistoryFilter(range, anchor);
        expect(filter.next().start.isAtSameMomentAs(filter.end)).toBe(true);
        expect(filter.previous().end.isAtSameMomentAs(filter.start)).toBe(true);
      }),
      { numRuns: 3000 },
    );
  });
});
