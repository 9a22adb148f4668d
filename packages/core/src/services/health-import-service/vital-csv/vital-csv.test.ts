/*
 * Covers the CSV import from raw text to saved entries: parsing, suggesting and checking the
 * mapping, reading rows, and finding duplicates on a second import. Most cases go through one
 * helper that parses the text, lays any hand-made mapping over the suggested one and reads the
 * rows. The last case takes the candidates on to the import service and its local store, where a
 * second pass over the same text must add nothing.
 */
import { describe, expect, it } from 'vitest';
import type { VitalEntry } from '../../../models/vital-entry.js';
import { FakeClock } from '../../../platform/clock.js';
import { createTestPlatform } from '../../../platform/test-platform.js';
import { DateTime } from '../../../time/date-time.js';
import { ApiService } from '../../api-service/api-service.js';
import { LocalStore } from '../../local-store/local-store.js';
import { HealthFileError } from '../health-file-error.js';
import { HealthImportService } from '../health-import-service.js';
import { HealthPluginReader } from '../health-plugin-reader.js';
import { readCsvTable } from './csv-table.js';
import {
  emptyVitalCsvMapping,
  isOwnVitalCsv,
  suggestVitalCsvMapping,
  type VitalCsvMapping,
} from './vital-csv-mapping.js';
import { vitalCsvMappingProblem, vitalCsvReadings } from './vital-csv-rows.js';

/**
 * Fixed, and later than all the readings below; it supplies their edit time.
 */
const clock = new FakeClock('2024-07-01T00:00:00.000Z');
const options = { fileName: 'log.csv', clock };

// The app's own export: a byte-order mark, a header row, times with their offset.
const ownHeader = 'measured_at,type,value,systolic,diastolic,unit,source,notes,verdict';
/**
 * Rows end in CRLF while the weight's note holds a bare line feed and doubled quotes, so the
 * parser must keep a quoted line break apart from the end of a row. The temperature's note starts
 * with the apostrophe that the export puts before a formula.
 */
const ownExport = [
  `\uFEFF${ownHeader}`,
  '2024-06-01T08:00:00.000+02:00,blood_pressure,,128,82,mmHg,manual,"after a walk, seated",Elevated',
  '2024-06-01T08:05:00.000+02:00,weight,154.3,,,lb,camera_ocr,"scale in the hall\nsecond line ""quoted""",Normal',
  "2024-06-02T21:30:00.000+00:00,temperature,98.25,,,F,healthkit,'=1+1 is not a formula,Normal",
  '2024-06-03T07:00:00.123-05:00,blood_glucose,5.6,,,mmol/L,health_connect,Imported from Health Connect: Meter.,Normal',
].join('\r\n');

async function readingsOf(csv: string, mapping?: Partial<VitalCsvMapping>) {
  const table = await readCsvTable(new Blob([csv]));
  // The given mapping wins column by column, and a null in it takes a suggested column away.
  const full = { ...suggestVitalCsvMapping(table.header), ...mapping };
  return { table, ...vitalCsvReadings(table, full, options) };
}

/** The entry's members but its id and edit time, with the measuring instant in UTC. */
const json = (entry: VitalEntry | undefined) => {
  // A missing entry gives an almost empty object, so the comparison fails with a readable
  // difference instead of a thrown error.
  const { id: _id, updatedAt: _updatedAt, ...rest } = entry?.toJson() ?? {};
  // Replaces the time written by toJson, which is in the zone of the machine, so that the expected
  // values hold wherever the test runs.
  return { ...rest, measuredAt: entry?.measuredAt.toUtc().toIsoString() };
};

