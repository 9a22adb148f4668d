import type { WordBox } from './display-reader';

/** The picture is looked at in cells this many pixels square: grain evens out, edges stay. */
const cell = 4;
/**
 * Neighbouring cells of one panel differ by less than this share of their brightness: glare and
 * shadow fade in slowly, a frame starts at once, even a dark grey one round a black panel.
 */
const step = 0.07;
/** ... and no cell of it strays further than this share from the ground beside the numbers. */
const stray = 0.4;

/** The panel round the numbers, as found in the picture: which boxes of it are still panel. */
export interface Panel {
  /** The box cut to the panel: its edges moved in to where the panel runs for most of them. */
  within(box: WordBox): WordBox | undefined;
}

/**
 * The panel the numbers stand on: the ground round them, grown cell by cell while it changes
 * only gently, stops at the panel's frame, whatever the frame's colour. Undefined when that
 * ground runs on to the picture's edge on two sides or more, as a panel of the table's colour
 * does: then there is no frame to go by.
 */
export function panelBounds(
  picture: { width: number; height: number; data: Uint8ClampedArray },
  numbers: readonly { readonly box: WordBox }[],
): Panel | undefined {
  const width = Math.floor(picture.width / cell);
  const height = Math.floor(picture.height / cell);
  if (width < 3 || height < 3 || numbers.length === 0) return undefined;
  const luma = new Float32Array(width * height);
  const px = picture.data;
  for (let y = 0; y < height * cell; y += 1) {
    for (let x = 0; x < width * cell; x += 1) {
      const p = 4 * (y * picture.width + x);
      const v = 0.299 * (px[p] ?? 0) + 0.587 * (px[p + 1] ?? 0) + 0.114 * (px[p + 2] ?? 0);
      const i = Math.floor(y / cell) * width + Math.floor(x / cell);
      luma[i] = (luma[i] ?? 0) + v / (cell * cell);
    }
  }
  const seen = new Uint8Array(width * height);
  const queue: number[] = [];
  for (const { box } of numbers) {
    // The numbers are painted over in the ground's colour: their middles start the panel, and
    // so does the ground just beside them, should the paint be off.
    const x0 = Math.floor(box.x0 / cell) - 2;
    const x1 = Math.ceil(box.x1 / cell) + 2;
    const y0 = Math.floor(box.y0 / cell) - 2;
    const y1 = Math.ceil(box.y1 / cell) + 2;
    const xm = Math.round((x0 + x1) / 2);
    const ym = Math.round((y0 + y1) / 2);
    for (const [x, y] of [
      [xm, ym],
      [x0, ym],
      [x1, ym],
      [xm, y0],
      [xm, y1],
    ] as const) {
      const i = clamp(y, height) * width + clamp(x, width);
      if (seen[i]) continue;
      seen[i] = 1;
      queue.push(i);
    }
  }
  const seeds = queue.map((i) => luma[i] ?? 0).sort((a, b) => a - b);
  const ground = seeds[Math.floor(seeds.length / 2)] ?? 0;
  // A dim photo has less between panel and frame: the steps allowed shrink with its contrast.
  const sorted = Float32Array.from(luma).sort();
  const contrast =
    (sorted[Math.floor(0.95 * sorted.length)] ?? 0) -
    (sorted[Math.floor(0.05 * sorted.length)] ?? 0);
  const least = Math.min(10, Math.max(4, 0.06 * contrast));
  // Where the panel starts and ends along each row and down each column of cells.
  const rows = spans(height, width);
  const columns = spans(width, height);
  for (let head = 0; head < queue.length; head += 1) {
    const i = queue[head] ?? 0;
    const x = i % width;
    const y = (i - x) / width;
    rows.take(y, x);
    columns.take(x, y);
    const v = luma[i] ?? 0;
    // A blurred frame starts over two cells: the cell beyond is looked at as well.
    const visit = (j: number, beyond: number) => {
      if (seen[j]) return;
      const w = luma[j] ?? 0;
      const u = luma[beyond] ?? w;
      const most = Math.max(least, step * Math.max(v, w));
      if (Math.abs(w - v) > most || Math.abs(u - v) > 1.5 * most) return;
      if (Math.abs(w - ground) > Math.max(60, stray * ground)) return;
      seen[j] = 1;
      queue.push(j);
    };
    if (x > 0) visit(i - 1, x > 1 ? i - 2 : i - 1);
    if (x < width - 1) visit(i + 1, x < width - 2 ? i + 2 : i + 1);
    if (y > 0) visit(i - width, y > 1 ? i - 2 * width : i - width);
    if (y < height - 1) visit(i + width, y < height - 2 ? i + 2 * width : i + width);
  }
  const edges = [
    rows.first.some((x) => x === 0),
    rows.last.some((x) => x === width - 1),
    columns.first.some((y) => y === 0),
    columns.last.some((y) => y === height - 1),
  ].filter(Boolean).length;
  if (edges >= 2) return undefined;
  return {
    within: (box) => {
      // Rows that cross the panel's slanted top cut the sides in, and columns across a slanted
      // side cut the top: a second round, over the lines found inside, sets both right.
      let cut = box;
      for (let round = 0; round < 2; round += 1) {
        const top = clamp(Math.floor(cut.y0 / cell), height);
        const bottom = clamp(Math.ceil(cut.y1 / cell) - 1, height);
        const x0 = Math.max(box.x0, cell * (inner(rows, top, bottom, 'first') ?? 0));
        const x1 = Math.min(box.x1, cell * ((inner(rows, top, bottom, 'last') ?? width) + 1));
        if (x1 <= x0) return undefined;
        const left = clamp(Math.floor(x0 / cell), width);
        const right = clamp(Math.ceil(x1 / cell) - 1, width);
        const y0 = Math.max(box.y0, cell * (inner(columns, left, right, 'first') ?? 0));
        const y1 = Math.min(box.y1, cell * ((inner(columns, left, right, 'last') ?? height) + 1));
        if (y1 <= y0) return undefined;
        cut = { x0, y0, x1, y1 };
      }
      return cut;
    },
  };
}

/** The first and last cell of the panel on each of `count` lines `length` cells long. */
function spans(count: number, length: number) {
  const first = new Int32Array(count).fill(length);
  const last = new Int32Array(count).fill(-1);
  return {
    first,
    last,
    take: (line: number, at: number) => {
      if (at < (first[line] ?? length)) first[line] = at;
      if (at > (last[line] ?? -1)) last[line] = at;
    },
  };
}

/**
 * The edge of the panel over the lines `from` to `to` that nine in ten of the long ones reach: a
 * label that touches the frame on a line or two does not move it, a frame slanted by the camera
 * does; lines cut short, across a slanted edge or through glare too bright to follow, say
 * nothing of where the panel ends.
 */
function inner(
  lines: ReturnType<typeof spans>,
  from: number,
  to: number,
  edge: 'first' | 'last',
): number | undefined {
  const span = (line: number) => (lines.last[line] ?? -1) - (lines.first[line] ?? 0);
  let longest = 0;
  for (let line = from; line <= to; line += 1) longest = Math.max(longest, span(line));
  const found: number[] = [];
  for (let line = from; line <= to; line += 1) {
    if (span(line) >= 0 && span(line) >= 0.8 * longest) found.push(lines[edge][line] ?? 0);
  }
  if (found.length === 0) return undefined;
  found.sort((a, b) => a - b);
  const share = edge === 'first' ? 0.9 : 0.1;
  return found[Math.floor(share * (found.length - 1))];
}

const clamp = (n: number, size: number) => Math.min(size - 1, Math.max(0, n));
