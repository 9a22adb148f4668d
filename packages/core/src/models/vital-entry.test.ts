/*
 * Pins down how a `VitalEntry` is read from JSON, shown, copied and written back, together with
 * the wire values and labels of its sources. Reading mixes two policies: ids, numbers and sources
 * are converted or fall back, while wrongly typed texts, dates and flags fail with a
 * `RecordFormatError`. Tables of examples fix each policy, and the generated cases at the end
 * check that no other error escapes and that written JSON reads back unchanged. Most entries are
 * read against a fake clock, because missing dates are filled from the current time.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/clock.js';
import { DateTime } from '../time/date-time.js';
import { RecordFormatError } from './json-values.js';
import { VitalEntry } from './vital-entry.js';
import { VitalEntrySource, VitalEntrySourceDisplay } from './vital-entry-source.js';

const clockAt = (iso: string): FakeClock => new FakeClock(iso);
/**
 * The fixed clock makes the filled-in dates of entries without any date repeatable.
 */
const read = (json: Record<string, unknown>): VitalEntry =>
  VitalEntry.fromJson(json, clockAt('2024-03-05T12:00:00.000Z'));

describe('reading an entry', () => {
  it('fills a minimal entry with the current local time, a manual source and unsynced', () => {
    const clock = clockAt('2024-03-05T12:34:56.789Z');
    const entry = VitalEntry.fromJson({ id: 'a', type: 'weight', value: 70 }, clock);
    // Built from the clock in the same way as the expected default: a local date-time, although
    // the clock was set with a UTC text. The `isUtc` check below guards that, since a UTC default
    // would be written with "Z".
    const now = DateTime.fromDate(clock.now());
    expect(entry.measuredAt.equals(now)).toBe(true);
    expect(entry.updatedAt.equals(now)).toBe(true);
    expect(entry.measuredAt.isUtc).toBe(false);
    expect(entry.source).toBe(VitalEntrySource.manual);
    expect(entry.synced).toBe(false);
    expect(Object.keys(entry.toJson())).toEqual([
      'id',
      'type',
      'value',
      'unit',
      'systolic',
      'diastolic',
      'notes',
      'imageDataUrl',
      'measuredAt',
      'updatedAt',
      'source',
      'synced',
    ]);
    // Absent optional members are written as null and not left out, so the written object has the
    // same keys for every entry.
    expect(entry.toJson()).toMatchObject({ unit: null, systolic: null, notes: null });
  });

  it('reads snake_case keys like camelCase ones', () => {
    const snake = read({
      id: '1',
      type: 'heart_rate',
      measured_at: '2024-03-05T08:00:00.000',
      updated_at: '2024-03-05T09:00:00.000',
      image_data_url: 'data:image/jpeg;base64,AAAA',
      entry_source: 'health_connect',
    });
    // The counterpart of `entry_source` is `source`, so this pair differs by more than its
    // spelling style.
    const camel = read({
      id: '1',
      type: 'heart_rate',
      measuredAt: '2024-03-05T08:00:00.000',
      updatedAt: '2024-03-05T09:00:00.000',
      imageDataUrl: 'data:image/jpeg;base64,AAAA',
      source: 'health_connect',
    });
    expect(snake.toJson()).toEqual(camel.toJson());
    // Comparing the two entries alone would also pass if both had fallen back to the manual
    // source.
    expect(snake.source).toBe(VitalEntrySource.healthConnect);
  });

  it('prefers camelCase keys when both forms are present', () => {
    // Each pair holds two different values, so the result shows which key won.
    const entry = read({
      id: '1',
      type: 'weight',
      measuredAt: '2024-03-05T08:00:00.000',
      measured_at: '2020-01-01T00:00:00.000',
      updatedAt: '2024-03-05T09:00:00.000',
      updated_at: '2020-01-01T00:00:00.000',
      imageDataUrl: 'https://hovanta.example/a.jpg',
      image_data_url: 'data:,old',
      source: 'camera_ocr',
      entry_source: 'healthkit',
    });
    expect(entry.measuredAt.toIsoString()).toBe('2024-03-05T08:00:00.000');
    expect(entry.updatedAt.toIsoString()).toBe('2024-03-05T09:00:00.000');
    expect(entry.imageDataUrl).toBe('https://hovanta.example/a.jpg');
    expect(entry.source).toBe(VitalEntrySource.cameraOcr);
  });

  it.each([
    ['measuredAt', { measuredAt: '2024-03-05T08:00:00.000' }],
    ['measured_at', { measured_at: '2024-03-05T08:00:00.000' }],
  ])('takes the update time from %s when none is given', (_key, dates) => {
    // The clock stands at 12:00 UTC, but the measurement time comes first as the fallback for the
    // update time; the clock is used only when neither date is given.
    const entry = read({ id: '1', type: 'weight', ...dates });
    expect(entry.updatedAt.toIsoString()).toBe('2024-03-05T08:00:00.000');
  });

  it.each([
    [15, '15'],
    [1.5, '1.5'],
    ['abc', 'abc'],
    [null, 'null'],
    [undefined, 'null'],
  ])('reads the id %j as the text %j', (id, text) => {
    // Reading an id does not fail on a missing one: null and undefined both become the four-letter
    // text "null", so such entries share one id.
    expect(read({ id, type: 'weight' }).id).toBe(text);
  });

  // Numbers are cut towards zero, as -80.9 shows: rounding down would give -81. Text gets no such
  // treatment and must be a whole number, so 120.9 reads as 120 but "120.5" reads as null.
  it.each([
    [120.9, 120],
    [-80.9, -80],
    ['120', 120],
    [' 120 ', 120],
    ['1x', null],
    ['120.5', null],
    [true, null],
    [null, null],
  ])('reads a systolic value %j as %j', (systolic, expected) => {
    expect(read({ id: '1', type: 'blood_pressure', systolic }).systolic).toBe(expected);
  });

  // Text may use any plain decimal form, including an exponent and surrounding spaces. The words
  // "NaN" and "Infinity" are refused, as JSON has no number to write them back with.
  it.each([
    [72.5, 72.5],
    ['36.6', 36.6],
    ['  -1e2 ', -100],
    ['.5', 0.5],
    ['seventy', null],
    ['NaN', null],
    ['Infinity', null],
    ['', null],
    [false, null],
  ])('reads a value %j as %j', (value, expected) => {
    expect(read({ id: '1', type: 'weight', value }).value).toBe(expected);
  });

  it('keeps a date read with "Z" or an offset in UTC and writes it back with "Z"', () => {
    // 08:00 at +01:00 is 07:00 UTC. The moment survives, but the offset itself is not kept.
    const entry = read({ id: '1', type: 'weight', measuredAt: '2024-03-05T08:00:00+01:00' });
    expect(entry.toJson().measuredAt).toBe('2024-03-05T07:00:00.000Z');
  });

  // These members are strict, unlike the numbers above, and both key spellings are checked. The
  // date 2024-02-30 must fail and not roll over to 1 March.
  it.each([
    ['a number as unit', { unit: 5 }],
    ['a number as notes', { notes: 1 }],
    ['an object as picture', { imageDataUrl: {} }],
    ['a number as snake_case picture', { image_data_url: 3 }],
    ['the text true as synced', { synced: 'true' }],
    ['a number as synced', { synced: 1 }],
    ['an unparseable measurement date', { measuredAt: 'yesterday' }],
    ['an unparseable snake_case update date', { updated_at: '2024-02-30' }],
    ['a number as date', { measuredAt: 20240305 }],
  ])('fails on %s', (_case, members) => {
    expect(() => read({ id: '1', type: 'weight', ...members })).toThrow(RecordFormatError);
  });

  it.each([null, [], 'entry', 5])('fails on %j, which is not an object', (json) => {
    expect(() => VitalEntry.fromJson(json)).toThrow(RecordFormatError);
  });
});