describe('reading CSV files', () => {
  it("reads the app's own export back without loss, and knows it for what it is", async () => {
    const { table, candidates, errors } = await readingsOf(ownExport);
    expect(isOwnVitalCsv(table.header)).toBe(true);
    expect(errors).toEqual([]);
    // The first entry is compared in full, to catch a stray or missing member; the others only in
    // the members their rows are there to test. Offsets are worked into the instants: 08:00+02:00
    // becomes 06:00Z, and 07:00:00.123-05:00 becomes 12:00:00.123Z with its milliseconds kept.
    expect(candidates.map((c) => json(c.entry))).toEqual([
      {
        type: 'blood_pressure',
        value: null,
        unit: 'mmHg',
        systolic: 128,
        diastolic: 82,
        notes: 'after a walk, seated',
        imageDataUrl: null,
        measuredAt: '2024-06-01T06:00:00.000Z',
        source: 'manual',
        synced: false,
      },
      expect.objectContaining({
        type: 'weight',
        value: 154.3,
        unit: 'lb',
        notes: 'scale in the hall\nsecond line "quoted"',
        source: 'camera_ocr',
      }),
      expect.objectContaining({
        value: 98.25,
        unit: 'F',
        source: 'healthkit',
        notes: '=1+1 is not a formula',
      }),
      expect.objectContaining({
        value: 5.6,
        unit: 'mmol/L',
        measuredAt: '2024-06-03T12:00:00.123Z',
        source: 'health_connect',
      }),
    ]);
    // Shown in the phone's zone, as the readings were before they were exported.
    expect(candidates.every((c) => !c.entry.measuredAt.isUtc)).toBe(true);
    expect(candidates[0]?.sourceName).toBe('log.csv');
    expect(candidates[0]?.platformLabel).toBe('CSV file');
  });

  it('reads a semicolon file with decimal commas and times without an offset in the phone zone', async () => {
    // None of these headers is a name the suggestion knows, so the columns have to be mapped by
    // hand. One decimal comma stands bare and one in quotes; neither may be taken for a separator.
    const csv = 'Datum;Puls;Gewicht\n2024-06-01 08:30;;72,4\n"2024-06-02 09:15:30";;"71,9"\n';
    const { table, candidates, errors } = await readingsOf(csv, {
      time: 0,
      fixedType: 'weight',
      value: 2,
      unit: null,
    });
    expect(table.delimiter).toBe(';');
    expect(isOwnVitalCsv(table.header)).toBe(false);
    // A type with a choice of units needs one named: kilograms are not assumed.
    expect(errors.map((e) => e.message)).toEqual([
      'Row 2: a Weight reading needs its unit (kg or lb).',
      'Row 3: a Weight reading needs its unit (kg or lb).',
    ]);
    expect(candidates).toEqual([]);
    // The same column read as a heart rate passes without a unit, because that type has only one.
    // This shows that the errors above came from the unit and not from the decimal commas.
    const pulse = await readingsOf(csv, { time: 0, fixedType: 'heart_rate', value: 2 });
    expect(pulse.candidates.map((c) => c.entry.value)).toEqual([72.4, 71.9]);
    const measured = pulse.candidates[1]?.entry.measuredAt;
    expect(measured?.isUtc).toBe(false);
    // Compared with a local time built from the same parts, so the test holds in any zone.
    expect(measured?.toIsoString()).toBe(
      DateTime.local({
        year: 2024,
        month: 6,
        day: 2,
        hour: 9,
        minute: 15,
        second: 30,
      }).toIsoString(),
    );
  });

  // Nothing is mapped by hand here: the type is found by its label, the pair is split out of the
  // value column, and the empty unit of the pressure row becomes mmHg.
  it('suggests the columns a header names, and reads a type column of labels and a pair written as 120/80', async () => {
    const csv =
      'When,Kind,Reading,Units,Comment\n2024-06-01T08:00:00Z,Blood Pressure,121/79,,ok\n2024-06-01T09:00:00Z,Oxygen Saturation,97,%,\n';
    const { table, candidates, errors } = await readingsOf(csv);
    expect(suggestVitalCsvMapping(table.header)).toEqual({
      ...emptyVitalCsvMapping,
      time: 0,
      type: 1,
      value: 2,
      unit: 3,
      notes: 4,
    });
    expect(errors).toEqual([]);
    expect(candidates.map((c) => c.entry.displayValue)).toEqual(['121/79 mmHg', '97 %']);
  });

  // Each row breaks one check and is sound in those before it, so the message shows which check
  // refused it. The empty value must not turn into 0, and 31 June must not roll over into July.
  it.each([
    [
      'yesterday,heart_rate,70,bpm',
      'Row 2: the time "yesterday" is not a date and time such as 2024-06-01T08:30:00+02:00.',
    ],
    [
      '2024-06-01T08:00Z,steps,7000,count',
      'Row 2: "steps" is not a type of reading this app records.',
    ],
    ['2024-06-01T08:00Z,heart_rate,fast,bpm', 'Row 2: the value "fast" is not a number.'],
    ['2024-06-01T08:00Z,heart_rate,,bpm', 'Row 2: the value "" is not a number.'],
    ['2024-06-01T08:00Z,temperature,37,K', 'Row 2: "K" is not a unit of Temperature (F or C).'],
    [
      '2024-06-01T08:00Z,blood_pressure,120.5/80,mmHg',
      'Row 2: a Blood Pressure reading needs whole systolic and diastolic numbers, such as 120 and 80.',
    ],
    [
      '2024-06-31T08:00Z,heart_rate,70,bpm',
      'Row 2: the time "2024-06-31T08:00Z" is not a date and time such as 2024-06-01T08:30:00+02:00.',
    ],
  ])('explains a bad row %s', async (row, message) => {
    // A good row follows the bad one, to show that reading goes on after an error.
    const csv = `time,type,value,unit\n${row}\n2024-06-01T09:00Z,heart_rate,71,bpm\n`;
    const { candidates, errors } = await readingsOf(csv);
    expect(errors).toEqual([{ row: 2, message }]);
    expect(candidates.map((c) => c.entry.value)).toEqual([71]);
  });

  // Each mapping lacks one thing, and the last has just enough: a unit column is not asked for,
  // since some types do without one.
  it.each([
    [
      { ...emptyVitalCsvMapping, type: 1, value: 2 },
      'Choose the column that holds the time of each reading.',
    ],
    [
      { ...emptyVitalCsvMapping, time: 0, value: 2 },
      'Choose the column that holds the type, or the one type every row is.',
    ],
    [{ ...emptyVitalCsvMapping, time: 0, type: 1 }, 'Choose the column that holds the value.'],
    [
      { ...emptyVitalCsvMapping, time: 0, fixedType: 'blood_pressure', value: 2 },
      'Choose the columns that hold the systolic and the diastolic values.',
    ],
    [{ ...emptyVitalCsvMapping, time: 0, type: 1, value: 2 }, null],
  ])('checks a mapping before reading any row: %j', (mapping, problem) => {
    expect(vitalCsvMappingProblem(mapping)).toBe(problem);
  });

  // The first file holds only a byte-order mark, which is stripped and leaves no header row. In
  // the second the open quote swallows the rest of the text, and the error names row 2, where the
  // quote began.
  it.each([
    [
      'an empty file',
      '\uFEFF',
      'This CSV file is empty: it needs a header row and readings below it.',
    ],
    [
      'a quote that never ends',
      'time,type,value\n2024-06-01,"heart_rate,70\n',
      'This CSV file has a quoted field that never ends (row 2).',
    ],
  ])('fails with a clear message for %s', async (_case, csv, message) => {
    // Turns the rejection into a value to look at; if the read succeeded, the table would land
    // here and fail the class check.
    const failure = await readCsvTable(new Blob([csv])).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HealthFileError);
    // Expects the message alone, without the error name that a plain Error puts in front of it.
    expect(String(failure)).toBe(message);
  });

  it('adds nothing when the same file is imported again, nor when the log already holds its readings', async () => {
    const platform = createTestPlatform({ clock });
    // One store serves the import service and the API service, so the second preview sees what the
    // first import saved.
    const store = new LocalStore(platform);
    const service = new HealthImportService({
      reader: new HealthPluginReader({ health: platform.health, clock }),
      store,
      api: new ApiService({ platform, store }),
      clock,
    });
    const { candidates } = await readingsOf(ownExport);
    const first = await service.previewOfCandidates(candidates);
    expect(await service.saveSelected(first.candidates)).toHaveLength(4);
    // The text is parsed afresh rather than the first candidates used again, so the match rests on
    // what the rows hold and not on shared objects.
    const again = await service.previewOfCandidates((await readingsOf(ownExport)).candidates);
    expect(again.candidates).toEqual([]);
    expect(again.duplicateCount).toBe(4);
    // Counts the store itself: the four readings of the first import and nothing more.
    expect(await store.vitals()).toHaveLength(4);
  });
});
