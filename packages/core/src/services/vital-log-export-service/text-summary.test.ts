/*
 * Pins the exact wording and line order of the share text, built through the export service from
 * small reports. The helpers place entries a number of minutes before one fixed generation time,
 * so the expected clock times can be worked out by hand. The cases cover an empty report, mixed
 * vital types with missing values, the limit on listed entries and the end of the text.
 */
import { describe, expect, it } from 'vitest';
import { UserProfile } from '../../models/user-profile.js';
import { VitalEntry, type VitalEntryFields } from '../../models/vital-entry.js';
import { DateTime } from '../../time/date-time.js';
import { VitalLogExportRange } from './vital-log-export-range.js';
import { VitalLogExportReport } from './vital-log-export-report.js';
import { vitalLogExportService } from './vital-log-export-service.js';

const generatedAt = DateTime.local({ year: 2024, month: 3, day: 10, hour: 13, minute: 7 });
const range = VitalLogExportRange.custom(
  DateTime.local({ year: 2024, month: 3, day: 3 }),
  DateTime.local({ year: 2024, month: 3, day: 10 }),
);

/**
 * `fields` is spread last, so a test can override the heart-rate defaults, including `measuredAt`.
 * The id comes from `minutesAgo`, which must therefore differ between the entries of one report.
 */
function entry(minutesAgo: number, fields: Partial<VitalEntryFields> = {}): VitalEntry {
  const measuredAt = generatedAt.add({ minutes: -minutesAgo });
  return new VitalEntry({
    id: `e${minutesAgo}`,
    type: 'heart_rate',
    value: 72,
    unit: 'bpm',
    measuredAt,
    updatedAt: measuredAt,
    ...fields,
  });
}

function summaryOf(entries: readonly VitalEntry[], profile: UserProfile | null = null): string {
  const report = new VitalLogExportReport({ range, generatedAt, entries, profile });
  return vitalLogExportService.buildTextSummary(report);
}

describe('buildTextSummary', () => {
  it('says there is nothing to include for an empty report', () => {
    expect(summaryOf([])).toBe(
      [
        'Hovanta export',
        '3/3/2024 - 3/10/2024',
        'No vital logs were recorded in this range.',
        '',
        'No entries to include.',
        '',
        'Generated 3/10/2024 1:07 PM',
      ].join('\n'),
    );
  });

  it('lists each entry with time, type, value and verdict, newest first', () => {
    // Given out of time order on purpose: the expected lines run 1:00 PM (7 minutes ago), 12:07 PM
    // (60 minutes ago), then 12:05 AM.
    const entries = [
      // Early on the day the clocks go forward in the United States.
      entry(600, {
        type: 'weight',
        value: 70,
        unit: 'kg',
        measuredAt: DateTime.local({ year: 2024, month: 3, day: 10, minute: 5 }),
      }),
      entry(7, { type: 'blood_pressure', value: null, unit: null, systolic: 135, diastolic: 85 }),
      entry(60, { value: null }),
    ];
    // 70 kg at 175 cm is a body mass index of about 22.9, and the weight line expects "Healthy
    // weight".
    const profile = new UserProfile({ heightCm: 175 });
    expect(summaryOf(entries, profile)).toBe(
      [
        'Hovanta export',
        '3/3/2024 - 3/10/2024',
        '3 measurements across 3 vital types.',
        '',
        '3/10/2024 1:00 PM | Blood Pressure | 135/85 mmHg | Stage 1',
        '3/10/2024 12:07 PM | Heart Rate | - bpm | Trend',
        '3/10/2024 12:05 AM | Weight | 70 kg | Healthy weight',
        '',
        'Generated 3/10/2024 1:07 PM',
      ].join('\n'),
    );
  });

  // Twelve is the limit itself and must add no "more" line; 13 is the first count past it, and 40
  // leaves 40 - 12 = 28 unlisted.
  it.each([
    [12, 12, null],
    [13, 12, '+1 more entries'],
    [40, 12, '+28 more entries'],
  ])('with %i entries lists %i and then %j', (count, listed, moreLine) => {
    // Index 0 is zero minutes ago, so the newest entry reads 1:07 PM.
    const entries = Array.from({ length: count }, (_, index) => entry(index));
    const lines = summaryOf(entries).split('\n');
    const entryLines = lines.filter((line) => line.includes(' | '));
    expect(entryLines.length).toBe(listed);
    expect(entryLines[0]).toContain('1:07 PM');
    const afterEntries = lines[4 + listed];
    expect(afterEntries).toBe(moreLine ?? '');
    expect(lines.at(-1)).toBe('Generated 3/10/2024 1:07 PM');
    expect(lines.at(-2)).toBe('');
  });

  it('ends without a line feed', () => {
    expect(summaryOf([entry(1)]).endsWith('PM')).toBe(true);
  });
});
