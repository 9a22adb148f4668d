import { describe, expect, it } from 'vitest';
import { glyphRows, glyphsOf, uprightPatch, withBodies, type Box } from './glyph-rows';
import { inkPatches, type InkMap } from './ink-map';

const width = 400;
const height = 400;

/** An ink map of filled rectangles [x0, y0, x1, y1]. */
function mapOf(rects: readonly (readonly [number, number, number, number])[]): InkMap {
  const ink = new Uint8Array(width * height);
  for (const [x0, y0, x1, y1] of rects) {
    for (let y = y0; y < y1; y += 1) for (let x = x0; x < x1; x += 1) ink[y * width + x] = 1;
  }
  return { width, height, ink, strength: Float32Array.from(ink, (v) => 100 * v) };
}

// Digits 100 tall from y 30, strokes 10 thick; the cell spans x 40 to 95.
const seven = [
  [40, 30, 100, 40], // a top bar reaching past the foot, as many fonts draw a 7
  [85, 40, 95, 130],
] as const;
const two = [
  [40, 30, 95, 40],
  [85, 40, 95, 80],
  [40, 75, 95, 85],
  [40, 80, 50, 130],
  [40, 120, 95, 130],
] as const;
const point = [95, 118, 107, 130] as const;

function feet(rects: readonly (readonly [number, number, number, number])[]) {
  const map = mapOf(rects);
  const upright = inkPatches(map, 6).map((p) => uprightPatch(p, width, 0));
  const rows = withBodies(glyphRows(glyphsOf(upright), 20), width, 0);
  return rows.flatMap((r) => r.glyphs).map((g) => g.foot !== undefined);
}

describe('withBodies', () => {
  it.each([
    {
      what: 'a 7 whose top bar overhangs a point joined to its foot',
      rects: [...seven, point],
      foot: true,
    },
    {
      what: 'a 7 whose top bar overhangs its foot, without a point',
      rects: [...seven],
      foot: false,
    },
    { what: 'a 2, whose foot reaches right of its lower half', rects: [...two], foot: false },
    { what: 'a 2 with a point joined to its foot', rects: [...two, point], foot: true },
  ])('finds a decimal point at the foot of $what: $foot', ({ rects, foot }) => {
    expect(feet(rects)).toEqual([foot]);
  });
});

describe('glyphRows', () => {
  const glyph = (x0: number, y0: number, x1: number, y1: number) => ({
    box: { x0, y0, x1, y1 } satisfies Box,
    patches: [],
  });

  it.each([
    { what: 'a 7 that stops short of the foot', next: glyph(115, 30, 170, 112), rows: 1 },
    { what: 'a 4 that starts below the top', next: glyph(115, 48, 170, 130), rows: 1 },
    { what: 'a digit a little lower', next: glyph(115, 42, 170, 142), rows: 1 },
    { what: 'a label level with the top', next: glyph(115, 30, 140, 60), rows: 2 },
    { what: 'a smaller number level with the foot', next: glyph(115, 70, 150, 130), rows: 2 },
  ])('sets an 8 and $what into $rows row(s)', ({ next, rows }) => {
    expect(glyphRows([glyph(40, 30, 95, 130), next], 20)).toHaveLength(rows);
  });
});
