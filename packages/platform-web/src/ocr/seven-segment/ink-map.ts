import { localMeans } from '../local-means';
import type { GreyPicture } from './grey-picture';

export type InkPolarity = 'dark' | 'bright';

/** How much darker (or brighter, for lit digits) each pixel is than its neighbourhood. */
export interface InkMap {
  readonly width: number;
  readonly height: number;
  readonly strength: Float32Array;
  /** Pixels inked clearly enough to be part of a lit segment. */
  readonly ink: Uint8Array;
}

/**
 * Compares every pixel with the mean of a window a tenth of the picture across, which follows
 * glare and shadow. The ink cut sits at a third of the strongest contrast, well above the faint
 * ghosts of unlit segments.
 */
export function inkMap(grey: GreyPicture, polarity: InkPolarity): InkMap {
  const { width, height } = grey;
  const plane = polarity === 'dark' ? grey.luma : grey.brightest;
  const r = Math.max(8, Math.round(Math.min(width, height) / 10));
  const { outside } = grey;
  const means = outside
    ? meansInside(plane, outside, width, height, r)
    : localMeans(plane, width, height, r);
  const strength = new Float32Array(width * height);
  for (let i = 0; i < strength.length; i += 1) {
    if (outside?.[i]) continue;
    const mean = means[i] ?? 0;
    const v = plane[i] ?? 0;
    strength[i] = polarity === 'dark' ? mean - v : v - mean;
  }
  // Capped, so glare on the digits (and a strong frame elsewhere) cannot lift the cut above them.
  const cut = Math.min(32, Math.max(14, 0.33 * percentile(strength, 0.99)));
  const ink = new Uint8Array(width * height);
  for (let i = 0; i < ink.length; i += 1) ink[i] = (strength[i] ?? 0) > cut ? 1 : 0;
  return { width, height, strength, ink };
}

/**
 * Local means of the photo alone: the fill round a turned photo takes the value of the photo's
 * nearest pixel along its row (or of the nearest row of photo), so it neither lifts nor sinks
 * the means near the photo's edge.
 */
function meansInside(
  plane: Float32Array,
  outside: Uint8Array,
  width: number,
  height: number,
  r: number,
): Float64Array {
  const padded = new Float32Array(plane);
  let lastRow = -1;
  for (let y = 0; y < height; y += 1) {
    const start = y * width;
    let x0 = 0;
    while (x0 < width && outside[start + x0]) x0 += 1;
    if (x0 === width) continue;
    let x1 = width - 1;
    while (outside[start + x1]) x1 -= 1;
    padded.fill(plane[start + x0] ?? 0, start, start + x0);
    padded.fill(plane[start + x1] ?? 0, start + x1 + 1, start + width);
    // Rows without photo above the first row of it take that row.
    if (lastRow < 0)
      for (let k = 0; k < y; k += 1) padded.copyWithin(k * width, start, start + width);
    lastRow = y;
  }
  for (let k = lastRow + 1; lastRow >= 0 && k < height; k += 1) {
    padded.copyWithin(k * width, lastRow * width, lastRow * width + width);
  }
  return localMeans(padded, width, height, r);
}

function percentile(values: Float32Array, fraction: number): number {
  const step = Math.max(1, Math.floor(values.length / 20000));
  const sample: number[] = [];
  for (let i = 0; i < values.length; i += step) sample.push(values[i] ?? 0);
  sample.sort((a, b) => a - b);
  return sample[Math.min(sample.length - 1, Math.floor(sample.length * fraction))] ?? 0;
}

/** One patch of connected ink, with its pixels. */
export interface InkPatch {
  readonly pixels: Int32Array;
  readonly x0: number;
  readonly y0: number;
  readonly x1: number;
  readonly y1: number;
  /** Stroke width: twice the area over the edge length, which holds for a bar or a whole digit. */
  readonly thickness: number;
  /** How strongly it is inked, on average: lit segments far more than ghosts or shading. */
  readonly strength?: number;
}

/** The 8-connected patches of ink, leaving out specks and anything a third of the picture wide. */
export function inkPatches(map: InkMap, minPixels: number): InkPatch[] {
  const { width, height, ink } = map;
  const seen = new Uint8Array(width * height);
  const stack = new Int32Array(width * height);
  const patches: InkPatch[] = [];
  for (let start = 0; start < ink.length; start += 1) {
    if (!ink[start] || seen[start]) continue;
    let top = 0;
    let count = 0;
    stack[top++] = start;
    seen[start] = 1;
    let x0 = width;
    let y0 = height;
    let x1 = 0;
    let y1 = 0;
    const found: number[] = [];
    let edge = 0;
    while (top > 0) {
      const i = stack[--top] ?? 0;
      found.push(i);
      count += 1;
      const x = i % width;
      const y = (i - x) / width;
      if (
        x === 0 ||
        y === 0 ||
        x === width - 1 ||
        y === height - 1 ||
        !ink[i - 1] ||
        !ink[i + 1] ||
        !ink[i - width] ||
        !ink[i + width]
      ) {
        edge += 1;
      }
      if (x < x0) x0 = x;
      if (x > x1) x1 = x;
      if (y < y0) y0 = y;
      if (y > y1) y1 = y;
      for (let dy = -1; dy <= 1; dy += 1) {
        const ny = y + dy;
        if (ny < 0 || ny >= height) continue;
        for (let dx = -1; dx <= 1; dx += 1) {
          const nx = x + dx;
          if (nx < 0 || nx >= width) continue;
          const n = ny * width + nx;
          if (ink[n] && !seen[n]) {
            seen[n] = 1;
            stack[top++] = n;
          }
        }
      }
    }
    if (count < minPixels) continue;
    if (x1 - x0 > width / 3 || y1 - y0 > height / 3) continue;
    const thickness = Math.max(1, (2 * count) / Math.max(1, edge));
    let sum = 0;
    for (const i of found) sum += map.strength[i] ?? 0;
    const pixels = Int32Array.from(found);
    const strength = sum / count;
    patches.push({ pixels, x0, y0, x1: x1 + 1, y1: y1 + 1, thickness, strength });
  }
  return patches;
}
