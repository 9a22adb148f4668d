import type { PdfDocument } from '@hovanta/core';

export interface PdfWorkerRequest {
  readonly id: number;
  readonly document: PdfDocument;
}

export type PdfWorkerReply =
  | { readonly id: number; readonly bytes: Uint8Array }
  | { readonly id: number; readonly error: string };
