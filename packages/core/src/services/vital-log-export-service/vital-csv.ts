import type { VitalEntry } from '../../models/vital-entry.js';
import { VitalEntrySourceDisplay } from '../../models/vital-entry-source.js';
import type { DateTime } from '../../time/date-time.js';
import type { VitalLogExportReport } from './vital-log-export-report.js';

/**
 * The spreadsheet export, one row per reading, newest first. The file is UTF-8 with a byte-order
 * mark, rows end in CR LF, and the first row names the columns, in this order:
 *
 *   measured_at  local time of the measurement with its UTC offset, ISO 8601:
 *                2024-03-05T13:07:00.000+01:00 (three more fraction digits when the
 *                microseconds are not zero)
 *   type         the vital type string, e.g. blood_pressure, weight
 *   value        the number as entered, in its shortest exact form (72, 36.6); empty when none
 *   systolic     whole number; empty when none
 *   diastolic    whole number; empty when none
 *   unit         the unit text as stored (mmHg, kg, lb, C, F, ...); empty when none
 *   source       the source's wire value: manual, camera_ocr, health_connect, healthkit
 *   notes        the notes as written, line breaks kept; empty when none
 *   verdict      the range assessment's label at export time (Normal, High, ...)
 *
 * A field holding a comma, a double quote, CR or LF is enclosed in double quotes, with quotes
 * inside doubled. A text field (type, unit, source, notes, verdict) that starts with = + - @, a tab,
 * a CR or an apostrophe gets one apostrophe put in front, so a spreadsheet never runs it as a
 * formula; a reader removes one leading apostrophe from such a field to get the text back.
 * Number fields are never prefixed.
 */
export const vitalCsvColumns = Object.freeze([
  'measured_at',
  'type',
  'value',
  'systolic',
  'diastolic',
  'unit',
  'source',
  'notes',
  'verdict',
] as const);
export type VitalCsvColumn = (typeof vitalCsvColumns)[number];

export const vitalCsvMimeType = 'text/csv';

export function vitalCsvFileName(report: VitalLogExportReport): string {
  return `${report.fileSlug}.csv`;
}

/** The CSV file of every entry in the report, as bytes. */
export function buildVitalCsv(report: VitalLogExportReport): Uint8Array {
  const lines = [vitalCsvColumns.join(',')];
  for (const entry of report.entries) {
    lines.push(rowOf(entry, report.assessmentFor(entry).label).join(','));
  }
  return new TextEncoder().encode(`\uFEFF${lines.join('\r\n')}\r\n`);
}

function rowOf(entry: VitalEntry, verdict: string): string[] {
  return [
    quoted(isoWithOffset(entry.measuredAt)),
    textField(entry.type),
    numberField(entry.value),
    numberField(entry.systolic),
    numberField(entry.diastolic),
    textField(entry.unit),
    textField(VitalEntrySourceDisplay.wireValue(entry.source)),
    textField(entry.notes),
    textField(verdict),
  ];
}

function numberField(value: number | null): string {
  return value === null || !Number.isFinite(value) ? '' : String(value);
}

const formulaStart = /^[=+\-@\t\r']/;

function textField(text: string | null): string {
  if (text === null) return '';
  return quoted(formulaStart.test(text) ? `'${text}` : text);
}

function quoted(field: string): string {
  return /[",\r\n]/.test(field) ? `"${field.replaceAll('"', '""')}"` : field;
}

/** The local wall time of the instant with the device's offset at that instant. */
function isoWithOffset(time: DateTime): string {
  const local = time.toLocal();
  const offsetMinutes = -local.toDate().getTimezoneOffset();
  const sign = offsetMinutes < 0 ? '-' : '+';
  const hours = String(Math.trunc(Math.abs(offsetMinutes) / 60)).padStart(2, '0');
  const minutes = String(Math.abs(offsetMinutes) % 60).padStart(2, '0');
  return `${local.toIsoString()}${sign}${hours}:${minutes}`;
}
