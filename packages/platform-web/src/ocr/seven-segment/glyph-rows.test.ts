import { describe, expect, it } from 'vitest';
import { digitSlant, glyphRows, glyphsOf, uprightPatch, withBodies, type Box } from './glyph-rows';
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
// A 2 whose middle bar reaches into the lower half but stops short of the right edge, as a
// bevelled font or a keystoned photo draws it: its bottom bar sticks out beyond the middle bar.
const bevelledTwo = [
  [40, 30, 95, 40],
  [85, 40, 95, 80],
  [40, 78, 85, 88],
  [40, 80, 50, 130],
  [40, 120, 95, 130],
] as const;

function feet(rects: readonly (readonly [number, number, number, number])[]) {
  const map = mapOf(rects);
  const upright = inkPatches(map, 6).map((p) => uprightPatch(p, width, 0));
  const rows = withBodies(glyphRows(glyphsOf(upright, width), 20), width, 0);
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
    {
      what: 'a 1 with a label just below it, joined across a small gap',
      rects: [
        [85, 30, 95, 130],
        [88, 134, 112, 143],
      ] as const,
      foot: false,
    },
    {
      what: 'a 2 whose bottom bar reaches beyond its middle bar',
      rects: [...bevelledTwo],
      foot: false,
    },
    {
      // Blur spreads a point a row or two above the band a point is looked for in.
      what: 'a 7 with a blurred point joined to it that reaches a little higher',
      rects: [...seven, [95, 109, 110, 130]] as const,
      foot: true,
    },
  ])('finds a decimal point at the foot of $what: $foot', ({ rects, foot }) => {
    expect(feet(rects)).toEqual([foot]);
  });
});

describe('withBodies beside a shorter 1', () => {
  const eight = [
    [40, 30, 95, 40],
    [40, 30, 50, 130],
    [85, 30, 95, 130],
    [40, 75, 95, 85],
    [40, 120, 95, 130],
  ] as const;
  it.each([
    { what: 'a point level with the foot of the row', point: [175, 116, 187, 130], foot: true },
    { what: 'a label further below', point: [175, 126, 200, 142], foot: false },
  ])(
    'takes for its point $what, joined to a 1 that stops short of the row: $foot',
    ({ point, foot }) => {
      // The 1 lacks a bottom bar and ends above the foot the 8 beside it sets.
      const rects = [...eight, [165, 36, 175, 120], point] as (readonly [
        number,
        number,
        number,
        number,
      ])[];
      expect(feet(rects)).toEqual([false, foot]);
    },
  );
});

describe('glyphsOf', () => {
  // A 1 and ink one pixel right of it: apart in the ink, touching as glyphs go.
  const one = [85, 30, 95, 130] as const;
  it.each([
    {
      what: 'a degree ring touching its top stands apart',
      mark: [
        [96, 30, 116, 34],
        [96, 46, 116, 50],
        [96, 30, 100, 50],
        [112, 30, 116, 50],
      ] as const,
      glyphs: 2,
    },
    {
      what: 'a flag touching its top (a 7 drawn so) is part of it',
      mark: [[96, 30, 116, 40]] as const,
      glyphs: 1,
    },
  ])('joins a 1 and the ink beside it: $what', ({ mark, glyphs }) => {
    const upright = inkPatches(mapOf([one, ...mark]), 6).map((p) => uprightPatch(p, width, 0));
    expect(glyphsOf(upright, width)).toHaveLength(glyphs);
  });

  it.each([
    { what: 'a ghost segment inked at a fifth of it stands apart', level: 20, glyphs: 2 },
    { what: 'a segment dimmed to half of it by glare is part of it', level: 50, glyphs: 1 },
  ])('joins a 1 inked at 100 and a bar touching its top: $what', ({ level, glyphs }) => {
    const map = mapOf([one, [96, 30, 140, 40]]);
    // The bar, right of the 1 and apart from it by a pixel, is inked more faintly.
    const strength = map.strength.map((v, i) => (i % width >= 96 ? (v * level) / 100 : v));
    const patches = inkPatches({ ...map, strength }, 6).map((p) => uprightPatch(p, width, 0));
    expect(glyphsOf(patches, width)).toHaveLength(glyphs);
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

  it('sets a digit into the row of the digit beside it, not of a taller blot before both', () => {
    // Shading along the display's frame, then a 1 and a 3 that stand level with each other.
    const [blot, one, three] = [
      glyph(60, 31, 108, 136),
      glyph(116, 33, 130, 110),
      glyph(148, 29, 194, 121),
    ];
    const rows = glyphRows([blot, one, three], 20);
    expect(rows.find((r) => r.glyphs.includes(three))?.glyphs).toEqual([one, three]);
  });
});

describe('digitSlant', () => {
  type Bar = readonly [foot: number, y0: number, y1: number, thick: number, slant: number];
  /** Ink of bars, each leaning by its slant (x right per pixel up) from its foot. */
  function leaningMap(bars: readonly Bar[]): InkMap {
    const ink = new Uint8Array(width * height);
    for (const [foot, y0, y1, thick, slant] of bars) {
      for (let y = y0; y < y1; y += 1) {
        const x0 = Math.round(foot + slant * (y1 - y));
        for (let x = x0; x < x0 + thick; x += 1) ink[y * width + x] = 1;
      }
    }
    return { width, height, ink, strength: Float32Array.from(ink, (v) => 100 * v) };
  }
  // The upright strokes of three digits 100 tall, apart at their middle gap.
  const strokes = (slant: number): Bar[] =>
    [40, 110, 180].flatMap((x) => [
      [x, 30, 76, 10, slant],
      [x + 45, 30, 76, 10, slant],
      [x, 84, 130, 10, slant],
      [x + 45, 84, 130, 10, slant],
    ]);
  // Small print and flecks leaning the other way.
  const flecks: Bar[] = [300, 320, 340, 360, 380].flatMap((x): Bar[] => [
    [x, 300, 312, 2, -0.2],
    [x, 330, 342, 3, -0.2],
  ]);

  it.each([
    { what: 'upright strokes', bars: strokes(0), slant: 0 },
    { what: 'slightly slanted strokes', bars: strokes(0.1), slant: 0.1 },
    {
      what: 'strongly slanted strokes, whose boxes are nearly square',
      bars: strokes(0.3),
      slant: 0.3,
    },
    {
      // Bars that lean only by their moments (a 1 joined to its point, a corner) are the less sure.
      what: 'two upright 1s beside more bars that lean',
      bars: [...strokes(0.3).slice(0, 3), [300, 30, 130, 10, 0], [330, 30, 130, 10, 0]] as Bar[],
      slant: 0,
    },
    {
      // Blurred segments run together: each 7 is one patch whose top bar pulls its moments over.
      what: 'a 1 beside 7s whose segments run together',
      bars: [40, 110]
        .flatMap((x): Bar[] => [
          [x - 27, 30, 40, 55, 0.2],
          [x, 40, 130, 10, 0.2],
        ])
        .concat([[200, 30, 130, 10, 0.2]]),
      slant: 0.2,
    },
  ])('measures the lean of $what, whatever small print leans', ({ bars, slant }) => {
    const map = leaningMap([...bars, ...flecks]);
    expect(digitSlant(inkPatches(map, 6), width, 20)).toBeCloseTo(slant, 1);
  });
});
