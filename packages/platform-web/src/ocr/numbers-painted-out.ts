import type { ReadWord, WordBox } from './display-reader';

/**
 * The picture with the numbers already read painted over in the colour beside them, so no
 * digit is read again as a label; `dark` tells lit digits on a dark panel.
 */
export function numbersPaintedOut(
  picture: ImageBitmap | OffscreenCanvas,
  numbers: readonly ReadWord[],
): { canvas: OffscreenCanvas; dark: boolean; numbers: ReadWord[] } {
  const canvas = new OffscreenCanvas(picture.width, picture.height);
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('This browser cannot draw pictures.');
  context.drawImage(picture, 0, 0);
  // Lit digits are brighter than the ground round them, dark ones darker, however dim the photo.
  let lit = 0;
  // Each number is measured on the picture as it is, before any paint covers its digits.
  const covered = numbers.map((number) => {
    const pad = 0.06 * (number.box.y1 - number.box.y0);
    const colour = groundColour(context, number.box, 2 * pad);
    const [r, g, b] = colour;
    const bright = meanLuma(context, number.box) > 0.299 * r + 0.587 * g + 0.114 * b;
    lit += bright ? 1 : -1;
    // A segment reader's box is its digits'; tesseract's box may take in a unit read as a mark.
    const trim = !number.bySegments && !number.segmentGuess;
    return { number, colour, box: grownOverInk(context, number.box, pad, colour, bright, trim) };
  });
  for (const { colour, box } of covered) {
    context.fillStyle = `rgb(${colour.join(',')})`;
    paintCovered(context, box);
  }
  const trimmed = covered.map(({ number, box }) =>
    box.digitsEnd === undefined ? number : { ...number, box: { ...number.box, x1: box.digitsEnd } },
  );
  return { canvas, dark: lit > 0, numbers: trimmed };
}

/**
 * The part of the picture a number covers: its box, `pad` out, leaning with its digits by `lean`
 * (how far right a line moves per pixel up from the box's middle).
 */
interface Covered {
  readonly x0: number;
  readonly y0: number;
  readonly x1: number;
  readonly y1: number;
  readonly lean: number;
  /** The height the lean is measured from. */
  readonly middle: number;
  /**
   * Where the digits end, low down beside their foot, when a unit stood inside the box given:
   * the box was cut back to them.
   */
  readonly digitsEnd?: number;
}

/** Paints the leaning box in the current fill style. */
function paintCovered(context: OffscreenCanvasRenderingContext2D, box: Covered): void {
  // Upright, the box is painted as a rectangle: its edges come out as a path's do not quite.
  if (box.lean === 0) {
    context.fillRect(box.x0, box.y0, box.x1 - box.x0, box.y1 - box.y0);
    return;
  }
  const at = (x: number, y: number) => [x + box.lean * (box.middle - y), y] as const;
  context.beginPath();
  context.moveTo(...at(box.x0, box.y0));
  context.lineTo(...at(box.x1, box.y0));
  context.lineTo(...at(box.x1, box.y1));
  context.lineTo(...at(box.x0, box.y1));
  context.closePath();
  context.fill();
}

/** Leans tried for slanted digits: upright, and forward up to about 20 degrees. */
const leans = [0, 0.05, 0.1, 0.15, 0.2, 0.25, 0.3, 0.35];

/**
 * The lean of the digits in a box: the shear that packs their ink into the fewest columns, as
 * their upright strokes then stand straight. Upright wins unless a lean packs plainly tighter.
 */
function inkLean(
  inky: (x: number, y: number) => boolean,
  box: WordBox,
  bounds: { x0: number; x1: number },
): number {
  const middle = (box.y0 + box.y1) / 2;
  const h = box.y1 - box.y0;
  const from = Math.floor(box.x0 - 0.4 * h);
  const width = Math.ceil(box.x1 + 0.4 * h) - from;
  if (width <= 0) return 0;
  const points: [number, number][] = [];
  for (let y = Math.ceil(box.y0); y < Math.floor(box.y1); y += 2) {
    for (let x = Math.max(bounds.x0, Math.ceil(box.x0)); x < Math.min(bounds.x1, box.x1); x += 1) {
      if (inky(x, y)) points.push([x, y]);
    }
  }
  if (points.length < 20) return 0;
  const columns = new Uint16Array(width);
  const filled = (lean: number) => {
    columns.fill(0);
    for (const [x, y] of points) {
      const u = Math.round(x - lean * (middle - y)) - from;
      if (u >= 0 && u < width) columns[u] = (columns[u] ?? 0) + 1;
    }
    // A column of a stroke holds ink over a good part of the height; stray ink does not count.
    let count = 0;
    for (const c of columns) if (c >= 0.15 * (h / 2)) count += 1;
    return count;
  };
  const upright = filled(0);
  let best = { lean: 0, count: upright };
  for (const lean of leans.slice(1)) {
    const count = filled(lean);
    if (count < best.count) best = { lean, count };
  }
  return best.count < 0.85 * upright ? best.lean : 0;
}

