/*
 * Checks the report that export formats are built from: its own sorted, frozen list of entries,
 * its one-line summary and its verdicts. The tests share one generation time and the week ending
 * at it, and place entries by their distance in days from that time. `reportOf` calls the
 * constructor, which trusts its entries to be in range already, while `fromVitals` selects them
 * first.
 */
import { describe, expect, it } from 'vitest';
import { UserProfile } from '../../models/user-profile.js';
import { VitalEntry, type VitalEntryFields } from '../../models/vital-entry.js';
import { DateTime } from '../../time/date-time.js';
import { VitalLogExportRange } from './vital-log-export-range.js';
import { VitalLogExportReport } from './vital-log-export-report.js';

const generatedAt = DateTime.local({ year: 2024, month: 3, day: 10, hour: 9, minute: 30 });
/**
 * Runs from 9:30 on 3 March, included, to 9:30 on 10 March, excluded.
 */
const lastWeek = VitalLogExportRange.forPreset('lastWeek', generatedAt);

/**
 * A negative `daysAgo` puts the entry after the generation time. `fields` is spread last, so an
 * override wins over each default.
 */
function entry(id: string, daysAgo: number, fields: Partial<VitalEntryFields> = {}): VitalEntry {
  const measuredAt = generatedAt.add({ days: -daysAgo });
  return new VitalEntry({
    id,
    type: 'weight',
    value: 70,
    unit: 'kg',
    measuredAt,
    updatedAt: measuredAt,
    ...fields,
  });
}

function reportOf(entries: readonly VitalEntry[], profile: UserProfile | null = null) {
  return new VitalLogExportReport({ range: lastWeek, generatedAt, entries, profile });
}

describe('VitalLogExportReport', () => {
  it('keeps its own copy of the entries, newest first', () => {
    const given = [entry('old', 3), entry('new', 1), entry('middle', 2)];
    const report = reportOf(given);
    expect(report.entries.map((e) => e.id)).toEqual(['new', 'middle', 'old']);
    expect(given.map((e) => e.id)).toEqual(['old', 'new', 'middle']);
    // Freezing touches only the report's copy, so the caller can still change the list it passed
    // in.
    expect(Object.isFrozen(report.entries)).toBe(true);
  });

  it('selects from all vitals only those inside the range, leaving the list as it was', () => {
    // `edge` lies exactly on the inclusive start and stays. `too-old` is a day before it, and
    // `future` is a day past the end.
    const vitals = [entry('in', 1), entry('too-old', 8), entry('future', -1), entry('edge', 7)];
    const report = VitalLogExportReport.fromVitals(generatedAt, null, lastWeek, vitals);
    expect(report.entries.map((e) => e.id)).toEqual(['in', 'edge']);
    expect(vitals.map((e) => e.id)).toEqual(['in', 'too-old', 'future', 'edge']);
    expect(report.generatedAt).toBe(generatedAt);
    expect(report.range).toBe(lastWeek);
    expect(report.fileSlug).toBe('vital-logs-20240303-20240310');
  });

  // The rows cover the empty sentence and each singular and plural form. Types are counted by
  // exact text, so `Weight` and `weight` make two.
  it.each([
    ['no entries', [], 'No vital logs were recorded in this range.'],
    ['one entry', [entry('a', 1)], '1 measurement across 1 vital type.'],
    [
      'three weights',
      [entry('a', 1), entry('b', 2), entry('c', 3)],
      '3 measurements across 1 vital type.',
    ],
    [
      'five entries of two types',
      [
        entry('a', 1),
        entry('b', 2),
        entry('c', 3, { type: 'heart_rate', unit: 'bpm' }),
        entry('d', 4, { type: 'heart_rate', unit: 'bpm' }),
        entry('e', 5),
      ],
      '5 measurements across 2 vital types.',
    ],
    [
      'one entry each of two types',
      [entry('a', 1), entry('b', 1, { type: 'Weight' })],
      '2 measurements across 2 vital types.',
    ],
  ])('summarises %s as %j', (_name, entries, summary) => {
    expect(reportOf(entries).summary).toBe(summary);
  });

  describe('assessmentFor', () => {
    // With a height of 175 cm, 70 kg gives 70 / 1.75² = 22.9, inside the healthy band of 18.5 to
    // 25.
    const weight = entry('w', 1, { value: 70 });
    const bmi = entry('b', 1, { type: 'bmi', value: 22, unit: 'kg/m2' });

    it('uses the report profile', () => {
      const profile = new UserProfile({ heightCm: 175 });
      expect(reportOf([weight], profile).assessmentFor(weight).label).toBe('Healthy weight');
      expect(reportOf([weight]).assessmentFor(weight).label).toBe('Profile needed');
    });

    // The reading is from 9 March, when both people are still 19. Only the age on 10 March, the
    // generation date, separates the rows.
    it.each([
      ['the day before the 20th birthday', 11, 'Percentile needed'],
      ['on the 20th birthday', 10, 'Healthy weight'],
    ])('takes the age at generation time: %s', (_name, birthDay, label) => {
      const dateOfBirth = DateTime.local({ year: 2004, month: 3, day: birthDay });
      const report = reportOf([bmi], new UserProfile({ dateOfBirth }));
      expect(report.assessmentFor(bmi).label).toBe(label);
    });
  });
});
