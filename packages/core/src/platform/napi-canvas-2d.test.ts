/*
 * Runs the shared 2D canvas contract against the Node canvas. The PNG bytes it is given are
 * decoded again with the same library, so pixels and size are read from the encoded file, not from
 * the surface that drew it.
 */
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { describeCanvas2DContract } from './canvas-2d-contract.js';
import { createNapiCanvas2D } from './napi-canvas-2d.js';

async function decode(png: Uint8Array) {
  const image = await loadImage(Buffer.from(png));
  const context = createCanvas(image.width, image.height).getContext('2d');
  context.drawImage(image, 0, 0);
  return { image, context };
}

describeCanvas2DContract('@napi-rs/canvas', async () => ({
  canvas: createNapiCanvas2D(),
  async pixelAt(png, x, y) {
    const { context } = await decode(png);
    const [r, g, b] = context.getImageData(x, y, 1, 1).data;
    // Two digits per channel keep the colour seven characters long: 10, 200, 255 gives #0AC8FF,
    // where unpadded hex would give #AC8FF.
    return `#${[r, g, b]
      .map((c) => (c ?? 0).toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase()}`;
  },
  async sizeOf(png) {
    const { image } = await decode(png);
    return [image.width, image.height];
  },
}));