/**
 * The part round a number, `pad` out, leaning with its digits and grown on each side while the
 * line beyond it still crosses ink of the digits: a reader's box that stops short of a slanted
 * last digit would leave a stroke of it beside the label, and an upright box round slanted digits
 * would cover the unit under their last digit's overhang. A label stands clear of the digits and
 * stops the growth.
 */
function grownOverInk(
  context: OffscreenCanvasRenderingContext2D,
  box: WordBox,
  pad: number,
  groundColour: readonly [number, number, number],
  bright: boolean,
  trim: boolean,
): Covered {
  const h = box.y1 - box.y0;
  const reach = Math.round(0.2 * h);
  const { width, height } = context.canvas;
  // Room for the lean as well: a leaning top reaches further out than the box.
  const room = reach + Math.round(0.2 * h);
  const x0 = Math.max(0, Math.floor(box.x0 - pad - room));
  const y0 = Math.max(0, Math.floor(box.y0 - pad - reach));
  const x1 = Math.min(width, Math.ceil(box.x1 + pad + room));
  const y1 = Math.min(height, Math.ceil(box.y1 + pad + reach));
  const grown = { x0: box.x0 - pad, y0: box.y0 - pad, x1: box.x1 + pad, y1: box.y1 + pad };
  const middle = (box.y0 + box.y1) / 2;
  if (x1 - x0 < 2 || y1 - y0 < 2) return { ...grown, lean: 0, middle };
  const w = x1 - x0;
  const px = context.getImageData(x0, y0, w, y1 - y0).data;
  // Lit digits are told by their strongest colour, so that grey glare on a dark panel is no ink.
  const level = (r: number, g: number, b: number) =>
    bright ? Math.max(r, g, b) : 0.299 * r + 0.587 * g + 0.114 * b;
  const luma = (x: number, y: number) => {
    const i = 4 * ((y - y0) * w + (x - x0));
    return level(px[i] ?? 0, px[i + 1] ?? 0, px[i + 2] ?? 0);
  };
  const ground = level(...groundColour);
  // Ink is what stands out from the ground by well over half as much as the digits' strokes do.
  const inner: number[] = [];
  for (let y = Math.ceil(box.y0); y < Math.floor(box.y1); y += 2) {
    for (let x = Math.ceil(box.x0); x < Math.floor(box.x1); x += 2) {
      if (x >= x0 && x < x1 && y >= y0 && y < y1) inner.push(luma(x, y));
    }
  }
  inner.sort((a, b) => a - b);
  const stroke = inner[Math.floor((bright ? 0.95 : 0.05) * (inner.length - 1))] ?? ground;
  const least = Math.max(24, 0.6 * Math.abs(stroke - ground));
  const inkyAt = (x: number, y: number) =>
    x >= x0 &&
    x < x1 &&
    y >= y0 &&
    y < y1 &&
    (bright ? luma(x, y) - ground : ground - luma(x, y)) > least;
  const lean = inkLean(inkyAt, box, { x0, x1 });
  // Along the digits' lean: u is how far along a line, v how far down.
  const inky = (u: number, v: number) => inkyAt(Math.round(u + lean * (middle - v)), v);
  // A line beyond the box crosses a digit's stroke where a quarter of its length along the box is
  // ink: the letters of a label beside the digits are smaller than that.
  const crossed = (along: 'x' | 'y', at: number, from: number, to: number) => {
    let count = 0;
    let total = 0;
    for (
      let k = Math.max(along === 'x' ? y0 : x0 - room, Math.round(from));
      k < Math.min(along === 'x' ? y1 : x1 + room, Math.round(to));
      k += 1
    ) {
      total += 1;
      if (along === 'x' ? inky(at, k) : inky(k, at)) count += 1;
    }
    return total > 0 && count >= 0.25 * total;
  };
  let { x0: left, x1: right, y0: top, y1: bottom } = grown;
  const end = trim ? digitsEnd(inky, box, grown) : undefined;
  if (end !== undefined) right = end + pad;
  while (
    end === undefined &&
    right < x1 - 1 &&
    right - grown.x1 < reach &&
    crossed('x', Math.round(right), top, bottom)
  )
    right += 1;
  while (left > x0 && grown.x0 - left < reach && crossed('x', Math.round(left) - 1, top, bottom))
    left -= 1;
  while (
    bottom < y1 - 1 &&
    bottom - grown.y1 < reach &&
    crossed('y', Math.round(bottom), left, right)
  )
    bottom += 1;
  while (top > y0 && grown.y0 - top < reach && crossed('y', Math.round(top) - 1, left, right))
    top -= 1;
  // Beside the digits' foot, as the segment reader gives its boxes.
  const foot = end === undefined ? undefined : end + lean * (middle - (box.y0 + 0.8 * h));
  return {
    x0: left,
    y0: top,
    x1: right,
    y1: bottom,
    lean,
    middle,
    ...(foot === undefined ? {} : { digitsEnd: foot }),
  };
}

