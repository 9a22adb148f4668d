/*
 * Proves that the CSV export survives a round trip: awkward readings are written, parsed by Papa
 * Parse and compared with the originals, field by field. Other tests look at the raw bytes and
 * text for what a parser would hide, such as the byte-order mark, the quoting and the line
 * endings. The fixture's order matters, since rows are matched to readings by index.
 */
import Papa from 'papaparse';
import { describe, expect, it } from 'vitest';
import { VitalEntry, type VitalEntryFields } from '../../models/vital-entry.js';
import { DateTime } from '../../time/date-time.js';
import { buildVitalCsv, vitalCsvColumns, vitalCsvFileName } from './vital-csv.js';
import { VitalLogExportRange } from './vital-log-export-range.js';
import { VitalLogExportReport } from './vital-log-export-report.js';

const generatedAt = DateTime.local({ year: 2024, month: 3, day: 10, hour: 13, minute: 7 });
/**
 * Six days back from March 10 is March 4, which gives the two dates in the expected file name.
 */
const range = VitalLogExportRange.custom(generatedAt.add({ days: -6 }), generatedAt);

/**
 * `hoursAgo` sets both the id and the time, so rising numbers give distinct readings that are
 * already newest first.
 */
function entry(hoursAgo: number, fields: Partial<VitalEntryFields>): VitalEntry {
  const measuredAt = generatedAt.add({ hours: -hoursAgo });
  return new VitalEntry({
    id: `e${hoursAgo}`,
    type: 'weight',
    measuredAt,
    updatedAt: measuredAt,
    ...fields,
  });
}

/** Readings that trip up a careless CSV writer, newest first. */
const awkward: readonly VitalEntry[] = [
  entry(1, { value: 72.4, unit: 'kg', notes: 'after breakfast, before the gym' }),
  entry(2, { value: 165.2, unit: 'lb', notes: 'she said "heavier than usual"' }),
  entry(3, {
    type: 'blood_pressure',
    systolic: 142,
    diastolic: 91,
    unit: 'mmHg',
    notes: 'line one\nline two\r\nline three',
  }),
  entry(4, {
    type: 'temperature',
    value: 36.6,
    unit: 'C',
    notes: '=HYPERLINK("http://x","click")',
  }),
  entry(5, { type: 'temperature', value: 98.6, unit: 'F', notes: '+1 hour after the dose' }),
  entry(6, {
    type: 'heart_rate',
    value: 61,
    unit: 'bpm',
    notes: '-tired',
    source: 'healthConnect',
  }),
  entry(7, { type: 'spo2', value: 97, unit: '%', notes: '@home, Zürich — ça va 血圧 😀' }),
  entry(8, { type: 'blood_glucose', value: 5.6, unit: 'mmol/L', notes: "'quoted apostrophe" }),
  entry(9, { type: 'blood_glucose', value: 105, unit: 'mg/dL', notes: null, source: 'cameraOcr' }),
  entry(10, { type: 'weight', value: null, unit: null, notes: '   ' }),
  entry(11, { type: 'blood_pressure', systolic: null, diastolic: null, unit: null }),
  entry(12, { value: 0.1 + 0.2, unit: 'kg', notes: '\ttabbed' }),
];

const report = new VitalLogExportReport({ range, generatedAt, entries: awkward, profile: null });

/** How the import reads a text field back: one guard apostrophe comes off. */
const textBack = (field: string) => (field.startsWith("'") ? field.slice(1) : field);
/**
 * `Number('')` is 0, so an empty field has to be turned into null first, or a missing value would
 * read as a real zero.
 */
const numberBack = (field: string) => (field === '' ? null : Number(field));

/**
 * `ignoreBOM: true` makes the decoder keep the byte-order mark in the text, so its presence can be
 * checked before `slice(1)` takes it off. Left in place, it would become part of the first
 * column's name. Skipping empty lines drops the empty row that the final CR LF could otherwise
 * produce.
 */
function readBack(bytes: Uint8Array): string[][] {
  const text = new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes);
  expect(text.startsWith('\uFEFF')).toBe(true);
  const parsed = Papa.parse<string[]>(text.slice(1), { skipEmptyLines: true });
  expect(parsed.errors).toEqual([]);
  return parsed.data;
}

