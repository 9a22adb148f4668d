import type { CsvTable } from '@hovanta/core';

/**
 * What the duplicate rule needs of a stored reading: id, type, value, systolic, diastolic,
 * measuredAt in epoch microseconds, whether it is UTC, source member.
 */
export type WireExisting = readonly [
  string,
  string,
  number | null,
  number | null,
  number | null,
  number,
  boolean,
  string,
];

/** What the import screen asks of the file worker. */
export type HealthFileRequest =
  /** The log's readings, in batches, ahead of the export they are checked against. */
  | { readonly kind: 'existing'; readonly batch: readonly WireExisting[] }
  | {
      readonly kind: 'appleHealth';
      readonly file: Blob;
      /** The `updatedAt` of the new readings, in epoch milliseconds. */
      readonly now: number;
    }
  | { readonly kind: 'csv'; readonly file: Blob };

/**
 * One reading in few bytes: id, type, value, unit, systolic, diastolic, notes, measuredAt in
 * epoch microseconds, whether it is UTC, source member, platform label, source name.
 */
export type WireCandidate = readonly [
  string,
  string,
  number | null,
  string | null,
  number | null,
  number | null,
  string | null,
  number,
  boolean,
  string,
  string,
  string,
];

/** What the worker answers: progress and batches of readings, then one closing message. */
export type HealthFileReply =
  | { readonly kind: 'progress'; readonly records: number; readonly fraction: number }
  /** The file is read; its readings are being paired and checked against the log. */
  | { readonly kind: 'matching'; readonly points: number }
  | { readonly kind: 'candidates'; readonly batch: readonly WireCandidate[] }
  | {
      readonly kind: 'appleHealthDone';
      readonly duplicateCount: number;
      readonly records: number;
      readonly skipped: number;
      readonly refused: number;
      readonly refusedUnits: readonly (readonly [string, number])[];
    }
  | { readonly kind: 'csvDone'; readonly table: CsvTable }
  | { readonly kind: 'failed'; readonly message: string; readonly isFileError: boolean };
