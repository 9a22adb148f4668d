import type { Box, Glyph, GlyphRow, UprightPatch } from './glyph-rows';
import {
  decodeSegments,
  segmentCut,
  segmentNames,
  type DecodedGlyph,
  type SegmentCut,
  type SegmentName,
} from './segment-decoding';

/** Ink strength of the working picture at an upright point (x is slant-free). */
export type InkSampler = (x: number, y: number) => number;

/** A number read from one row of digits. */
export interface ReadNumber {
  readonly text: string;
  /** From 0 to 1: how plainly its least plain segment was lit or dark. */
  readonly certainty: number;
  readonly box: Box;
  /** A clock or a date (a colon or a dash between its digits): never a reading. */
  readonly clockOrDate: boolean;
  /** Decimal points seen where no digit display puts them: a sign of a picture upside down. */
  readonly misplacedPoints: number;
}

/** Where each segment lies in a digit cell: along (from, to) at the fixed cross position. */
const layout: Readonly<
  Record<SegmentName, { along: 'x' | 'y'; at: [number, number]; span: [number, number] }>
> = {
  a: { along: 'x', at: [0, 0.2], span: [0.35, 0.65] },
  g: { along: 'x', at: [0.4, 0.6], span: [0.35, 0.65] },
  d: { along: 'x', at: [0.8, 1], span: [0.35, 0.65] },
  f: { along: 'y', at: [0, 0.32], span: [0.18, 0.36] },
  b: { along: 'y', at: [0.68, 1], span: [0.18, 0.36] },
  e: { along: 'y', at: [0, 0.32], span: [0.64, 0.82] },
  c: { along: 'y', at: [0.68, 1], span: [0.64, 0.82] },
};

function segmentStrength(sample: InkSampler, cell: Box, name: SegmentName): number {
  const { along, at, span } = layout[name];
  const w = cell.x1 - cell.x0;
  const h = cell.y1 - cell.y0;
  const values: number[] = [];
  for (let k = 0; k < 5; k += 1) {
    const t = span[0] + ((span[1] - span[0]) * k) / 4;
    let best = -Infinity;
    const steps = 6;
    for (let s = 0; s <= steps; s += 1) {
      const c = at[0] + ((at[1] - at[0]) * s) / steps;
      const x = cell.x0 + w * (along === 'x' ? t : c);
      const y = cell.y0 + h * (along === 'x' ? c : t);
      best = Math.max(best, sample(x, y));
    }
    values.push(best);
  }
  values.sort((p, q) => p - q);
  return values[2] ?? 0;
}

/**
 * The cell a glyph fills: a narrow glyph (a 1) stands at the right of a full-width cell. A 1 is
 * narrow beside the digit width, or no more than about two strokes wide: fat strokes, or a lean
 * not quite taken out, widen it.
 */
function cellOf(glyph: Glyph, row: GlyphRow): Box {
  const across = glyph.body ?? glyph.box;
  const width = across.x1 - across.x0;
  const strokes = glyph.patches.map((p) => p.thickness).sort((a, b) => a - b);
  const stroke = strokes[Math.floor(strokes.length / 2)] ?? 0;
  const narrow = width < 0.45 * row.digitWidth || width < 2.2 * stroke;
  // Ink beyond a digit's width (a label touching it) is left out of its cell.
  const x1 = width > 1.25 * row.digitWidth ? across.x0 + row.digitWidth : across.x1;
  const x0 = narrow ? x1 - row.digitWidth : across.x0;
  // Digits without a top bar (1, 4) or a bottom bar stand shorter than the others, and may set
  // the row's line: a digit that reaches a little beyond it fills its own height.
  const slack = 0.16 * row.height;
  const y0 = glyph.box.y0 < row.top && glyph.box.y0 >= row.top - slack ? glyph.box.y0 : row.top;
  const y1 =
    glyph.box.y1 > row.bottom && glyph.box.y1 <= row.bottom + slack ? glyph.box.y1 : row.bottom;
  return { x0, y0, x1, y1 };
}