describe('buildVitalCsv', () => {
  it('starts with a byte-order mark and a header row naming the columns in order', () => {
    const [header] = readBack(buildVitalCsv(report));
    expect(header).toEqual([...vitalCsvColumns]);
    expect(vitalCsvColumns).toEqual([
      'measured_at',
      'type',
      'value',
      'systolic',
      'diastolic',
      'unit',
      'source',
      'notes',
      'verdict',
    ]);
    const bytes = buildVitalCsv(report);
    // The UTF-8 encoding of U+FEFF, checked on the bytes because a decoder removes it by default.
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(vitalCsvFileName(report)).toBe('vital-logs-20240304-20240310.csv');
  });

  it('reads back, with a CSV library, the same values for every awkward reading', () => {
    const [, ...rows] = readBack(buildVitalCsv(report));
    expect(rows).toHaveLength(awkward.length);
    // Row `i` is compared with `awkward[i]`, which holds only while the fixture is listed newest
    // first, the order of the report.
    rows.forEach((row, i) => {
      const original = awkward[i];
      if (!original) throw new Error(`No reading for row ${i}`);
      const [measuredAt, type, value, systolic, diastolic, unit, source, notes, verdict] = row;
      // Compares instants, not text, because the file holds local time with an offset.
      expect(DateTime.parse(measuredAt ?? '').isAtSameMomentAs(original.measuredAt)).toBe(true);
      expect(textBack(type ?? '')).toBe(original.type);
      // Exact equality also holds for 0.1 + 0.2: it is written as 0.30000000000000004, which
      // parses to the same number.
      expect(numberBack(value ?? '')).toBe(original.value);
      expect(numberBack(systolic ?? '')).toBe(original.systolic);
      expect(numberBack(diastolic ?? '')).toBe(original.diastolic);
      expect(textBack(unit ?? '')).toBe(original.unit ?? '');
      // The wire values are spelled out here, so a change to the strings in the file fails the
      // test even if writer and model still agree.
      expect(textBack(source ?? '')).toBe(
        {
          manual: 'manual',
          cameraOcr: 'camera_ocr',
          healthConnect: 'health_connect',
          healthKit: 'healthkit',
        }[original.source],
      );
      // Null and empty notes look the same in the file, hence the `?? ''`. Notes of only spaces
      // must come back untrimmed.
      expect(textBack(notes ?? '')).toBe(original.notes ?? '');
      expect(textBack(verdict ?? '')).toBe(report.assessmentFor(original).label);
    });
  });

  it('puts an apostrophe before text a spreadsheet would run as a formula', () => {
    const [, ...rows] = readBack(buildVitalCsv(report));
    // Notes are the eighth column. A row's index is its reading's `hoursAgo` minus one, so
    // `notes[3]` belongs to `entry(4, ...)`.
    const notes = rows.map((row) => row[7] ?? '');
    expect(notes[3]).toBe(`'=HYPERLINK("http://x","click")`);
    expect(notes[4]).toBe(`'+1 hour after the dose`);
    expect(notes[5]).toBe(`'-tired`);
    expect(notes[6]?.startsWith(`'@home`)).toBe(true);
    // Text that already starts with an apostrophe gets a second one, so taking one off on import
    // restores the original.
    expect(notes[7]).toBe(`''quoted apostrophe`);
    expect(notes[11]).toBe(`'\ttabbed`);
    // Numbers are never guarded, so a spreadsheet keeps them numbers.
    expect(rows[11]?.[2]).toBe(String(0.1 + 0.2));
  });

  it('writes the measured time as local time with its UTC offset', () => {
    const [, first] = readBack(buildVitalCsv(report));
    const local = generatedAt.add({ hours: -1 });
    // `getTimezoneOffset` counts minutes from local time to UTC, so the sign is flipped: one hour
    // ahead of UTC gives -60, then 60, and the text +01:00. The offset is taken at the reading's
    // own time, since daylight saving can change it between readings.
    const offset = -local.toDate().getTimezoneOffset();
    const sign = offset < 0 ? '-' : '+';
    const hh = String(Math.trunc(Math.abs(offset) / 60)).padStart(2, '0');
    const mm = String(Math.abs(offset) % 60).padStart(2, '0');
    // One hour before 13:07 is 12:07. The wall time is fixed, and only the offset varies with the
    // machine's time zone.
    expect(first?.[0]).toBe(`2024-03-10T12:07:00.000${sign}${hh}:${mm}`);
  });

  it('quotes only fields that need it and ends every row with CR LF', () => {
    const text = new TextDecoder().decode(buildVitalCsv(report));
    // The third reading's notes contain a CR LF of their own, so this split matches rows only up
    // to there. The checks below stay within the header and the first two readings.
    const lines = text.split('\r\n');
    expect(lines[0]).toBe('measured_at,type,value,systolic,diastolic,unit,source,notes,verdict');
    // The two empty fields after 72.4 are systolic and diastolic. The notes are quoted because of
    // their comma, while the fields before them stay bare.
    expect(lines[1]).toMatch(/^[^"]+,weight,72\.4,,,kg,manual,"after breakfast, before the gym",/);
    // Each quote inside the notes is doubled, and one more pair encloses the field, so three stand
    // together at its end.
    expect(lines[2]).toContain(`,"she said ""heavier than usual""",`);
    expect(text.endsWith('\r\n')).toBe(true);
  });

  it('has only the header row for an empty report', () => {
    const empty = new VitalLogExportReport({ range, generatedAt, entries: [], profile: null });
    // An empty report still gives a valid file: the mark, the column names and one line ending.
    expect(readBack(buildVitalCsv(empty))).toEqual([[...vitalCsvColumns]]);
  });
});
