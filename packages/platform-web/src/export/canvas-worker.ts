/// <reference lib="webworker" />
import { replay } from './canvas-recording.js';
import type { CanvasWorkerReply, CanvasWorkerRequest } from './canvas-worker-protocol.js';
import { loadExportFontFaces } from './export-font-faces.js';

// Paints and encodes pictures off the page's thread: a tall PNG takes longer than a frame.

const scope = self as unknown as DedicatedWorkerGlobalScope & { fonts: FontFaceSet };
/**
 * Shared by all requests to this worker, so the fonts load once unless a request fails.
 */
let fontsReady: Promise<void> | undefined;

scope.onmessage = async (event: MessageEvent<CanvasWorkerRequest>) => {
  const { id, width, height, steps } = event.data;
  let canvas: OffscreenCanvas | undefined;
  try {
    fontsReady ??= loadExportFontFaces(scope.fonts, scope.location.href);
    // The worker has its own font set, apart from the page's. Text replayed before the faces are
    // in it would be painted in a fallback font and no longer fit the measured widths.
    await fontsReady;
    canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('This browser cannot draw on a canvas.');
    replay(context, steps);
    const blob = await canvas.convertToBlob({ type: 'image/png' });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    const reply: CanvasWorkerReply = { id, bytes };
    // The buffer is transferred, not copied, so `bytes` is empty here afterwards.
    scope.postMessage(reply, [bytes.buffer]);
  } catch (error) {
    // A rejected promise kept here would fail every later request; clearing it lets the next one
    // load the fonts again.
    fontsReady = undefined;
    const reply: CanvasWorkerReply = {
      id,
      error: error instanceof Error ? error.message : String(error),
    };
    scope.postMessage(reply);
  } finally {
    // A zero-sized canvas gives its pixels back at once.
    if (canvas) {
      canvas.width = 0;
      canvas.height = 0;
    }
  }
};
