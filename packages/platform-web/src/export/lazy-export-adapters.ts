import type { Canvas2D, PdfWriter, ShareSheet } from '@hovanta/core';

/**
 * The export adapters, each fetched the first time it is used, so the first screen carries none
 * of their code.
 */
export function lazyExportAdapters(): {
  pdfWriter: PdfWriter;
  canvas: Canvas2D;
  shareSheet: ShareSheet;
} {
  let pdfWriter: Promise<PdfWriter> | undefined;
  let canvas: Promise<Canvas2D> | undefined;
  let shareSheet: Promise<ShareSheet> | undefined;
  const pdf = () =>
    (pdfWriter ??= import('./web-pdf-writer.js').then((m) => m.createWebPdfWriter()));
  const drawing = () =>
    (canvas ??= import('./offscreen-canvas-2d.js').then((m) => m.createOffscreenCanvas2D()));
  const sharing = () =>
    (shareSheet ??= import('./web-share-sheet.js').then((m) => m.createWebShareSheet()));
  return {
    pdfWriter: { write: async (document) => (await pdf()).write(document) },
    canvas: {
      createSurface: async (width, height) => (await drawing()).createSurface(width, height),
    },
    shareSheet: {
      shareText: async (request) => (await sharing()).shareText(request),
      shareFiles: async (request) => (await sharing()).shareFiles(request),
    },
  };
}
