/*
 * Pins down how a `UserProfile` is read from JSON, written back, judged complete and turned into
 * an age. Most cases build the profile with `UserProfile.fromJson` and then compare its JSON or
 * one getter, so they also depend on the lenient reading. Fixed tables cover the edges of each
 * rule, and generated input at the end covers mixtures nobody listed.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DateTime } from '../time/date-time.js';
import { RecordFormatError } from './json-values.js';
import { HealthReferenceSex, UserProfile } from './user-profile.js';

/**
 * Tests spread this and override single members, so it must stay complete by itself. Its dates are
 * already in written form, because the `copyWith` test compares `toJson` output with it directly.
 */
const complete = {
  dateOfBirth: '1990-06-10',
  referenceSex: 'female',
  heightCm: 172.5,
  completedAt: '2024-03-05T10:00:00.000',
};

describe('reading and writing a profile', () => {
  it('writes the default profile with nulls and an unspecified sex', () => {
    expect(UserProfile.defaultProfile.toJson()).toEqual({
      dateOfBirth: null,
      referenceSex: 'not_specified',
      heightCm: null,
      completedAt: null,
    });
    // `toEqual` ignores key order, so the keys are compared as a list to fix the order in which
    // they are written.
    expect(Object.keys(UserProfile.fromJson({}).toJson())).toEqual([
      'dateOfBirth',
      'referenceSex',
      'heightCm',
      'completedAt',
    ]);
  });

  it('writes the birth date alone and the completion time in the record form', () => {
    // The birth date keeps the day it was given in UTC. Converting 23:30Z to local time first
    // would give 11 June in zones ahead of UTC. The trailing 123 microseconds are finer than a
    // JavaScript `Date` can hold.
    const profile = UserProfile.fromJson({
      ...complete,
      dateOfBirth: '1990-06-10T23:30:00.000Z',
      completedAt: '2024-03-05T10:00:00.000123',
    });
    expect(profile.toJson()).toEqual({
      dateOfBirth: '1990-06-10',
      referenceSex: 'female',
      heightCm: 172.5,
      completedAt: '2024-03-05T10:00:00.000123',
    });
  });

  it('writes a birth date before the year 1000 with four digits', () => {
    const profile = new UserProfile({
      dateOfBirth: DateTime.local({ year: 987, month: 1, day: 2 }),
    });
    expect(profile.toJson().dateOfBirth).toBe('0987-01-02');
  });

  it.each([
    ['172.5', 172.5],
    [' 180 ', 180],
    [180, 180],
    ['tall', null],
    [true, null],
    [null, null],
  ])('reads a height of %j as %j', (heightCm, expected) => {
    expect(UserProfile.fromJson({ heightCm }).heightCm).toBe(expected);
  });

  it.each([
    ['female', HealthReferenceSex.female],
    ['male', HealthReferenceSex.male],
    ['not_specified', HealthReferenceSex.notSpecified],
    ['intersex', HealthReferenceSex.notSpecified],
    ['Female', HealthReferenceSex.notSpecified],
    [1, HealthReferenceSex.notSpecified],
    [null, HealthReferenceSex.notSpecified],
  ])('reads a reference sex of %j as %s', (referenceSex, sex) => {
    const profile = UserProfile.fromJson({ referenceSex });
    expect(profile.referenceSex).toBe(sex);
  });

  // The original text is not kept, so reading and saving a profile replaces an unknown sex for
  // good.
  it('writes an unrecognised sex back as not specified', () => {
    expect(UserProfile.fromJson({ referenceSex: 'intersex' }).toJson().referenceSex).toBe(
      'not_specified',
    );
  });

  it.each(['1990-13-45', 'June 1990', '', 19900610, {}])(
    'reads a malformed birth date %j as absent',
    (dateOfBirth) => {
      expect(UserProfile.fromJson({ dateOfBirth }).dateOfBirth).toBeNull();
    },
  );

  it.each([null, [], 'profile', 3])('fails on %j, which is not an object', (json) => {
    // Leniency covers the members only; an array, even an empty one, is not accepted as an object.
    expect(() => UserProfile.fromJson(json)).toThrow(RecordFormatError);
  });

  it('changes only the given fields and clears a field given as null', () => {
    const profile = UserProfile.fromJson(complete);
    // `undefined` keeps a field and null clears it: the birth date stays, the height becomes 180
    // and the completion time goes.
    const changed = profile.copyWith({ heightCm: 180, completedAt: null });
    expect(changed.toJson()).toEqual({ ...complete, heightCm: 180, completedAt: null });
    expect(profile.copyWith().equals(profile)).toBe(true);
  });
});

