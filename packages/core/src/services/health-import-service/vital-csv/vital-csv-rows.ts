/*
 * Turns the rows of a parsed CSV table into readings to review, using a mapping that says which
 * column holds what. Each row goes through its checks in a fixed order (time, type, unit, source,
 * value) and ends either as an entry or as the text of the first check it failed, so one bad row
 * never stops the rest. The check of the mapping itself is separate and is not run by the reading
 * step: a caller that wants its message has to ask for it first.
 */
import { VitalEntry } from '../../../models/vital-entry.js';
import type { VitalEntrySource } from '../../../models/vital-entry-source.js';
import { VitalType, vitalTypeLabel } from '../../../models/vital-type.js';
import { systemClock, type Clock } from '../../../platform/clock.js';
import { DateTime } from '../../../time/date-time.js';
import { HealthImportCandidate } from '../health-import-preview.js';
import { recordIdHash } from '../record-id-hash.js';
import type { CsvTable } from './csv-table.js';
import type { VitalCsvMapping } from './vital-csv-mapping.js';
import {
  numberOf,
  sourceOf,
  unguardedText,
  unitChoicesOf,
  unitLabelOf,
  vitalTypeOf,
  wholeNumberOf,
} from './vital-csv-values.js';

export const csvFileLabel = 'CSV file';

/** Why one row cannot be imported; `row` counts the file's rows, the header being row 1. */
export interface VitalCsvRowError {
  readonly row: number;
  readonly message: string;
}

export interface VitalCsvReadings {
  readonly candidates: readonly HealthImportCandidate[];
  readonly errors: readonly VitalCsvRowError[];
}

export interface VitalCsvReadOptions {
  /** Shown as where each reading came from. */
  readonly fileName: string;
  readonly clock?: Clock;
}

/** A mapping that cannot work at all, before any row is looked at; null when it can. */
export function vitalCsvMappingProblem(mapping: VitalCsvMapping): string | null {
  if (mapping.time === null) return 'Choose the column that holds the time of each reading.';
  if (mapping.type === null && mapping.fixedType === null) {
    return 'Choose the column that holds the type, or the one type every row is.';
  }
  // Only a fixed type tells before reading that every row is a pressure; with a type column the
  // kinds may be mixed, and missing numbers are reported row by row.
  const pressureOnly = mapping.type === null && mapping.fixedType === VitalType.bloodPressure;
  if (pressureOnly && (mapping.systolic === null || mapping.diastolic === null)) {
    return 'Choose the columns that hold the systolic and the diastolic values.';
  }
  // With a type column, a systolic column alone is enough to go on, since such a file may hold
  // nothing but pressures.
  if (!pressureOnly && mapping.value === null && mapping.systolic === null) {
    return 'Choose the column that holds the value.';
  }
  return null;
}

/** Each row as a reading to review, or as the reason it cannot be one. */
export function vitalCsvReadings(
  table: CsvTable,
  mapping: VitalCsvMapping,
  options: VitalCsvReadOptions,
): VitalCsvReadings {
  // Taken once, so all entries of one read share the same edit time.
  const updatedAt = DateTime.now(options.clock ?? systemClock);
  const candidates: HealthImportCandidate[] = [];
  const errors: VitalCsvRowError[] = [];
  table.rows.forEach((cells, index) => {
    // Index 0 is the first row below the header, which is row 2 of the file.
    const row = index + 2;
    const result = rowReading(cells, mapping, updatedAt);
    // A string is the reason for refusal; anything else is the finished entry.
    if (typeof result === 'string') errors.push({ row, message: `Row ${row}: ${result}` });
    else candidates.push(new HealthImportCandidate(result, csvFileLabel, options.fileName));
  });
  return { candidates, errors };
}