function strengths(sample: InkSampler, cell: Box): Record<SegmentName, number> {
  return Object.fromEntries(
    segmentNames.map((name) => [name, segmentStrength(sample, cell, name)]),
  ) as Record<SegmentName, number>;
}

function counterInk(sample: InkSampler, cell: Box): number {
  const w = cell.x1 - cell.x0;
  const h = cell.y1 - cell.y0;
  let most = 0;
  for (const v of [0.27, 0.73]) {
    let least = Infinity;
    for (const du of [-0.06, 0, 0.06]) {
      for (const dv of [-0.04, 0, 0.04]) {
        least = Math.min(least, sample(cell.x0 + w * (0.5 + du), cell.y0 + h * (v + dv)));
      }
    }
    most = Math.max(most, least);
  }
  return most;
}

const centre = (b: Box) => ({ x: (b.x0 + b.x1) / 2, y: (b.y0 + b.y1) / 2 });

/** Small marks of ink (points, colon dots, dashes) that belong to no digit of the row. */
function marksNear(row: GlyphRow, patches: readonly UprightPatch[], inDigits: Set<UprightPatch>) {
  const h = row.height;
  return patches.filter((p) => {
    if (inDigits.has(p)) return false;
    const w = p.box.x1 - p.box.x0;
    const ph = p.box.y1 - p.box.y0;
    const c = centre(p.box);
    return (
      ph <= 0.3 * h &&
      w <= 0.7 * h &&
      w >= 0.04 * h &&
      c.y >= row.top - 0.05 * h &&
      c.y <= row.bottom + 0.05 * h
    );
  });
}

/** A row whose digit cells are wider than this share of their height holds no upright digits. */
const squareCells = 0.9;

/** Each glyph's cell, the strength of its segments and the digit they make. */
export function readCells(row: GlyphRow, sample: InkSampler) {
  const cells = row.glyphs.map((g) => cellOf(g, row));
  const all = cells.map((cell) => strengths(sample, cell));
  const cut = segmentCut(all.flatMap((s) => Object.values(s)));
  const litLevel = 2 * cut.threshold;
  // A digit's two counters are open; a blot of ink (a bold letter, a button) fills them.
  const decoded = all.map((s, i) => {
    const cell = cells[i];
    const blotted = cell && counterInk(sample, cell) >= litLevel / 2;
    return blotted ? { char: undefined, certainty: 0 } : decodeSegments(s, cut);
  });
  return { cells, strengths: all, decoded: withDimDigits(all, decoded, cut), cut };
}

const isDigit = (char: string | undefined) => char !== undefined && /\d/.test(char);
const middleOf = (values: readonly number[], at: number) =>
  [...values].sort((a, b) => a - b)[Math.floor(at * (values.length - 1))] ?? 0;

/**
 * Rereads runs of glyphs that show no digit under the row's cut at their own level: one reading
 * lit more faintly than its neighbour (glare, a dimmer part of the panel) falls wholly below the
 * cut. The unlit segments of the digits read plainly tell where dark lies; a run is reread only
 * when it stands at least halfway from there to the row's lit level, well above unlit ghosts,
 * and only when every glyph of it then makes a digit.
 */
function withDimDigits(
  all: readonly Record<SegmentName, number>[],
  decoded: readonly DecodedGlyph[],
  cut: SegmentCut,
): DecodedGlyph[] {
  const result = [...decoded];
  const dark = all.flatMap((s, i) =>
    isDigit(decoded[i]?.char) ? Object.values(s).filter((v) => v < cut.threshold) : [],
  );
  if (dark.length === 0) return result;
  const darkLevel = middleOf(dark, 0.5);
  const litLevel = cut.threshold + cut.spread;
  const dim = (i: number) => {
    const glyph = decoded[i];
    return glyph !== undefined && !isDigit(glyph.char) && glyph.char !== '-' && glyph.certainty > 0;
  };
  for (let start = 0; start < all.length; start += 1) {
    if (!dim(start)) continue;
    let end = start;
    while (end + 1 < all.length && dim(end + 1)) end += 1;
    const run = all.slice(start, end + 1);
    const level = middleOf(
      run.flatMap((s) => Object.values(s)),
      0.75,
    );
    if (level - darkLevel >= 0.5 * (litLevel - darkLevel)) {
      const own = {
        threshold: (darkLevel + level) / 2,
        spread: Math.max(1, (level - darkLevel) / 2),
      };
      const reread = run.map((s) => decodeSegments(s, own));
      if (reread.every((g) => isDigit(g.char))) result.splice(start, reread.length, ...reread);
    }
    start = end;
  }
  return result;
}

