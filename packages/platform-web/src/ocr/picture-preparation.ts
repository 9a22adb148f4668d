/** How one reading pass prepares the picture before the recognizer sees it. */
export interface PassPreparation {
  /** Factor applied to the picture's size; big display digits read best a few dozen pixels high. */
  readonly scale: number;
  /**
   * `luma` keeps the usual brightness; `brightest` takes each pixel's strongest colour channel,
   * so coloured digits on a dark screen stand out as much as white ones; `none` keeps the colours.
   */
  readonly grey: 'luma' | 'brightest' | 'none';
  /** Swaps light and dark, for bright digits on a dark screen. */
  readonly invert: boolean;
  /**
   * Smooths the grain away and sets each pixel black or white by how much darker it is than its
   * neighbourhood, for small labels that tesseract's own thresholds break into noise.
   */
  readonly sharpen?: boolean;
}

/** Draws the picture greyed, scaled and (if asked) inverted, for one reading pass. */
export function preparePicture(
  picture: ImageBitmap | OffscreenCanvas,
  preparation: PassPreparation,
): OffscreenCanvas {
  const width = Math.max(1, Math.round(picture.width * preparation.scale));
  const height = Math.max(1, Math.round(picture.height * preparation.scale));
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('This browser cannot draw pictures.');
  context.imageSmoothingQuality = 'high';
  context.drawImage(picture, 0, 0, width, height);
  if (preparation.grey === 'none' && !preparation.invert) return canvas;
  const image = context.getImageData(0, 0, width, height);
  const px = image.data;
  for (let i = 0; i < px.length; i += 4) {
    const r = px[i] ?? 0;
    const g = px[i + 1] ?? 0;
    const b = px[i + 2] ?? 0;
    if (preparation.grey === 'none') {
      px[i] = 255 - r;
      px[i + 1] = 255 - g;
      px[i + 2] = 255 - b;
      continue;
    }
    let v =
      preparation.grey === 'brightest' ? Math.max(r, g, b) : 0.299 * r + 0.587 * g + 0.114 * b;
    if (preparation.invert) v = 255 - v;
    px[i] = v;
    px[i + 1] = v;
    px[i + 2] = v;
  }
  context.putImageData(image, 0, 0);
  if (preparation.sharpen) return blackAndWhite(canvas);
  return canvas;
}

/** A blurred copy of the (grey, dark on light) canvas, cut into black ink and white ground. */
function blackAndWhite(source: OffscreenCanvas): OffscreenCanvas {
  const { width, height } = source;
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('This browser cannot draw pictures.');
  context.filter = 'blur(1.5px)';
  context.drawImage(source, 0, 0);
  context.filter = 'none';
  const image = context.getImageData(0, 0, width, height);
  const px = image.data;
  const stride = width + 1;
  const sums = new Float64Array(stride * (height + 1));
  for (let y = 0; y < height; y += 1) {
    let row = 0;
    for (let x = 0; x < width; x += 1) {
      row += px[4 * (y * width + x)] ?? 0;
      sums[(y + 1) * stride + x + 1] = (sums[y * stride + x + 1] ?? 0) + row;
    }
  }
  const r = Math.max(8, Math.round(Math.min(width, height) / 4));
  const darker = new Float32Array(width * height);
  let most = 0;
  for (let y = 0; y < height; y += 1) {
    const y0 = Math.max(0, y - r);
    const y1 = Math.min(height, y + r + 1);
    for (let x = 0; x < width; x += 1) {
      const x0 = Math.max(0, x - r);
      const x1 = Math.min(width, x + r + 1);
      const total =
        (sums[y1 * stride + x1] ?? 0) -
        (sums[y0 * stride + x1] ?? 0) -
        (sums[y1 * stride + x0] ?? 0) +
        (sums[y0 * stride + x0] ?? 0);
      const d = total / ((y1 - y0) * (x1 - x0)) - (px[4 * (y * width + x)] ?? 0);
      darker[y * width + x] = d;
      if (d > most) most = d;
    }
  }
  const cut = Math.max(12, 0.35 * most);
  for (let i = 0; i < darker.length; i += 1) {
    const v = (darker[i] ?? 0) > cut ? 0 : 255;
    px[4 * i] = v;
    px[4 * i + 1] = v;
    px[4 * i + 2] = v;
  }
  context.putImageData(image, 0, 0);
  return canvas;
}
