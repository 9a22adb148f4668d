import { BlobReader, ZipReader, type Entry, type FileEntry } from '@zip.js/zip.js';
import type { ExternalHealthPoint } from '../external-health-point.js';
import { HealthFileError, HealthFileReadCancelled } from '../health-file-error.js';
import {
  looksLikeZip,
  readTextPieces,
  throwIfCancelled,
  type HealthFileReadOptions,
} from '../health-file-reading.js';
import {
  AppleHealthExportParser,
  type AppleHealthExportCounts,
} from './apple-health-export-parser.js';

export interface AppleHealthExport extends AppleHealthExportCounts {
  /** In the order read; the caller may take them out to let them go as it works. */
  readonly points: ExternalHealthPoint[];
}

const exportXmlName = /(^|\/)export\.xml$/i;
const xmlName = /\.xml$/i;
const notTheExport = /_cda\.xml$|(^|\/)(workout-routes|electrocardiograms)\//i;

/**
 * The export's entry: export.xml, or, where the phone named it in its own language, the
 * largest other XML file that is not the clinical document or a route.
 */
function exportEntry(entries: readonly Entry[]): FileEntry | undefined {
  const files = entries.filter((entry): entry is FileEntry => !entry.directory);
  return (
    files.find((entry) => exportXmlName.test(entry.filename)) ??
    files
      .filter((entry) => xmlName.test(entry.filename) && !notTheExport.test(entry.filename))
      .sort((a, b) => b.uncompressedSize - a.uncompressedSize)[0]
  );
}

/**
 * Reads an Apple Health export — the export.zip the Health app shares, or the export.xml inside
 * it — as a stream: neither the archive nor the XML is ever held whole.
 */
export async function readAppleHealthExport(
  file: Blob,
  options: HealthFileReadOptions = {},
): Promise<AppleHealthExport> {
  const parser = new AppleHealthExportParser();
  const consume = (text: string) => parser.write(text);
  const count = () => parser.records;
  if (await looksLikeZip(file)) {
    await readZippedExport(file, consume, count, options);
  } else {
    await readTextPieces(file.stream(), file.size, consume, count, options);
  }
  parser.close();
  return parser;
}

async function readZippedExport(
  file: Blob,
  consume: (text: string) => void,
  count: () => number,
  options: HealthFileReadOptions,
): Promise<void> {
  // This runs in a worker already; zip.js must not start workers of its own.
  const zip = new ZipReader(new BlobReader(file), { useWebWorkers: false });
  try {
    let entries: Entry[];
    try {
      entries = await zip.getEntries();
    } catch {
      throw new HealthFileError('This file is not a readable zip archive: it may be damaged.');
    }
    const entry = exportEntry(entries);
    if (entry === undefined) {
      throw new HealthFileError(
        'This archive holds no export.xml: choose the export.zip from the Health app.',
      );
    }
    throwIfCancelled(options.signal);
    const unpacked = new TransformStream<Uint8Array, Uint8Array>();
    const unpacking = entry.getData(unpacked.writable, { signal: options.signal });
    // A failure on either side must not leave the other waiting.
    const reading = readTextPieces(
      unpacked.readable,
      entry.uncompressedSize,
      consume,
      count,
      options,
    );
    const [read, unpack] = await Promise.allSettled([reading, unpacking]);
    if (read.status === 'rejected' && isOwnFailure(read.reason)) throw read.reason;
    if (read.status === 'rejected' || unpack.status === 'rejected') {
      if (options.signal?.aborted === true) throw new HealthFileReadCancelled();
      throw new HealthFileError('The archive is damaged: its export.xml cannot be unpacked.');
    }
  } finally {
    await zip.close().catch(() => undefined);
  }
}

function isOwnFailure(error: unknown): boolean {
  return error instanceof HealthFileError || error instanceof HealthFileReadCancelled;
}
