import Papa from 'papaparse';
import { HealthFileError } from '../health-file-error.js';
import { throwIfCancelled, type HealthFileReadOptions } from '../health-file-reading.js';

/** A CSV file as text cells: its header row and the rows below it. */
export interface CsvTable {
  readonly header: readonly string[];
  readonly rows: readonly (readonly string[])[];
  /** The separator found: "," or ";" (or a tab). */
  readonly delimiter: string;
}

/**
 * Reads a CSV file: comma, semicolon or tab separated, quoted fields (also across lines), with
 * or without a byte-order mark. The first row names the columns.
 */
export async function readCsvTable(
  file: Blob,
  options: HealthFileReadOptions = {},
): Promise<CsvTable> {
  throwIfCancelled(options.signal);
  const text = (await file.text()).replace(/^\uFEFF/, '');
  throwIfCancelled(options.signal);
  const parsed = Papa.parse<string[]>(text, {
    skipEmptyLines: 'greedy',
    delimitersToGuess: [',', ';', '\t'],
  });
  const broken = parsed.errors.find((error) => error.code === 'MissingQuotes');
  if (broken !== undefined) {
    throw new HealthFileError(
      `This CSV file has a quoted field that never ends (row ${(broken.row ?? 0) + 1}).`,
    );
  }
  const [header, ...rows] = parsed.data;
  if (header === undefined || header.every((cell) => cell.trim() === '')) {
    throw new HealthFileError(
      'This CSV file is empty: it needs a header row and readings below it.',
    );
  }
  options.onProgress?.({ records: rows.length, fraction: 1 });
  return { header: header.map((cell) => cell.trim()), rows, delimiter: parsed.meta.delimiter };
}