describe('sources', () => {
  // Wire values and member names are both accepted, but only in exact case. "Manual" and
  // "HEALTHKIT" match nothing and end at the manual fallback, as does the number 7.
  it.each([
    ['manual', VitalEntrySource.manual],
    ['camera_ocr', VitalEntrySource.cameraOcr],
    ['cameraOcr', VitalEntrySource.cameraOcr],
    ['health_connect', VitalEntrySource.healthConnect],
    ['healthkit', VitalEntrySource.healthKit],
    ['healthKit', VitalEntrySource.healthKit],
    ['Manual', VitalEntrySource.manual],
    ['HEALTHKIT', VitalEntrySource.manual],
    [7, VitalEntrySource.manual],
    [null, VitalEntrySource.manual],
  ])('reads %j as %s', (wire, source) => {
    expect(VitalEntrySourceDisplay.fromWire(wire)).toBe(source);
  });

  // The wire value "healthkit" has no underscore, unlike the other two-word sources, so it can't
  // be derived from the member name by a general rule.
  it.each([
    [VitalEntrySource.manual, 'manual', 'Manual entry'],
    [VitalEntrySource.cameraOcr, 'camera_ocr', 'Camera scan'],
    [VitalEntrySource.healthConnect, 'health_connect', 'Health Connect'],
    [VitalEntrySource.healthKit, 'healthkit', 'Apple Health'],
  ])('writes %s as %j, labelled %j', (source, wire, label) => {
    expect(VitalEntrySourceDisplay.wireValue(source)).toBe(wire);
    expect(VitalEntrySourceDisplay.label(source)).toBe(label);
  });
});

