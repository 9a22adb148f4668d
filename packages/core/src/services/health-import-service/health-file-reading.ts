import { HealthFileReadCancelled } from './health-file-error.js';

/** How far reading a file has come. */
export interface HealthFileReadProgress {
  /** Records (or rows) read so far. */
  readonly records: number;
  /** 0 to 1, by the bytes read of the file (of the unpacked export, for a zip). */
  readonly fraction: number;
}

export interface HealthFileReadOptions {
  /** Called after each piece of the file, with the count so far. */
  readonly onProgress?: (progress: HealthFileReadProgress) => void;
  /** Stops the reading; it then fails with `HealthFileReadCancelled`. */
  readonly signal?: AbortSignal;
}

/**
 * Passes a byte stream to `consume` as text, piece by piece, so a file is never held whole.
 * `count` tells the progress how many records the consumer has seen so far.
 */
export async function readTextPieces(
  bytes: ReadableStream<Uint8Array>,
  totalBytes: number,
  consume: (text: string) => void,
  count: () => number,
  options: HealthFileReadOptions,
): Promise<void> {
  const decoder = new TextDecoder('utf-8');
  const reader = bytes.getReader();
  let read = 0;
  try {
    for (;;) {
      throwIfCancelled(options.signal);
      const { done, value } = await reader.read();
      if (done) break;
      read += value.byteLength;
      consume(decoder.decode(value, { stream: true }));
      options.onProgress?.({
        records: count(),
        fraction: totalBytes > 0 ? Math.min(1, read / totalBytes) : 1,
      });
    }
    throwIfCancelled(options.signal);
    const rest = decoder.decode();
    if (rest !== '') consume(rest);
  } finally {
    await reader.cancel().catch(() => undefined);
  }
}

export function throwIfCancelled(signal: AbortSignal | undefined): void {
  if (signal?.aborted === true) throw new HealthFileReadCancelled();
}

/** Whether the file starts like a zip archive. */
export async function looksLikeZip(file: Blob): Promise<boolean> {
  const head = new Uint8Array(await file.slice(0, 4).arrayBuffer());
  return head[0] === 0x50 && head[1] === 0x4b && head[2] === 0x03 && head[3] === 0x04;
}
