/*
 * Messages between the page and the canvas worker; the reply repeats the request's `id` with PNG
 * bytes or an error text.
 */
import type { CanvasStep } from './canvas-recording.js';
import type { WorkerReply } from './worker-calls.js';

export interface CanvasWorkerRequest {
  readonly id: number;
  readonly width: number;
  readonly height: number;
  readonly steps: readonly CanvasStep[];
}

export type CanvasWorkerReply = WorkerReply<Uint8Array>;