describe('display value', () => {
  const entry = (fields: Partial<Record<string, unknown>>): VitalEntry =>
    read({ id: '1', type: 'weight', ...fields });

  // Whole values are shown without decimals and others with exactly one, so 70 gives "70" while
  // 70.04 gives "70.0". The tie 98.25 rounds up to 98.3. Blood pressure falls back to mmHg without
  // a unit, a missing value shows as "-", and a missing or empty unit leaves no trailing space.
  it.each([
    [{ type: 'blood_pressure', systolic: 120, diastolic: 80 }, '120/80 mmHg'],
    [{ type: 'blood_pressure', systolic: 120, diastolic: 80, unit: 'kPa' }, '120/80 kPa'],
    [{ type: 'heart_rate', value: 72, unit: 'bpm' }, '72 bpm'],
    [{ type: 'temperature', value: 36.6, unit: 'C' }, '36.6 C'],
    [{ type: 'temperature', value: 98.34, unit: 'F' }, '98.3 F'],
    [{ type: 'temperature', value: 98.25, unit: 'F' }, '98.3 F'],
    [{ type: 'weight', value: 70.0, unit: 'kg' }, '70 kg'],
    [{ type: 'weight', value: 70.04, unit: 'kg' }, '70.0 kg'],
    [{ type: 'weight', unit: 'kg' }, '- kg'],
    [{ type: 'weight', value: 70 }, '70'],
    [{ type: 'weight', value: 70, unit: '' }, '70'],
  ])('shows %j as %j', (fields, shown) => {
    expect(entry(fields).displayValue).toBe(shown);
  });
});

describe('copies and round trips', () => {
  it('makes every copy unsynced and replaces the update time only when given', () => {
    const synced = read({ id: '1', type: 'weight', value: 70, synced: true });
    // Even a copy without changes loses its synced flag, so the flag must not be expected to
    // survive `copyWith`.
    expect(synced.copyWith().toJson()).toEqual({ ...synced.toJson(), synced: false });
    const later = DateTime.parse('2024-03-06T10:00:00.000');
    // The update time is not refreshed by copying; a caller that edits an entry has to pass a new
    // one.
    const changed = synced.copyWith({ updatedAt: later });
    expect(changed.updatedAt).toBe(later);
    expect(changed.measuredAt).toBe(synced.measuredAt);
  });

  it('reads back an equal entry from its own JSON, microseconds included', () => {
    // One date is local with microseconds and the other is UTC, so both written forms pass through
    // the round trip. `synced` is true because reading, unlike copying, must keep it.
    const entry = new VitalEntry({
      id: '1709632800000123',
      type: 'blood_pressure',
      systolic: 120,
      diastolic: 80,
      unit: 'mmHg',
      notes: 'after a walk',
      measuredAt: DateTime.parse('2024-03-05T10:00:00.000123'),
      updatedAt: DateTime.parse('2024-03-05T10:00:01.000Z'),
      source: VitalEntrySource.cameraOcr,
      synced: true,
    });
    const again = VitalEntry.fromJson(JSON.parse(JSON.stringify(entry.toJson())));
    expect(again.equals(entry)).toBe(true);
    // Comparing the JSON as well covers each written field, whichever ones `equals` looks at.
    expect(again.toJson()).toEqual(entry.toJson());
  });
});

