import {
  DateTime,
  HealthFileError,
  HealthFileReadCancelled,
  HealthImportCandidate,
  HealthImportPreview,
  VitalEntry,
  type CsvTable,
  type HealthFileReadOptions,
  type VitalEntrySource,
} from '@hovanta/core';
import type {
  HealthFileReply,
  HealthFileRequest,
  WireCandidate,
  WireExisting,
} from './health-file-protocol';

/** An Apple Health export read to a preview, with what was left out. */
export interface AppleHealthFilePreview {
  readonly preview: HealthImportPreview;
  /** The ids of the preview's readings, gathered as they came. */
  readonly ids: ReadonlySet<string>;
  readonly records: number;
  readonly skipped: number;
  readonly refused: number;
  readonly refusedUnits: readonly (readonly [string, number])[];
}

export interface ReadAppleHealthFileOptions extends HealthFileReadOptions {
  readonly existing: readonly VitalEntry[];
  /** When the readings are made: their `updatedAt`. */
  readonly now: Date;
  /** Called once the file is read, while its readings are checked against the log. */
  readonly onMatching?: (points: number) => void;
}

/** Reads an Apple Health export in a worker to a de-duplicated preview. */
export function readAppleHealthFile(
  file: Blob,
  options: ReadAppleHealthFileOptions,
): Promise<AppleHealthFilePreview> {
  const updatedAt = DateTime.fromDate(options.now);
  const texts = new Map<string, string>();
  // The same unit, note and app name come back for every reading: keep one copy of each.
  const shared = <T extends string | null>(text: T): T => {
    if (text === null) return text;
    const known = texts.get(text);
    if (known !== undefined) return known as T;
    texts.set(text, text);
    return text;
  };
  const candidates: HealthImportCandidate[] = [];
  // Gathered batch by batch, so that no single step on the page handles every reading at once.
  const ids = new Set<string>();
  const request: HealthFileRequest = { kind: 'appleHealth', file, now: options.now.getTime() };
  return run(request, options, options.existing, (reply, resolve) => {
    if (reply.kind === 'matching') {
      options.onMatching?.(reply.points);
    } else if (reply.kind === 'candidates') {
      for (const item of reply.batch) {
        candidates.push(candidateOf(item, updatedAt, shared));
        ids.add(item[0]);
      }
    } else if (reply.kind === 'appleHealthDone') {
      const { duplicateCount, records, skipped, refused, refusedUnits } = reply;
      const preview = new HealthImportPreview(candidates, duplicateCount);
      resolve({ preview, ids, records, skipped, refused, refusedUnits });
    }
  });
}

/** Reads a CSV file in a worker to its cells. */
export function readCsvFile(file: Blob, options: HealthFileReadOptions = {}): Promise<CsvTable> {
  return run<CsvTable>({ kind: 'csv', file }, options, [], (reply, resolve) => {
    if (reply.kind === 'csvDone') resolve(reply.table);
  });
}

const existingBatch = 5000;

function wireExisting(entry: VitalEntry): WireExisting {
  return [
    entry.id,
    entry.type,
    entry.value,
    entry.systolic,
    entry.diastolic,
    entry.measuredAt.epochMicroseconds,
    entry.measuredAt.isUtc,
    entry.source,
  ];
}

/**
 * Hands the log's readings over in batches, a task each, so that a log of hundreds of
 * thousands of readings never holds the page up; then the request itself.
 */
async function send(
  worker: Worker,
  request: HealthFileRequest,
  existing: readonly VitalEntry[],
  stopped: () => boolean,
): Promise<void> {
  for (let start = 0; start < existing.length; start += existingBatch) {
    if (stopped()) return;
    const batch = existing.slice(start, start + existingBatch).map(wireExisting);
    worker.postMessage({ kind: 'existing', batch } satisfies HealthFileRequest);
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  if (!stopped()) worker.postMessage(request);
}

function run<T>(
  request: HealthFileRequest,
  options: HealthFileReadOptions,
  existing: readonly VitalEntry[],
  onReply: (reply: HealthFileReply, resolve: (value: T) => void) => void,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    if (options.signal?.aborted === true) {
      reject(new HealthFileReadCancelled());
      return;
    }
    const worker = new Worker(new URL('./health-file-worker.ts', import.meta.url), {
      type: 'module',
    });
    let finished = false;
    const finish = () => {
      finished = true;
      worker.terminate();
      options.signal?.removeEventListener('abort', cancel);
    };
    // Stopping the worker stops the reading at once; nothing was saved by it.
    const cancel = () => {
      finish();
      reject(new HealthFileReadCancelled());
    };
    options.signal?.addEventListener('abort', cancel, { once: true });
    worker.addEventListener('message', (event: MessageEvent<HealthFileReply>) => {
      const reply = event.data;
      if (reply.kind === 'progress') {
        options.onProgress?.({ records: reply.records, fraction: reply.fraction });
      } else if (reply.kind === 'failed') {
        finish();
        reject(reply.isFileError ? new HealthFileError(reply.message) : new Error(reply.message));
      } else {
        onReply(reply, (value) => {
          finish();
          resolve(value);
        });
      }
    });
    worker.addEventListener('error', (event) => {
      finish();
      reject(new Error(event.message || 'The file could not be read.'));
    });
    void send(worker, request, existing, () => finished);
  });
}

function candidateOf(
  item: WireCandidate,
  updatedAt: DateTime,
  shared: <T extends string | null>(text: T) => T,
): HealthImportCandidate {
  const [id, type, value, unit, systolic, diastolic, notes, micros, isUtc, source] = item;
  const entry = new VitalEntry({
    id,
    type: shared(type),
    value,
    unit: shared(unit),
    systolic,
    diastolic,
    notes: shared(notes),
    measuredAt: DateTime.fromEpochMicroseconds(micros, isUtc),
    updatedAt,
    source: source as VitalEntrySource,
  });
  return new HealthImportCandidate(entry, shared(item[10]), shared(item[11]));
}
