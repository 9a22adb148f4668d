import type { Box, Glyph, GlyphRow, UprightPatch } from './glyph-rows';
import type { InkSampler, ReadNumber } from './row-reading';

/** Signs of which way up a picture's digits stand: above 0 upright, below 0 turned over. */
export interface TurnSigns {
  /** From where each 1 stands in its digit cell. */
  readonly ones: number;
  /** From the side the unlit cells of a number's field stand on. */
  readonly ghosts: number;
  /** From where decimal points stand between digits: at their foot, or turned over, at their head. */
  readonly points: number;
}

const widthOf = (b: { x0: number; x1: number }) => b.x1 - b.x0;
const across = (g: Glyph) => g.body ?? g.box;

function median(values: readonly number[]): number | undefined {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor((sorted.length - 1) / 2)];
}

/**
 * A 1 lights the two strokes on the right of its cell, so it stands close to the digit after it
 * and far from the one before; turned over, the other way round.
 */
function onesSign(row: GlyphRow): number {
  const dw = row.digitWidth;
  const full = (g: Glyph) => widthOf(across(g)) >= 0.6 * dw;
  const glyphs = row.glyphs;
  const gaps: number[] = [];
  for (let i = 1; i < glyphs.length; i += 1) {
    const [a, b] = [glyphs[i - 1], glyphs[i]];
    if (!a || !b || !full(a) || !full(b)) continue;
    const gap = across(b).x0 - across(a).x1;
    if (gap >= 0 && gap < 1.2 * dw) gaps.push(gap);
  }
  // The lower median: a wide gap between two numbers on the row is none between digits.
  const usual = median(gaps) ?? 0.35 * dw;
  let sign = 0;
  glyphs.forEach((glyph, i) => {
    const body = across(glyph);
    const w = widthOf(body);
    const tall = glyph.box.y1 - glyph.box.y0 >= 0.8 * row.height;
    if (!tall || w >= 0.45 * dw) return;
    // How far a 1's strokes stand from the left of a full digit's place. Only a gap plainly
    // nearer the usual one, or one a blank part of a cell wider, tells.
    const shift = dw - w;
    const near = usual + 0.3 * shift;
    const far = usual + 0.7 * shift;
    const furthest = usual + shift + 0.3 * dw;
    const side = (gap: number) => (gap < near ? 1 : gap > far && gap < furthest ? -1 : 0);
    const before = glyphs[i - 1];
    const after = glyphs[i + 1];
    if (after && full(after)) sign += side(across(after).x0 - body.x1);
    if (before && full(before)) sign -= side(body.x0 - across(before).x1);
  });
  return sign;
}

/**
 * How plainly a cell shows all seven segments faintly, as a share of the lit digits' ink: the
 * ghost of an unlit 8. Ink near the lit level there is a digit, a sign or a label, no ghost.
 */
function ghostOf(sample: InkSampler, cell: Box, lit: number): number {
  const w = cell.x1 - cell.x0;
  const h = cell.y1 - cell.y0;
  const at = (u: number, v: number) => sample(cell.x0 + u * w, cell.y0 + v * h);
  const segments = [
    at(0.5, 0.05),
    at(0.9, 0.27),
    at(0.9, 0.73),
    at(0.5, 0.95),
    at(0.1, 0.73),
    at(0.1, 0.27),
    at(0.5, 0.5),
  ].sort((a, b) => a - b);
  const counters = Math.max(at(0.5, 0.27), at(0.5, 0.73));
  if ((segments[6] ?? 0) > 0.6 * lit) return 0;
  return Math.max(0, (segments[1] ?? 0) - counters) / lit;
}

/**
 * Displays set a number to the right of its field: the unlit cells of a field longer than the
 * number stand on its left.
 */
function ghostsSign(number: ReadNumber, row: GlyphRow, sample: InkSampler): number {
  const dw = row.digitWidth;
  const pitch = 1.25 * dw;
  const { y0, y1 } = number.box;
  const lit = litLevel(sample, number.box);
  if (lit <= 0) return 0;
  const left = ghostOf(
    sample,
    { x0: number.box.x0 - pitch, y0, x1: number.box.x0 - pitch + dw, y1 },
    lit,
  );
  const right = ghostOf(
    sample,
    { x0: number.box.x1 + pitch - dw, y0, x1: number.box.x1 + pitch, y1 },
    lit,
  );
  return left - right;
}

/**
 * A decimal point stands at the foot of the digits, between two of them; turned over, it stands
 * at their head. A colon has a dot at both, and tells nothing.
 */
function pointsSign(row: GlyphRow, patches: readonly UprightPatch[], inDigits: Set<UprightPatch>) {
  const h = row.height;
  const glyphs = row.glyphs;
  const y = (p: UprightPatch) => (p.box.y0 + p.box.y1) / 2;
  const marks = patches.filter((p) => {
    const w = p.box.x1 - p.box.x0;
    const ph = p.box.y1 - p.box.y0;
    const inRow = y(p) > row.top - 0.05 * h && y(p) < row.bottom + 0.05 * h;
    return w <= 0.22 * h && ph <= 0.22 * h && w >= 0.04 * h && inRow && !inDigits.has(p);
  });
  let sign = 0;
  for (let i = 1; i < glyphs.length && marks.length > 0; i += 1) {
    const [a, b] = [glyphs[i - 1], glyphs[i]];
    if (!a || !b) continue;
    const from = across(a).x1 - 0.1 * row.digitWidth;
    const to = across(b).x0 + 0.1 * row.digitWidth;
    const dots = marks.filter(
      (p) => (p.box.x0 + p.box.x1) / 2 > from && (p.box.x0 + p.box.x1) / 2 < to,
    );
    const low = dots.some((p) => y(p) > row.bottom - 0.22 * h);
    const high = dots.some((p) => y(p) < row.top + 0.22 * h);
    if (low !== high) sign += low ? 1 : -1;
  }
  return sign;
}

/** The ink of a number's lit segments: the strong end of what its box holds. */
function litLevel(sample: InkSampler, box: Box): number {
  const values: number[] = [];
  for (let v = 0; v <= 1; v += 0.05) {
    for (let u = 0; u <= 1; u += 0.05) {
      values.push(sample(box.x0 + u * (box.x1 - box.x0), box.y0 + v * (box.y1 - box.y0)));
    }
  }
  values.sort((a, b) => a - b);
  return values[Math.floor(0.9 * (values.length - 1))] ?? 0;
}

/**
 * The signs, in a picture read one way up, of which way up its digits stand. Seven-segment
 * digits read almost alike turned over; these do not.
 */
export function turnSigns(
  rows: readonly GlyphRow[],
  patches: readonly UprightPatch[],
  numbers: readonly { row: GlyphRow; number: ReadNumber }[],
  sample: InkSampler,
): TurnSigns {
  // The gaps beside a 1 in small print (a clock, a date) are a pixel or two: too few to tell by.
  const tallest = Math.max(0, ...rows.filter((r) => r.glyphs.length > 1).map((r) => r.height));
  const ones = rows
    .filter((row) => row.height >= 0.6 * tallest)
    .reduce((sum, row) => sum + onesSign(row), 0);
  const inDigits = new Set(rows.flatMap((row) => row.glyphs.flatMap((g) => g.patches)));
  const points = rows.reduce((sum, row) => sum + pointsSign(row, patches, inDigits), 0);
  const ghosts = numbers
    .filter(({ number }) => !number.clockOrDate)
    .reduce((sum, { row, number }) => sum + ghostsSign(number, row, sample), 0);
  return { ones, ghosts, points };
}
