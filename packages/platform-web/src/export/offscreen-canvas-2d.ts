import type { Canvas2D, Canvas2DSurface } from '@hovanta/core';
import type { CanvasStep } from './canvas-recording.js';
import { RecordingContext } from './canvas-recording.js';
import { loadExportFontFaces } from './export-font-faces.js';
import { workerCalls } from './worker-calls.js';

/**
 * The browser's 2D canvas. The page only measures text (on a small OffscreenCanvas with the
 * export fonts) and notes the drawing down; a worker paints the recording and encodes the PNG,
 * so a tall picture never holds up the page.
 */
export function createOffscreenCanvas2D(base: string = globalThis.location.href): Canvas2D {
  let fontsReady: Promise<void> | undefined;
  const paint = workerCalls<
    { width: number; height: number; steps: readonly CanvasStep[] },
    Uint8Array
  >(
    () => new Worker(new URL('./canvas-worker.ts', import.meta.url), { type: 'module' }),
    'The picture painter stopped.',
  );
  return {
    async createSurface(width: number, height: number): Promise<Canvas2DSurface> {
      fontsReady ??= loadExportFontFaces(globalThis.document.fonts, base).catch(
        (error: unknown) => {
          fontsReady = undefined;
          throw error;
        },
      );
      await fontsReady;
      const measuring = new OffscreenCanvas(1, 1).getContext('2d');
      if (!measuring) throw new Error('This browser cannot draw on a canvas.');
      let context: RecordingContext | undefined = new RecordingContext(measuring);
      return {
        width,
        height,
        context,
        encodePng() {
          if (!context) return Promise.reject(new Error('The canvas was released.'));
          return paint({ width, height, steps: context.steps });
        },
        release() {
          context = undefined;
        },
      };
    },
  };
}