describe('completeness and height', () => {
  // The outer pairs sit exactly on the band's limits and 0.01 cm beyond them, which proves both
  // limits inclusive.
  it.each([
    [30.48, true, 0.3048],
    [274.32, true, 2.7432],
    [30.47, false, null],
    [274.33, false, null],
  ])('a height of %d cm counts as valid: %s', (heightCm, valid, meters) => {
    const profile = UserProfile.fromJson({ ...complete, heightCm });
    expect(profile.isComplete).toBe(valid);
    expect(profile.heightMeters).toBe(meters);
    // An out-of-band height is still stored and written; only `heightMeters` and `isComplete`
    // treat it as missing.
    expect(profile.heightCm).toBe(heightCm);
  });

  it.each([
    ['without completion time', { completedAt: null }],
    ['without birth date', { dateOfBirth: null }],
    ['without height', { heightCm: null }],
  ])('is not complete %s', (_case, missing) => {
    expect(UserProfile.fromJson({ ...complete, ...missing }).isComplete).toBe(false);
  });

  it('is complete whatever the reference sex', () => {
    expect(UserProfile.fromJson({ ...complete, referenceSex: null }).isComplete).toBe(true);
  });
});

describe('age on a date', () => {
  // For 29 February 2000, the 2023 birthday becomes 1 March, so 28 February gives 23 - 1 = 22. The
  // day before birth gives 0 - 1 = -1, which is reported as null.
  it.each([
    ['2000-02-29', '2023-02-28T23:59:00.000', 22],
    ['2000-02-29', '2023-03-01T00:00:00.000', 23],
    ['2000-02-29', '2024-02-29T00:00:00.000', 24],
    ['1990-06-10', '2024-06-09T23:59:00.000', 33],
    ['1990-06-10', '2024-06-10T00:00:00.000', 34],
    ['1990-06-10', '1990-06-10T00:00:00.000', 0],
    ['1990-06-10', '1990-06-09T00:00:00.000', null],
    // Birthdays on daylight-saving change days in New York and Berlin.
    ['1980-03-10', '2024-03-10T00:00:00.000', 44],
    ['1980-10-27', '2024-10-26T23:59:00.000', 43],
    ['1980-10-27', '2024-10-27T00:00:00.000', 44],
  ])('someone born on %s is %j on %s', (birth, on, age) => {
    const profile = UserProfile.fromJson({ dateOfBirth: birth });
    expect(profile.ageOn(DateTime.parse(on))).toBe(age);
  });

  it('has no age without a birth date', () => {
    expect(UserProfile.defaultProfile.ageOn(DateTime.parse('2024-01-01'))).toBeNull();
  });
});

describe('reading arbitrary JSON', () => {
  const anyValue = fc.jsonValue({ maxDepth: 2 });
  // Yields the same instant as a local date-time, a UTC date-time or a bare date.
  const date = fc
    .date({ min: new Date('1900-01-01Z'), max: new Date('2100-01-01Z'), noInvalidDate: true })
    .chain((d) =>
      fc.constantFrom(
        DateTime.fromDate(d).toIsoString(),
        DateTime.fromDate(d, true).toIsoString(),
        DateTime.fromDate(d).toIsoDateString(),
      ),
    );
  // With no required keys, members may also be missing altogether.
  const profileJson = fc.record(
    {
      dateOfBirth: fc.oneof(date, anyValue),
      referenceSex: fc.oneof(fc.constantFrom('female', 'male', 'not_specified'), anyValue),
      heightCm: fc.oneof(fc.double(), fc.string(), anyValue),
      completedAt: fc.oneof(date, anyValue),
    },
    { requiredKeys: [] },
  );

  it('never fails on an object and writes a stable JSON', () => {
    fc.assert(
      fc.property(profileJson, (json) => {
        // The first writing normalises the input, for example NaN to null, so stability is checked
        // from the written form onwards and not against the raw input.
        const written = JSON.parse(JSON.stringify(UserProfile.fromJson(json).toJson())) as unknown;
        expect(UserProfile.fromJson(written).toJson()).toEqual(written);
      }),
      { numRuns: 500 },
    );
  });

  it('never fails on any JSON object at all', () => {
    fc.assert(
      fc.property(fc.dictionary(fc.string(), anyValue), (json) => {
        expect(() => UserProfile.fromJson(json)).not.toThrow();
      }),
    );
  });
});
