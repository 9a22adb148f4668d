/*
 * Sends a log of readings through the CSV export and back through the import, and expects the same
 * readings. The entries become a report, the report becomes CSV text, and the text is parsed,
 * mapped by its header alone and turned into candidates. No mapping is given by hand, so a column
 * renamed in the export without its name being known to the import fails here.
 */
import { describe, expect, it } from 'vitest';
import { VitalEntry } from '../../../models/vital-entry.js';
import { FakeClock } from '../../../platform/clock.js';
import { DateTime } from '../../../time/date-time.js';
import { buildVitalCsv } from '../../vital-log-export-service/vital-csv.js';
import { VitalLogExportRange } from '../../vital-log-export-service/vital-log-export-range.js';
import { VitalLogExportReport } from '../../vital-log-export-service/vital-log-export-report.js';
import { readCsvTable } from './csv-table.js';
import { isOwnVitalCsv, suggestVitalCsvMapping } from './vital-csv-mapping.js';
import { vitalCsvReadings } from './vital-csv-rows.js';

/**
 * The microsecond argument lets one entry carry 123 µs, finer than a millisecond, so that a time
 * cut short on the way shows up as a difference.
 */
const at = (day: number, hour: number, microsecond = 0) =>
  DateTime.local({ year: 2026, month: 3, day, hour, minute: 7, microsecond });

/**
 * The given fields are spread last and so win over the defaults: without a type the entry is a
 * weight.
 */
function entry(
  id: string,
  fields: Partial<ConstructorParameters<typeof VitalEntry>[0]>,
): VitalEntry {
  // Worked out before the entry is built, because the edit time defaults to the same instant.
  const measuredAt = fields.measuredAt ?? at(1, 8);
  return new VitalEntry({ id, type: 'weight', measuredAt, updatedAt: measuredAt, ...fields });
}

// Every kind of field the export writes: pressure pairs, each unit and source, decimals,
// notes with commas, quotes, line breaks, spaces and starts a spreadsheet would run.
const log = [
  entry('bp', {
    type: 'blood_pressure',
    systolic: 128,
    diastolic: 82,
    unit: 'mmHg',
    notes: 'seated, left arm',
  }),
  entry('lb', {
    value: 154.3,
    unit: 'lb',
    source: 'cameraOcr',
    measuredAt: at(2, 9),
    notes: 'He said "fine"\nthen left',
  }),
  entry('f', {
    type: 'temperature',
    value: 98.25,
    unit: 'F',
    source: 'healthKit',
    measuredAt: at(3, 21),
  }),
  entry('mmol', {
    type: 'blood_glucose',
    value: 5.6,
    unit: 'mmol/L',
    source: 'healthConnect',
    measuredAt: at(4, 6, 123),
  }),
  entry('formula', {
    type: 'heart_rate',
    value: 64,
    unit: 'bpm',
    measuredAt: at(5, 12),
    notes: '=SUM(A1:A2)',
  }),
  entry('apostrophe', {
    type: 'spo2',
    value: 97,
    unit: '%',
    measuredAt: at(6, 13),
    notes: "'quoted' start",
  }),
  entry('spaces', {
    type: 'waist_circumference',
    value: 85.5,
    unit: 'in',
    measuredAt: at(7, 14),
    notes: '  two spaces  ',
  }),
  entry('tiny', { type: 'bmi', value: 1e-7, unit: 'kg/m2', measuredAt: at(8, 15) }),
];

describe("reading back the app's own CSV export", () => {
  it('gives every reading back as it was written, but its id and edit time', async () => {
    const clock = new FakeClock('2026-03-20T00:00:00.000Z');
    // Runs from midnight of day 1 to midnight of day 9, around the entries on days 1 to 8.
    const range = VitalLogExportRange.custom(at(1, 0), at(9, 0));
    const report = VitalLogExportReport.fromVitals(DateTime.now(clock), null, range, log);
    const table = await readCsvTable(new Blob([buildVitalCsv(report)]));
    expect(isOwnVitalCsv(table.header)).toBe(true);
    const { candidates, errors } = vitalCsvReadings(table, suggestVitalCsvMapping(table.header), {
      fileName: 'export.csv',
      clock,
    });
    expect(errors).toEqual([]);
    // The import makes its own id from the row's content and takes the edit time from its clock,
    // so neither can match the entry that was written.
    const written = (e: VitalEntry) => {
      const { id: _id, updatedAt: _updatedAt, ...rest } = e.toJson();
      return rest;
    };
    // Sorted on both sides, so that the order of rows in the export does not matter; no two
    // entries share an instant, which leaves one possible order.
    const byTime = (entries: readonly VitalEntry[]) =>
      [...entries].sort((a, b) => a.measuredAt.compareTo(b.measuredAt)).map(written);
    expect(byTime(candidates.map((c) => c.entry))).toEqual(byTime(log));
  });
});
