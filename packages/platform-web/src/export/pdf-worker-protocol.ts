/*
 * Messages between the page and the PDF worker, matched by `id`.
 */
import type { PdfDocument } from '@hovanta/core';
import type { WorkerReply } from './worker-calls.js';

export interface PdfWorkerRequest {
  readonly id: number;
  readonly document: PdfDocument;
}

export type PdfWorkerReply = WorkerReply<Uint8Array>;
