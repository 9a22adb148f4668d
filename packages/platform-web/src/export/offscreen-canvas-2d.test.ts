/*
 * Runs the shared canvas contract against the real adapter and its painting worker. The helpers
 * decode the finished PNG, so pixels and size are read from the encoded picture and not from the
 * recording.
 */
import { describeCanvas2DContract } from '@hovanta/core/testing';
import { createOffscreenCanvas2D } from './offscreen-canvas-2d.js';

async function decode(png: Uint8Array) {
  const bitmap = await createImageBitmap(new Blob([png as Uint8Array<ArrayBuffer>]));
  const context = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d');
  context?.drawImage(bitmap, 0, 0);
  return { bitmap, context };
}

describeCanvas2DContract('OffscreenCanvas with a painting worker', async () => ({
  canvas: createOffscreenCanvas2D(),
  // Gives `#RRGGBB` in capitals without alpha. Padding keeps two digits per channel: 0, 128, 128
  // becomes #008080.
  async pixelAt(png, x, y) {
    const { context } = await decode(png);
    const [r, g, b] = context?.getImageData(x, y, 1, 1).data ?? [];
    return `#${[r, g, b]
      .map((c) => (c ?? 0).toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase()}`;
  },
  async sizeOf(png) {
    const { bitmap } = await decode(png);
    return [bitmap.width, bitmap.height];
  },
}));
