import { localMeans } from './local-means';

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
  /**
   * Sets whatever is lighter than the ground (a bright frame beside the panel, glare) to the
   * ground's own level: tesseract's global threshold would otherwise fall between ground and
   * frame and black out the ground with the ink on it.
   */
  readonly flatten?: boolean;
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
  if (preparation.flatten) flattenLight(px);
  context.putImageData(image, 0, 0);
  if (preparation.sharpen) return blackAndWhite(canvas);
  return canvas;
}

/** Caps grey pixels at the middle brightness, the ground's: most of a label's cut is ground. */
function flattenLight(px: Uint8ClampedArray): void {
  const counts = new Uint32Array(256);
  for (let i = 0; i < px.length; i += 4) {
    const v = px[i] ?? 0;
    counts[v] = (counts[v] ?? 0) + 1;
  }
  let level = 0;
  for (let seen = 0; level < 255; level += 1) {
    seen += counts[level] ?? 0;
    if (seen >= px.length / 8) break;
  }
  for (let i = 0; i < px.length; i += 4) {
    if ((px[i] ?? 0) <= level) continue;
    px[i] = level;
    px[i + 1] = level;
    px[i + 2] = level;
  }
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
  const plane = new Float32Array(width * height);
  for (let i = 0; i < plane.length; i += 1) plane[i] = px[4 * i] ?? 0;
  const r = Math.max(8, Math.round(Math.min(width, height) / 4));
  const means = localMeans(plane, width, height, r);
  const darker = new Float32Array(width * height);
  let most = 0;
  for (let i = 0; i < darker.length; i += 1) {
    const d = (means[i] ?? 0) - (plane[i] ?? 0);
    darker[i] = d;
    if (d > most) most = d;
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