function rowReading(
  cells: readonly string[],
  mapping: VitalCsvMapping,
  updatedAt: DateTime,
): VitalEntry | string {
  // A column that is not mapped and a row too short to reach it both read as an empty cell.
  const raw = (column: number | null) => (column === null ? '' : (cells[column] ?? ''));
  const cell = (column: number | null) => raw(column).trim();
  const timeText = cell(mapping.time);
  // An instant with an offset is shown in the phone's zone like every reading made on it.
  const measuredAt = DateTime.tryParse(timeText)?.toLocal() ?? null;
  if (measuredAt === null) {
    return `the time "${timeText}" is not a date and time such as 2024-06-01T08:30:00+02:00.`;
  }
  const typeText =
    mapping.type === null ? (mapping.fixedType ?? '') : unguardedText(cell(mapping.type));
  const type = vitalTypeOf(typeText);
  if (type === null) return `"${typeText}" is not a type of reading this app records.`;
  const unitText = unguardedText(cell(mapping.unit));
  // An empty unit passes only for a type with a single unit: a blood pressure gets mmHg, while a
  // weight is refused because it could be kg or lb.
  const unit = unitLabelOf(type, unitText);
  if (unit === null) {
    return unitText === ''
      ? `a ${vitalTypeLabel(type)} reading needs its unit (${unitChoicesOf(type)}).`
      : `"${unitText}" is not a unit of ${vitalTypeLabel(type)} (${unitChoicesOf(type)}).`;
  }
  // A file without a source column gives an empty text here, which counts as a manual reading.
  const sourceText = unguardedText(cell(mapping.source));
  const source = sourceOf(sourceText);
  if (source === null) return `"${sourceText}" is not a source of readings.`;
  // Notes keep their own spacing and line breaks.
  const notes = unguardedText(raw(mapping.notes));
  // Shared by both kinds of entry below, and also what the id is made from, so the id uses the
  // recognised type, unit and source rather than the cell's spelling.
  const fields = {
    type,
    unit,
    notes: notes.trim() === '' ? null : notes,
    measuredAt,
    updatedAt,
    source,
  };
  if (type === VitalType.bloodPressure) {
    const pair = pressureOf(cell(mapping.systolic), cell(mapping.diastolic), cell(mapping.value));
    if (pair === null) {
      return 'a Blood Pressure reading needs whole systolic and diastolic numbers, such as 120 and 80.';
    }
    return new VitalEntry({
      ...fields,
      ...pair,
      id: rowId(fields, `${pair.systolic}/${pair.diastolic}`),
    });
  }
  const valueText = cell(mapping.value);
  // Takes a decimal point or comma, so "72,4" gives 72.4; an empty cell is refused, not read as 0.
  const value = numberOf(valueText);
  if (value === null) return `the value "${valueText}" is not a number.`;
  // The id uses the parsed number, so "70" and "70.0" give the same one.
  return new VitalEntry({ ...fields, value, id: rowId(fields, String(value)) });
}

/** The pair from its two columns, or from one cell written as "120/80". */
function pressureOf(
  systolicText: string,
  diastolicText: string,
  valueText: string,
): { systolic: number; diastolic: number } | null {
  // The single cell counts only when both columns are empty. "121/79" splits into 121 and 79; a
  // lone "120" leaves the second part undefined, which ends as null.
  const [first, second] =
    systolicText === '' && diastolicText === ''
      ? valueText.split('/')
      : [systolicText, diastolicText];
  const systolic = wholeNumberOf(first ?? '');
  const diastolic = wholeNumberOf(second ?? '');
  return systolic === null || diastolic === null ? null : { systolic, diastolic };
}

/** The same row gives the same id each time, so a file imported twice is recognised. */
function rowId(
  fields: { type: string; unit: string; measuredAt: DateTime; source: VitalEntrySource },
  value: string,
): string {
  // In UTC, so that 08:00+02:00 and 06:00Z, the same instant, give the same id.
  const instant = fields.measuredAt.toUtc().toIsoString();
  // Notes are left out, so a row whose note was edited keeps its id. Changing the parts or their
  // order changes the ids, and files imported before would no longer match by them.
  const identity = [fields.type, instant, value, fields.unit, fields.source].join('|');
  return `csv_${fields.type}_${recordIdHash(identity)}`;
}