/**
 * Where runs of five or more cells that stand closer than a number's split are parted after all:
 * no reading of a health device has five digits, while two readings on one grid of cells (an
 * oximeter's SpO2 and pulse) may stand only a little further apart than digits do. A run is parted
 * at its widest gap, when that gap is plainly wider than the usual one. Gap `k` lies before cell
 * `k + 1`, which the result holds.
 */
function partedRuns(
  gaps: readonly number[],
  splitGap: number,
  usualGap: number,
  digitWidth: number,
): Set<number> {
  const parted = new Set<number>();
  let start = 0;
  for (let k = 0; k <= gaps.length; k += 1) {
    if (k < gaps.length && (gaps[k] ?? 0) <= splitGap) continue;
    // Cells start..k form a run.
    if (k - start + 1 >= 5) {
      let widest = start;
      for (let j = start; j < k; j += 1) if ((gaps[j] ?? 0) > (gaps[widest] ?? 0)) widest = j;
      const gap = gaps[widest] ?? 0;
      if (gap > 1.25 * usualGap && gap > usualGap + 0.1 * digitWidth) parted.add(widest + 1);
    }
    start = k + 1;
  }
  return parted;
}

/**
 * Reads a row of digit glyphs into its numbers: a wide gap, an unreadable glyph, a colon or a
 * dash ends a number; a small square at the foot of the row between two digits is a decimal point.
 */
