/*
 * Waits for messages from the page, collects the log's readings from the first ones, and then
 * reads the file named by the last. An Apple Health export is answered with progress, a matching
 * notice, batches of candidates and a closing message; a CSV file with progress and its table. The
 * log's readings must arrive before the export, because they are compared as soon as it has been
 * read.
 */
import {
  HealthFileError,
  previewInSlices,
  DateTime,
  type VitalEntrySource,
  readAppleHealthExport,
  readCsvTable,
  VitalEntry,
  type HealthImportCandidate,
  type HealthFileReadProgress,
} from '@hovanta/core';
import type {
  HealthFileReply,
  HealthFileRequest,
  WireCandidate,
  WireExisting,
} from './health-file-protocol';

// Reads one import file away from the screen, so the page stays responsive and only the
// readings found ever reach it.

const batchSize = 5000;
const progressEveryMillis = 100;

const post = (reply: HealthFileReply) => postMessage(reply);

function throttledProgress(): (progress: HealthFileReadProgress) => void {
  let last = 0;
  return (progress) => {
    const now = performance.now();
    // With the last message at 200 ms, an update at 250 ms is dropped and one at 300 ms is sent. A
    // fraction of 1 is sent whatever the time, so the final count is not lost.
    if (now - last < progressEveryMillis && progress.fraction < 1) return;
    last = now;
    post({ kind: 'progress', records: progress.records, fraction: progress.fraction });
  };
}

/**
 * The order must match the `WireCandidate` tuple, since the page takes the values by position.
 */
function wire(candidate: HealthImportCandidate): WireCandidate {
  const { entry } = candidate;
  return [
    entry.id,
    entry.type,
    entry.value,
    entry.unit,
    entry.systolic,
    entry.diastolic,
    entry.notes,
    entry.measuredAt.epochMicroseconds,
    entry.measuredAt.isUtc,
    entry.source,
    candidate.platformLabel,
    candidate.sourceName,
  ];
}

/**
 * Grows with each `existing` message and is never emptied, so a worker should serve one file and
 * then be ended.
 */
const existing: VitalEntry[] = [];

/**
 * The wire form carries no `updatedAt`, so the time of measurement fills that place.
 */
function storedReading(item: WireExisting): VitalEntry {
  const [id, type, value, systolic, diastolic, micros, isUtc, source] = item;
  const measuredAt = DateTime.fromEpochMicroseconds(micros, isUtc);
  return new VitalEntry({
    id,
    type,
    value,
    systolic,
    diastolic,
    measuredAt,
    updatedAt: measuredAt,
    source: source as VitalEntrySource,
  });
}

async function handle(request: HealthFileRequest): Promise<void> {
  if (request.kind === 'existing') {
    // No await comes before this, so a batch is stored in full before the next message is handled.
    for (const item of request.batch) existing.push(storedReading(item));
    return;
  }
  const onProgress = throttledProgress();
  if (request.kind === 'csv') {
    post({ kind: 'csvDone', table: await readCsvTable(request.file, { onProgress }) });
    return;
  }
  const read = await readAppleHealthExport(request.file, { onProgress });
  post({ kind: 'matching', points: read.points.length });
  const now = new Date(request.now);
  // The points leave the parser, so that each slice's points are freed once it is sent.
  const { duplicateCount } = previewInSlices(
    read.points.splice(0),
    existing,
    (candidates) => {
      // A slice of 12,000 candidates would go out as 5,000, 5,000 and 2,000.
      for (let start = 0; start < candidates.length; start += batchSize) {
        post({ kind: 'candidates', batch: candidates.slice(start, start + batchSize).map(wire) });
      }
    },
    { clock: { now: () => now }, sliceSize: batchSize },
  );
  post({
    kind: 'appleHealthDone',
    duplicateCount,
    records: read.records,
    skipped: read.skipped,
    refused: read.refused,
    refusedUnits: [...read.refusedUnits],
  });
}

addEventListener('message', (event: MessageEvent<HealthFileRequest>) => {
  handle(event.data).catch((error: unknown) => {
    // An error's own class would not survive the message, so a flag tells the page which kind to
    // build again.
    post({
      kind: 'failed',
      message: error instanceof HealthFileError ? error.message : String(error),
      isFileError: error instanceof HealthFileError,
    });
  });
});
