/*
 * Builds the three browser export adapters as one object. Creating them starts no worker: the PDF
 * and canvas workers each start with their first request. `lazyExportAdapters` loads this module
 * on demand.
 */
import type { Canvas2D, PdfWriter, ShareSheet } from '@hovanta/core';
import { createOffscreenCanvas2D } from './offscreen-canvas-2d.js';
import { createWebPdfWriter } from './web-pdf-writer.js';
import { createWebShareSheet } from './web-share-sheet.js';

export interface ExportAdapters {
  readonly pdfWriter: PdfWriter;
  readonly canvas: Canvas2D;
  readonly shareSheet: ShareSheet;
}

/** The browser's PDF writer, canvas and share sheet together. */
export function createExportAdapters(): ExportAdapters {
  return {
    pdfWriter: createWebPdfWriter(),
    canvas: createOffscreenCanvas2D(),
    shareSheet: createWebShareSheet(),
  };
}
