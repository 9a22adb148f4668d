/*
 * Checks how readRow turns drawn digits into number strings, on rows small enough to work out by
 * hand. Segment letters become inked rectangles; their hulls give the glyph boxes of a row, and a
 * sampler over the same rectangles gives the ink. Boxes and ink reach readRow separately, so a
 * change to one usually needs the same change to the other. Digits 55 wide at a pitch of 70 leave
 * gaps of 15, which puts the split distance at 28.75.
 */
import { describe, expect, it } from 'vitest';
import type { Box, GlyphRow, UprightPatch } from './glyph-rows';
import { readRow } from './row-reading';

/** Inked rectangles, sampled as a picture of ink strength: 100 on a rectangle, 0 elsewhere. */
const sampler = (boxes: readonly Box[]) => (x: number, y: number) =>
  boxes.some((b) => x >= b.x0 && x < b.x1 && y >= b.y0 && y < b.y1) ? 100 : 0;

const bounds = (boxes: readonly Box[]): Box => ({
  x0: Math.min(...boxes.map((b) => b.x0)),
  y0: Math.min(...boxes.map((b) => b.y0)),
  x1: Math.max(...boxes.map((b) => b.x1)),
  y1: Math.max(...boxes.map((b) => b.y1)),
});

/**
 * The segments of a digit `w` wide (55 unless given) and 100 tall at `left`, with strokes 12
 * thick. The top bar of a 7 often starts short of the left edge, where no upright segment meets it.
 */
function segments(lit: string, left: number, topBarFrom = 0, w = 55): Box[] {
  const [top, t, h] = [100, 12, 100];
  // The upper uprights start under the top bar, at 112, so a digit without `a` is only 88 tall;
  // the lower ones run to 200, so leaving out `d` shortens nothing.
  const all: Record<string, Box> = {
    a: { x0: left + topBarFrom, y0: top, x1: left + w, y1: top + t },
    b: { x0: left + w - t, y0: top + t, x1: left + w, y1: top + h / 2 },
    c: { x0: left + w - t, y0: top + h / 2, x1: left + w, y1: top + h },
    d: { x0: left, y0: top + h - t, x1: left + w, y1: top + h },
    e: { x0: left, y0: top + h / 2, x1: left + t, y1: top + h },
    f: { x0: left, y0: top + t, x1: left + t, y1: top + h / 2 },
    g: { x0: left, y0: top + h / 2 - t / 2, x1: left + w, y1: top + h / 2 + t / 2 },
  };
  return [...lit].map((s) => all[s]).filter((b): b is Box => b !== undefined);
}