export function readRow(
  row: GlyphRow,
  patches: readonly UprightPatch[],
  sample: InkSampler,
  tally: { unreadable: number } = { unreadable: 0 },
): ReadNumber[] {
  // Seven-segment digits stand taller than wide; the cells of a photo lying sideways do not.
  if (row.digitWidth > squareCells * row.height) return [];
  const { cells, decoded, cut } = readCells(row, sample);
  const inDigits = new Set(row.glyphs.flatMap((g) => g.patches));
  const marks = marksNear(row, patches, inDigits);
  const h = row.height;
  // Gaps are measured from where a full-width digit would start: a 7 or a 3 whose bars stop short
  // of the left edge stands no further from its neighbour than an 8 would.
  const leftOf = (c: Box) => Math.min(c.x0, c.x1 - row.digitWidth);
  const gaps = cells.slice(1).map((c, i) => leftOf(c) - (cells[i]?.x1 ?? c.x0));
  // The lower median: one wide gap among a few digits must not set the usual one.
  const usualGap = [...gaps].sort((a, b) => a - b)[Math.floor((gaps.length - 1) / 2)] ?? 0;
  // Points and signs are lit like segments; the ghost of an unlit one can pass the ink cut.
  const litMark = (m: Box) =>
    sample((m.x0 + m.x1) / 2, (m.y0 + m.y1) / 2) >= cut.threshold + 0.25 * cut.spread;
  // Two readings side by side on one grid of cells (an oximeter's SpO2 and pulse) still stand
  // clearly further apart than the digits of one number.
  const splitGap = Math.min(
    Math.max(0.6 * row.digitWidth, usualGap + 0.5 * row.digitWidth),
    Math.max(1.6 * usualGap, usualGap + 0.25 * row.digitWidth),
  );

  const parted = partedRuns(gaps, splitGap, usualGap, row.digitWidth);
  // A point or a colon dot is about a stroke wide: bold or blurred strokes make big ones.
  const strokes = row.glyphs
    .flatMap((g) => g.patches.map((p) => p.thickness))
    .sort((a, b) => a - b);
  const dotSize = Math.min(0.3 * h, Math.max(0.22 * h, 1.8 * (strokes[strokes.length >> 1] ?? 0)));

  const numbers: ReadNumber[] = [];
  let text = '';
  let certainty = 1;
  let box: Box | undefined;
  let clockOrDate = false;
  let misplaced = 0;
  let broken = false;
  // Where the number's point goes: a point standing apart is surer than ink joined to a digit's
  // foot, which may be the end of a bar reaching past the digit's upper strokes.
  let point: { readonly at: number; readonly apart: boolean } | undefined;
  const finish = () => {
    if (point) text = `${text.slice(0, point.at)}.${text.slice(point.at)}`;
    const digits = text.replace(/[^0-9]/g, '');
    if (box && digits.length > 1 && !broken && !text.endsWith('.')) {
      // A colon with a dot lost is no sign of a picture upside down.
      const misplacedPoints = clockOrDate ? 0 : misplaced;
      numbers.push({ text, certainty, box, clockOrDate, misplacedPoints });
    }
    text = '';
    certainty = 1;
    box = undefined;
    clockOrDate = false;
    misplaced = 0;
    broken = false;
    point = undefined;
  };

  cells.forEach((cell, i) => {
    const glyph = decoded[i];
    if (!glyph) return;
    const previous = cells[i - 1];
    const between = previous
      ? marks.filter((m) => {
          const c = centre(m.box);
          return c.x > previous.x1 - 0.15 * row.digitWidth && c.x < cell.x0 + 0.15 * row.digitWidth;
        })
      : [];
    const dots = between.filter(
      (m) => m.box.y1 - m.box.y0 <= dotSize && m.box.x1 - m.box.x0 <= dotSize,
    );
    const low: Box[] = dots
      .filter((m) => centre(m.box).y > row.bottom - 0.22 * h && litMark(m.box))
      .map((m) => m.box);
    const apart = low.length > 0;
    const joinedPoint = row.glyphs[i - 1]?.foot ?? row.glyphs[i]?.lead;
    if (joinedPoint) low.push(joinedPoint);
    const high = dots.filter((m) => centre(m.box).y < row.top + 0.22 * h);
    const middle = dots.filter(
      (m) => Math.abs(centre(m.box).y - (row.top + row.bottom) / 2) < 0.3 * h,
    );
    const dash = between.some(
      (m) =>
        m.box.x1 - m.box.x0 > 1.6 * (m.box.y1 - m.box.y0) &&
        Math.abs(centre(m.box).y - (row.top + row.bottom) / 2) < 0.15 * h,
    );
    const joined = middle.length >= 2 || dash;
    if (previous && !joined && ((gaps[i - 1] ?? 0) > splitGap || parted.has(i))) finish();
    if (text && joined) clockOrDate = true;
    else if (text && low.length > 0 && (!point || (apart && !point.apart))) {
      point = { at: text.length, apart };
    }
    if (text && high.length > 0 && low.length === 0 && middle.length < 2) misplaced += 1;

    if (glyph.char === undefined) {
      broken = true;
      if (row.glyphs.length > 1) tally.unreadable += 1;
      return;
    }
    if (glyph.char === ' ') {
      finish();
      return;
    }
    if (glyph.char === '-' && text !== '') {
      clockOrDate = true;
      return;
    }
    if (text === '') {
      const sign = marks.some((m) => {
        const c = centre(m.box);
        return (
          m.box.x1 <= cell.x0 + 0.1 * row.digitWidth &&
          m.box.x1 >= cell.x0 - 0.9 * row.digitWidth &&
          m.box.x1 - m.box.x0 > 1.6 * (m.box.y1 - m.box.y0) &&
          Math.abs(c.y - (row.top + row.bottom) / 2) < 0.15 * h &&
          litMark(m.box)
        );
      });
      // A dash right after other digits joins them, as in a date; only a lone one is a sign.
      if (sign && previous && cell.x0 - previous.x1 < 2 * row.digitWidth) clockOrDate = true;
      else if (sign) text = '-';
    }
    text += glyph.char;
    certainty = Math.min(certainty, glyph.certainty);
    box = box
      ? { x0: Math.min(box.x0, cell.x0), y0: box.y0, x1: Math.max(box.x1, cell.x1), y1: box.y1 }
      : { ...cell };
  });
  finish();
  return numbers.filter((n) => n.text !== '-');
}
