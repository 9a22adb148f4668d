import type { PdfDocument, PdfWriter } from '@hovanta/core';
import { workerCalls } from './worker-calls.js';

/**
 * The browser's PDF writer: pdfmake in a worker that starts with the first PDF, so neither the
 * library nor the layout work touches the page until a PDF is asked for.
 */
export function createWebPdfWriter(): PdfWriter {
  const call = workerCalls<{ document: PdfDocument }, Uint8Array>(
    () => new Worker(new URL('./pdf-worker.ts', import.meta.url), { type: 'module' }),
    'The PDF writer stopped.',
  );
  return { write: (document) => call({ document }) };
}
