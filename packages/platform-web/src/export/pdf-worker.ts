/// <reference lib="webworker" />
import { pdfmakeFontName, toPdfmakeDefinition } from '@hovanta/core';
import type PdfmakeModule from 'pdfmake';
import { exportFontUrls } from './export-font-urls.js';
import type { PdfWorkerReply, PdfWorkerRequest } from './pdf-worker-protocol.js';

// Writes PDFs off the page's thread: laying out a long table takes longer than a frame.

const scope = self as unknown as DedicatedWorkerGlobalScope;
/**
 * Keeps the configured library, so import and setup run once and requests that arrive together
 * wait for the same promise.
 */
let loading: Promise<typeof PdfmakeModule> | undefined;

async function loadPdfmake(): Promise<typeof PdfmakeModule> {
  const loaded = (await import('pdfmake')) as typeof PdfmakeModule & {
    default?: typeof PdfmakeModule;
  };
  // A CommonJS module may arrive with its exports under `default` or directly on the namespace, so
  // both shapes are accepted.
  const pdfmake = loaded.default ?? loaded;
  const fonts = exportFontUrls(scope.location.href);
  const origin = scope.location.origin;
  // Only the app's own font files may be fetched while writing.
  pdfmake.setUrlAccessPolicy((url) => new URL(url).origin === origin);
  pdfmake.setUrlResourceCaching(true);
  // The export fonts have no italic files, so italic text is set in the upright face of the same
  // weight.
  pdfmake.setFonts({
    [pdfmakeFontName]: {
      normal: fonts[400],
      bold: fonts[700],
      italics: fonts[400],
      bolditalics: fonts[700],
    },
  });
  return pdfmake;
}

scope.onmessage = async (event: MessageEvent<PdfWorkerRequest>) => {
  const { id, document } = event.data;
  try {
    loading ??= loadPdfmake();
    const pdfmake = await loading;
    const buffer = await pdfmake.createPdf(toPdfmakeDefinition(document)).getBuffer();
    // `buffer` may be a view into a larger ArrayBuffer. `slice` copies just its own bytes into a
    // new buffer, so the transfer below sends exactly the PDF and detaches no memory the library
    // still holds.
    const bytes = new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength).slice();
    const reply: PdfWorkerReply = { id, bytes };
    scope.postMessage(reply, [bytes.buffer]);
  } catch (error) {
    // Forgets a failed import or setup, so the next request tries again instead of awaiting the
    // same rejection.
    loading = undefined;
    const reply: PdfWorkerReply = {
      id,
      error: error instanceof Error ? error.message : String(error),
    };
    scope.postMessage(reply);
  }
};
