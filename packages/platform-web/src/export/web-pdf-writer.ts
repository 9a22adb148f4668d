import type { PdfDocument, PdfWriter } from '@hovanta/core';
import type { PdfWorkerReply, PdfWorkerRequest } from './pdf-worker-protocol';

/**
 * The browser's PDF writer: pdfmake in a worker that starts with the first PDF, so neither the
 * library nor the layout work touches the page until a PDF is asked for.
 */
export function createWebPdfWriter(): PdfWriter {
  let worker: Worker | undefined;
  let nextId = 0;
  const pending = new Map<
    number,
    { resolve: (bytes: Uint8Array) => void; reject: (e: Error) => void }
  >();

  const failAll = (error: Error) => {
    for (const waiting of pending.values()) waiting.reject(error);
    pending.clear();
    worker?.terminate();
    worker = undefined;
  };

  const start = (): Worker => {
    const started = new Worker(new URL('./pdf-worker.ts', import.meta.url), { type: 'module' });
    started.onmessage = (event: MessageEvent<PdfWorkerReply>) => {
      const reply = event.data;
      const waiting = pending.get(reply.id);
      pending.delete(reply.id);
      if (!waiting) return;
      if ('error' in reply) waiting.reject(new Error(reply.error));
      else waiting.resolve(reply.bytes);
    };
    started.onerror = (event) => {
      event.preventDefault();
      failAll(new Error(event.message || 'The PDF writer stopped.'));
    };
    return started;
  };

  return {
    write(document: PdfDocument): Promise<Uint8Array> {
      worker ??= start();
      const id = (nextId += 1);
      const request: PdfWorkerRequest = { id, document };
      const written = new Promise<Uint8Array>((resolve, reject) => {
        pending.set(id, { resolve, reject });
      });
      worker.postMessage(request);
      return written;
    },
  };
}
