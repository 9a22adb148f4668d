/*
 * Checks that the quick reader of record-form texts agrees with the general ISO reader wherever it
 * gives a value. Random fields are rendered to text, sometimes with one character replaced, and
 * both readers get the same string. A null from the quick reader passes that comparison, since
 * tryParse then asks the general one. Separate assertions therefore pin which texts the shortcut
 * must read itself and which it must hand on.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DateTime } from './date-time.js';

const pad = (n: number, width: number) => String(n).padStart(width, '0');

interface Parts {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
  /**
   * Null leaves the three digits out, while 0 writes them: 120 ms gives ".120" with null and
   * ".120000" with 0.
   */
  readonly microsecond: number | null;
  readonly utc: boolean;
}

function recordText(p: Parts): string {
  const micros = p.microsecond === null ? '' : pad(p.microsecond, 3);
  return (
    `${pad(p.year, 4)}-${pad(p.month, 2)}-${pad(p.day, 2)}T${pad(p.hour, 2)}:${pad(p.minute, 2)}` +
    `:${pad(p.second, 2)}.${pad(p.millisecond, 3)}${micros}${p.utc ? 'Z' : ''}`
  );
}

// Days 29–31 of every month and every hour, so that impossible dates come up often.
const anyDay = fc.record({
  year: fc.integer({ min: 0, max: 9999 }),
  month: fc.integer({ min: 1, max: 12 }),
  day: fc.integer({ min: 1, max: 31 }),
});

// The 2024 daylight-saving change days of New York (10 March, 3 November) and Berlin
// (31 March, 27 October), where local times are skipped or repeated in those zones.
const changeDay = fc.constantFrom(
  { year: 2024, month: 3, day: 10 },
  { year: 2024, month: 11, day: 3 },
  { year: 2024, month: 3, day: 31 },
  { year: 2024, month: 10, day: 27 },
);

/**
 * The second hour range makes 0 to 3 come up in more than half the cases, so the change days often
 * meet their skipped and repeated hours.
 */
const parts: fc.Arbitrary<Parts> = fc
  .tuple(
    fc.oneof(anyDay, changeDay),
    fc.record({
      hour: fc.oneof(fc.integer({ min: 0, max: 23 }), fc.integer({ min: 0, max: 3 })),
      minute: fc.integer({ min: 0, max: 59 }),
      second: fc.integer({ min: 0, max: 59 }),
      millisecond: fc.integer({ min: 0, max: 999 }),
      microsecond: fc.option(fc.integer({ min: 0, max: 999 })),
      utc: fc.boolean(),
    }),
  )
  .map(([date, time]) => ({ ...date, ...time }));

/** Both readers give no value, or the same instant of the same kind with the same microseconds. */
function expectSameReading(text: string): void {
  const fast = DateTime._tryParseRecordForm(text);
  const general = DateTime._tryParseGeneral(text);
  if (fast === null) return;
  expect(general).not.toBeNull();
  // The equality includes the kind, so a local reading cannot pass for a UTC one of the same
  // instant.
  expect(fast.equals(general as DateTime)).toBe(true);
  expect(fast.microsecond).toBe(general?.microsecond);
  expect(fast.toIsoString()).toBe(general?.toIsoString());
}

describe('reading the record form by its shortcut', () => {
  it('agrees with the general reader on generated record-form texts', () => {
    fc.assert(
      fc.property(parts, (p) => {
        const text = recordText(p);
        expectSameReading(text);
        // The shortcut leaves only the years 0–99 of local texts to the general reader.
        if (DateTime._tryParseGeneral(text) !== null && (p.utc || p.year >= 100)) {
          expect(DateTime._tryParseRecordForm(text)).not.toBeNull();
        }
      }),
      { numRuns: 3000 },
    );
  });

  it('agrees with the general reader when one character of a record-form text is changed', () => {
    const replacement = fc.constantFrom(...'0159-:.TZ +,x/');
    fc.assert(
      fc.property(parts, fc.nat(), replacement, (p, at, character) => {
        const text = recordText(p);
        // The remainder turns any natural number into a valid position: 50 in a text of 24
        // characters changes index 2.
        const index = at % text.length;
        expectSameReading(text.slice(0, index) + character + text.slice(index + 1));
      }),
      { numRuns: 3000 },
    );
  });

  it.each([
    ['a date alone', '2024-03-05'],
    ['a space instead of "T"', '2024-03-05 13:07:09.120'],
    ['a comma before the fraction', '2024-03-05T13:07:09,120'],
    ['a two-digit fraction', '2024-03-05T13:07:09.12'],
    ['a seven-digit fraction', '2024-03-05T13:07:09.1234567Z'],
    ['an offset', '2024-03-05T13:07:09.120+01:00'],
    ['a lower-case zone letter', '2024-03-05T13:07:09.120z'],
    ['a signed year', '+002024-03-05T13:07:09.120Z'],
    ['a local time in the year 50', '0050-06-01T12:00:00.000'],
    ['30 February', '2024-02-30T00:00:00.000'],
  ])('leaves %s to the general reader', (_case, text) => {
    // Null only means handing on; the general reader still accepts these texts except the
    // lower-case letter and 30 February. The signed year has 26 characters before its "Z", so it
    // passes the length check and fails at the dash expected at index 4.
    expect(DateTime._tryParseRecordForm(text)).toBeNull();
  });
});