describe('readRow', () => {
  it.each([
    { text: '147', digits: ['bc', 'bcfg', 'abc'] },
    { text: '417', digits: ['bcfg', 'bc', 'abc'] },
    { text: '117', digits: ['bc', 'bc', 'abc'] },
  ])(
    'reads $text: a 7 stands taller than digits without a top bar, and its short bar leaves no gap',
    ({ text, digits }) => {
      // With its bar starting 14 in, the 7 spans 254 to 295. Measured from that edge its gap would
      // be 29, just over the split of 28.75; measured from 295 - 55 = 240 it is 15, and the number
      // holds together.
      const cells = digits.map((lit, i) => segments(lit, 100 + 70 * i, lit === 'abc' ? 14 : 0));
      const glyphs = cells.map((boxes) => ({ box: bounds(boxes), patches: [] }));
      // The line of the row is set by the digits that have no top bar.
      const row: GlyphRow = { glyphs, top: 112, bottom: 200, height: 88, digitWidth: 55 };
      // The 7 begins 12 above the row's top, within the slack of 0.16 * 88 = 14.08, so its cell
      // takes in the bar. A cell starting at 112 would miss it and read a 1.
      const numbers = readRow(row, [], sampler(cells.flat()));
      expect(numbers.map((n) => n.text)).toEqual([text]);
    },
  );

  it('reads a fat 1 that is wider than a thin digit cell would make a 1, but two strokes wide', () => {
    const stroke = 13;
    const seven = segments('abc', 100);
    // A width of 26 is over 0.45 * 55 = 24.75 but under 2.2 * 13 = 28.6, so the cell is widened to
    // 170..225. There the ink covers two of the five columns sampled for a horizontal bar, and the
    // median leaves the bar dark.
    const one = [
      { x0: 199, y0: 100, x1: 225, y1: 150 },
      { x0: 199, y0: 150, x1: 225, y1: 200 },
    ];
    // The pixels can stay empty because readRow works from the box and the thickness alone.
    const patchOf = (box: Box): UprightPatch => ({
      box,
      thickness: stroke,
      patch: { pixels: new Int32Array(0), ...box, thickness: stroke },
    });
    const glyphs = [seven, one].map((boxes) => ({
      box: bounds(boxes),
      patches: boxes.map(patchOf),
    }));
    const row: GlyphRow = { glyphs, top: 100, bottom: 200, height: 100, digitWidth: 55 };
    const numbers = readRow(row, [], sampler([...seven, ...one]));
    expect(numbers.map((n) => n.text)).toEqual(['71']);
  });

  it.each([
    { width: 55, read: ['10'] },
    { width: 80, read: ['10'] },
    { width: 96, read: [] },
  ])(
    'reads digits from cells $width wide and 100 tall only while they stand taller than wide',
    ({ width, read }) => {
      // Marks of a display photographed sideways group into cells about as wide as tall.
      const cells = [segments('bc', 100, 0, width), segments('abcdef', 115 + width, 0, width)];
      const glyphs = cells.map((boxes) => ({ box: bounds(boxes), patches: [] }));
      // The limit is 0.9 * 100 = 90: a width of 80 passes, while 96 returns no numbers before any
      // cell is sampled.
      const row: GlyphRow = { glyphs, top: 100, bottom: 200, height: 100, digitWidth: width };
      const numbers = readRow(row, [], sampler(cells.flat()));
      expect(numbers.map((n) => n.text)).toEqual(read);
    },
  );

  it.each([
    { level: 55, read: ['88', '95'] },
    { level: 25, read: ['95'] },
  ])(
    'reads a pair of 8s inked at $level beside a 95 at 100 as digits only when well above ghosts',
    ({ level, read }) => {
      const dim = [segments('abcdefg', 100), segments('abcdefg', 170)];
      const bright = [segments('abcdfg', 330), segments('acdfg', 400)];
      const glyphs = [...dim, ...bright].map((boxes) => ({ box: bounds(boxes), patches: [] }));
      const row: GlyphRow = { glyphs, top: 100, bottom: 200, height: 100, digitWidth: 55 };
      const faint = sampler(dim.flat());
      const lit = sampler(bright.flat());
      const sample = (x: number, y: number) => Math.max(lit(x, y), (level / 100) * faint(x, y));
      // The row's cut falls near 73 for level 55 and near 60 for level 25, so the 8s first decode
      // as blanks either way. With dark at 0 and lit at 100, a reread needs a level of at least
      // 50, which only 55 reaches.
      expect(readRow(row, [], sample).map((n) => n.text)).toEqual(read);
    },
  );

  it.each([
    { what: 'ink joined to the foot of the 3', joined: true, apart: false, read: '22.36' },
    { what: 'a point standing apart before the 6', joined: false, apart: true, read: '223.6' },
    { what: 'both', joined: true, apart: true, read: '223.6' },
  ])('reads 2236 with $what as $read: a point standing apart is the surer', (c) => {
    const cells = ['abdeg', 'abdeg', 'abcdg', 'acdefg'].map((lit, i) =>
      segments(lit, 100 + 70 * i),
    );
    // A bottom bar reaching left of the 3's upper strokes looks like a point joined there.
    const lead = { x0: 228, y0: 190, x1: 236, y1: 200 };
    const glyphs = cells.map((boxes, i) => ({
      box: bounds(boxes),
      patches: [],
      ...(i === 2 && c.joined ? { lead } : {}),
    }));
    const point = { x0: 297, y0: 188, x1: 308, y1: 200 };
    const marks: UprightPatch[] = c.apart
      ? [
          {
            box: point,
            thickness: 11,
            patch: { pixels: new Int32Array(0), ...point, thickness: 11 },
          },
        ]
      : [];
    const row: GlyphRow = { glyphs, top: 100, bottom: 200, height: 100, digitWidth: 55 };
    const ink = sampler([...cells.flat(), ...(c.apart ? [point] : [])]);
    // The lead puts the point after two characters. The mark before the 6 then moves it to three,
    // since a point standing apart may replace a joined one but not the reverse.
    expect(readRow(row, marks, ink).map((n) => n.text)).toEqual([c.read]);
  });

  const patchOf = (box: Box, stroke: number): UprightPatch => ({
    box,
    thickness: stroke,
    patch: { pixels: new Int32Array(0), ...box, thickness: stroke },
  });

  it.each([
    { digits: ['abcdefg', 'abcdefg', 'bc', 'abcdef', 'bcfg'], read: ['88', '104'] },
    { digits: ['abcdefg', 'abcdefg', 'bc', 'abcdef'], read: ['8810'] },
  ])(
    'parts $read only where five digits stand on one grid with one gap a little wider',
    ({ digits, read }) => {
      // Gaps of 15 between the cells, and one of 28 after the second: not wide enough to part
      // two numbers by itself.
      const cells = digits.map((lit, i) => segments(lit, 100 + 70 * i + (i >= 2 ? 13 : 0)));
      const glyphs = cells.map((boxes) => ({ box: bounds(boxes), patches: [] }));
      const row: GlyphRow = { glyphs, top: 100, bottom: 200, height: 100, digitWidth: 55 };
      // The gap of 28 stays under the split of 28.75. A run of five is still parted there, as 28
      // exceeds both 1.25 * 15 = 18.75 and 15 + 5.5 = 20.5; a run of four is not considered.
      expect(readRow(row, [], sampler(cells.flat())).map((n) => n.text)).toEqual(read);
    },
  );

  it.each([
    { stroke: 12, read: '614' },
    { stroke: 16, read: '61.4' },
  ])('reads a point 26 wide between digits of strokes $stroke thick as $read', (c) => {
    const cells = ['acdefg', 'bc', 'bcfg'].map((lit, i) => segments(lit, 100 + 70 * i));
    const glyphs = cells.map((boxes) => ({
      box: bounds(boxes),
      patches: boxes.map((b) => patchOf(b, c.stroke)),
    }));
    // A bold point, blurred: larger than a fifth of the digits' height.
    const point = { x0: 226, y0: 176, x1: 252, y1: 202 };
    const row: GlyphRow = { glyphs, top: 100, bottom: 200, height: 100, digitWidth: 55 };
    // The point overlaps the 4's left edge but inks only two of the five heights sampled for `e`,
    // so that segment stays dark.
    const ink = sampler([...cells.flat(), point]);
    // Only the declared thickness differs, not the ink. The largest dot allowed is 22 for strokes
    // of 12 and 1.8 * 16 = 28.8 for strokes of 16, so the 26 wide mark counts as a point only in
    // the second case.
    expect(readRow(row, [patchOf(point, c.stroke)], ink).map((n) => n.text)).toEqual([c.read]);
  });
});
