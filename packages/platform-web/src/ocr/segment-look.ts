import type { WordBox } from './display-reader';
import { otsuCut } from './ink-marks';

/** How the ink of a number's box lies: in parted segments, or in whole glyphs. */
export interface InkLook {
  /** Pieces of ink large enough to be a segment or a glyph. */
  readonly pieces: number;
  /** Share of the ink's edges that run along the rows or along the digits' upright strokes. */
  readonly straight: number;
}

/**
 * Bold printed digits can be read by their segments too, and plainly enough to be trusted, yet
 * wrongly (a 9 taken for an 8, a 7 for a 2). Seven-segment digits are drawn as straight bars,
 * mostly parted at their ends; printed digits are whole curved strokes, and then the reading is
 * no more than a guess to be weighed against tesseract's.
 */
export function printedDigits(
  picture: ImageBitmap | OffscreenCanvas,
  numbers: readonly {
    readonly text: string;
    readonly box: WordBox;
    readonly clockOrDate: boolean;
  }[],
): boolean {
  const readings = numbers.filter((n) => !n.clockOrDate);
  const tallest = Math.max(0, ...readings.map((n) => n.box.y1 - n.box.y0));
  return readings
    .filter((n) => n.box.y1 - n.box.y0 >= 0.6 * tallest)
    .some((n) => {
      const digits = n.text.replace(/\D/g, '').length;
      if (digits < 2) return false;
      const look = inkLook(picture, n.box);
      return look.pieces <= 1.5 * digits && look.straight < minStraight;
    });
}

/** Below this share of straight edges the ink is curved strokes rather than bars. */
const minStraight = 0.55;

/** Rows of the cut the look is taken at: enough for the gaps between segments to show. */
const cutHeight = 64;

/**
 * Looks at the ink in a number's box, dark on light or light on dark as the box's rim shows.
 * Seven-segment digits are drawn as parted bars, so each digit shows several pieces of ink;
 * printed digits are one stroke each, so a number of them shows about one piece a digit.
 */
export function inkLook(picture: ImageBitmap | OffscreenCanvas, box: WordBox): InkLook {
  const boxHeight = Math.max(1, box.y1 - box.y0);
  const scale = cutHeight / boxHeight;
  const width = Math.max(1, Math.round((box.x1 - box.x0) * scale));
  const height = cutHeight;
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) return { pieces: 0, straight: 0 };
  context.drawImage(picture, box.x0, box.y0, box.x1 - box.x0, boxHeight, 0, 0, width, height);
  const { data } = context.getImageData(0, 0, width, height);
  const grey = new Uint8Array(width * height);
  for (let i = 0; i < grey.length; i += 1) {
    grey[i] = Math.round(
      0.299 * (data[4 * i] ?? 0) + 0.587 * (data[4 * i + 1] ?? 0) + 0.114 * (data[4 * i + 2] ?? 0),
    );
  }
  const histogram = new Uint32Array(256);
  for (const v of grey) histogram[v] = (histogram[v] ?? 0) + 1;
  const cut = otsuCut(histogram, grey.length);
  const dark = new Uint8Array(grey.length);
  for (let i = 0; i < grey.length; i += 1) dark[i] = (grey[i] ?? 0) < cut ? 1 : 0;
  // The box's rim is mostly background: the ink is the side it shows less of.
  let rimDark = 0;
  let rim = 0;
  for (let x = 0; x < width; x += 1) {
    rimDark += (dark[x] ?? 0) + (dark[(height - 1) * width + x] ?? 0);
    rim += 2;
  }
  for (let y = 0; y < height; y += 1) {
    rimDark += (dark[y * width] ?? 0) + (dark[y * width + width - 1] ?? 0);
    rim += 2;
  }
  const inkValue = rimDark < rim / 2 ? 1 : 0;
  const ink = dark.map((v) => (v === inkValue ? 1 : 0));
  return {
    pieces: countPieces(ink, width, height, 0.006 * width * height),
    straight: straightShare(grey, width, height),
  };
}

/** Four-connected pieces of ink of at least `least` pixels. */
function countPieces(ink: Uint8Array, width: number, height: number, least: number): number {
  const seen = new Uint8Array(ink.length);
  const stack: number[] = [];
  let pieces = 0;
  for (let start = 0; start < ink.length; start += 1) {
    if (!ink[start] || seen[start]) continue;
    seen[start] = 1;
    stack.push(start);
    let size = 0;
    while (stack.length > 0) {
      const at = stack.pop() ?? 0;
      size += 1;
      const x = at % width;
      const next = [
        x > 0 ? at - 1 : -1,
        x < width - 1 ? at + 1 : -1,
        at - width,
        at + width < height * width ? at + width : -1,
      ];
      for (const n of next) {
        if (n >= 0 && ink[n] && !seen[n]) {
          seen[n] = 1;
          stack.push(n);
        }
      }
    }
    if (size >= least) pieces += 1;
  }
  return pieces;
}

/**
 * Seven-segment digits are bars: their edges run along the rows or along the slant of the
 * upright bars. The curves of printed digits turn their edges every way.
 */
function straightShare(grey: Uint8Array, width: number, height: number): number {
  const bins = new Float64Array(36);
  let strongest = 0;
  const angles: number[] = [];
  const strengths: number[] = [];
  for (let y = 1; y < height - 1; y += 1) {
    for (let x = 1; x < width - 1; x += 1) {
      const at = (dx: number, dy: number) => grey[(y + dy) * width + x + dx] ?? 0;
      const gx = at(1, -1) + 2 * at(1, 0) + at(1, 1) - at(-1, -1) - 2 * at(-1, 0) - at(-1, 1);
      const gy = at(-1, 1) + 2 * at(0, 1) + at(1, 1) - at(-1, -1) - 2 * at(0, -1) - at(1, -1);
      const strength = Math.hypot(gx, gy);
      if (strength === 0) continue;
      let angle = (Math.atan2(gy, gx) * 180) / Math.PI;
      if (angle < 0) angle += 180;
      if (angle >= 180) angle -= 180;
      angles.push(angle);
      strengths.push(strength);
      strongest = Math.max(strongest, strength);
    }
  }
  let total = 0;
  for (let i = 0; i < angles.length; i += 1) {
    const strength = strengths[i] ?? 0;
    if (strength < 0.25 * strongest) continue;
    const bin = Math.min(35, Math.floor((angles[i] ?? 0) / 5));
    bins[bin] = (bins[bin] ?? 0) + strength;
    total += strength;
  }
  if (total === 0) return 0;
  const within = (from: number, to: number) => {
    let sum = 0;
    for (let b = from; b <= to; b += 1) sum += bins[(b + 36) % 36] ?? 0;
    return sum;
  };
  // Edges across the rows (gradient straight down) and the best band of upright edges, which
  // the digits' slant tips from the vertical by up to a few tens of degrees.
  const across = within(16, 19);
  let upright = 0;
  for (let centre = -5; centre <= 5; centre += 1) {
    upright = Math.max(upright, within(centre - 2, centre + 1));
  }
  return (across + upright) / total;
}