/**
 * Where the digits in a box end, along their lean, when smaller ink stands after them inside it:
 * the last line down the box that crosses most of its height is a digit's, and the gap after
 * that digit is where a unit read as part of the number (a stray point, a wrong digit) begins.
 */
function digitsEnd(
  inky: (u: number, v: number) => boolean,
  box: WordBox,
  grown: WordBox,
): number | undefined {
  const h = box.y1 - box.y0;
  const line = (u: number) => {
    let count = 0;
    let top = Infinity;
    let bottom = -Infinity;
    for (let v = Math.ceil(box.y0); v < Math.floor(box.y1); v += 1) {
      if (!inky(u, v)) continue;
      count += 1;
      top = Math.min(top, v);
      bottom = Math.max(bottom, v);
    }
    return { count, reach: bottom - top };
  };
  const from = Math.round(grown.x0);
  const to = Math.round(grown.x1);
  let tall = to;
  while (tall > from && line(tall).reach < 0.55 * h) tall -= 1;
  if (tall <= from) return undefined;
  let gap = tall;
  while (gap < to && line(gap).count >= 2) gap += 1;
  if (gap >= to - 0.05 * h) return undefined;
  for (let u = gap; u < to; u += 1) if (line(u).count >= 2) return gap;
  return undefined;
}

function meanLuma(context: OffscreenCanvasRenderingContext2D, box: WordBox): number {
  const x = Math.max(0, Math.round(box.x0));
  const y = Math.max(0, Math.round(box.y0));
  const w = Math.min(context.canvas.width, Math.round(box.x1)) - x;
  const h = Math.min(context.canvas.height, Math.round(box.y1)) - y;
  if (w <= 0 || h <= 0) return 0;
  const px = context.getImageData(x, y, w, h).data;
  let sum = 0;
  for (let i = 0; i < px.length; i += 4) {
    sum += 0.299 * (px[i] ?? 0) + 0.587 * (px[i + 1] ?? 0) + 0.114 * (px[i + 2] ?? 0);
  }
  return sum / (w * h);
}

/**
 * The colour of the ground round a box, `pad` out from it: the middle colour, by brightness, of
 * the ring round it, so an unlit digit cell or a neighbouring digit beside it does not count.
 */
function groundColour(
  context: OffscreenCanvasRenderingContext2D,
  box: WordBox,
  pad: number,
): [number, number, number] {
  const { width, height } = context.canvas;
  const x0 = Math.max(0, Math.round(box.x0 - pad));
  const y0 = Math.max(0, Math.round(box.y0 - pad));
  const x1 = Math.min(width - 1, Math.round(box.x1 + pad));
  const y1 = Math.min(height - 1, Math.round(box.y1 + pad));
  if (x1 <= x0 || y1 <= y0) return [128, 128, 128];
  const px = context.getImageData(x0, y0, x1 - x0 + 1, y1 - y0 + 1).data;
  const w = x1 - x0 + 1;
  const ring: [number, number, number][] = [];
  const take = (x: number, y: number) => {
    const i = 4 * (y * w + x);
    ring.push([px[i] ?? 0, px[i + 1] ?? 0, px[i + 2] ?? 0]);
  };
  for (let x = 0; x < w; x += 2) {
    take(x, 0);
    take(x, y1 - y0);
  }
  for (let y = 0; y <= y1 - y0; y += 2) {
    take(0, y);
    take(w - 1, y);
  }
  const luma = ([r, g, b]: [number, number, number]) => 0.299 * r + 0.587 * g + 0.114 * b;
  ring.sort((a, b) => luma(a) - luma(b));
  return ring[Math.floor(ring.length / 2)] ?? [128, 128, 128];
}