describe('reading arbitrary JSON', () => {
  // A `Date` stops at milliseconds, so 0 to 999 microseconds are added separately. The constants
  // add forms that `toIsoString` does not write: a bare date, a space as separator and an offset.
  const dateText = fc.oneof(
    fc
      .tuple(
        fc.date({
          min: new Date('1900-01-01T00:00:00Z'),
          max: new Date('2100-01-01T00:00:00Z'),
          noInvalidDate: true,
        }),
        fc.integer({ min: 0, max: 999 }),
        fc.boolean(),
      )
      .map(([d, us, utc]) => DateTime.fromDate(d, utc).add({ microseconds: us }).toIsoString()),
    fc.constantFrom('2024-03-05', '2024-03-05 08:00', '2024-03-05T08:00:00+02:00'),
  );
  const anyValue = fc.jsonValue({ maxDepth: 2 });
  // Four draws in five are plausible values and the fifth is any JSON value. With more junk, most
  // runs would end in the error branch and rarely reach the stability check.
  const member = <T>(good: fc.Arbitrary<T>): fc.Arbitrary<unknown> =>
    fc.oneof({ weight: 4, arbitrary: good }, { weight: 1, arbitrary: anyValue });
  const textOrNull = fc.option(fc.string(), { nil: null });
  // Both spellings of a key can occur in one object, so the precedence between them is exercised
  // too.
  const entryJson = fc.record(
    {
      id: member(fc.oneof(fc.string(), fc.integer())),
      type: member(fc.constantFrom('weight', 'blood_pressure', 'spo2', 'custom_type')),
      value: member(fc.oneof(fc.double({ noNaN: true, noDefaultInfinity: true }), fc.string())),
      unit: member(textOrNull),
      systolic: member(fc.oneof(fc.integer(), fc.double({ noNaN: true }), fc.string())),
      diastolic: member(fc.integer()),
      notes: member(textOrNull),
      imageDataUrl: member(textOrNull),
      image_data_url: member(textOrNull),
      measuredAt: member(fc.option(dateText, { nil: null })),
      measured_at: member(dateText),
      updatedAt: member(fc.option(dateText, { nil: null })),
      updated_at: member(dateText),
      source: member(fc.constantFrom('manual', 'camera_ocr', 'healthKit', 'other')),
      entry_source: member(fc.constantFrom('health_connect', 'healthkit')),
      synced: member(fc.boolean()),
    },
    { requiredKeys: [] },
  );

  it('either reads an entry or fails with a format error, and its JSON is stable', () => {
    const clock = clockAt('2024-03-05T12:00:00.000Z');
    fc.assert(
      fc.property(entryJson, (json) => {
        let entry: VitalEntry;
        // Only a `RecordFormatError` is an acceptable failure. The early return then ends the run,
        // as there is no entry to write.
        try {
          entry = VitalEntry.fromJson(json, clock);
        } catch (error) {
          expect(error).toBeInstanceOf(RecordFormatError);
          return;
        }
        // The first writing settles defaults, key spelling and number forms, so it is this result,
        // and not the generated input, that must read back unchanged.
        const written = JSON.parse(JSON.stringify(entry.toJson())) as unknown;
        expect(VitalEntry.fromJson(written, clock).toJson()).toEqual(written);
      }),
      { numRuns: 500 },
    );
  });

  it('never fails when every text, date and flag member is well typed', () => {
    // The id, value, systolic and source may be any JSON here because they are converted or fall
    // back. The strict members hold only their own type or null. `type` is not generated, so
    // reading must also cope without it.
    const wellTyped = fc.record(
      {
        id: fc.jsonValue({ maxDepth: 1 }),
        value: fc.jsonValue({ maxDepth: 1 }),
        systolic: fc.jsonValue({ maxDepth: 1 }),
        source: fc.jsonValue({ maxDepth: 1 }),
        unit: textOrNull,
        notes: textOrNull,
        imageDataUrl: textOrNull,
        measuredAt: fc.option(dateText, { nil: null }),
        synced: fc.option(fc.boolean(), { nil: null }),
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(wellTyped, (json) => {
        expect(() => VitalEntry.fromJson(json, clockAt('2024-03-05T12:00:00Z'))).not.toThrow();
      }),
    );
  });
});
