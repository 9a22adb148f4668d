/*
 * Checks the two halves of segment reading: decodeSegments with a fixed cut of 50, and segmentCut
 * on whole rows, whose cut is then fed back into decodeSegments. Strengths are made up directly,
 * with lit segments at 100 and the rest at a chosen ghost level, so no picture is involved.
 */
import { describe, expect, it } from 'vitest';
import { decodeSegments, segmentCut, segmentNames, type SegmentName } from './segment-decoding';

const digits: Readonly<Record<string, string>> = {
  '0': 'abcdef',
  '1': 'bc',
  '2': 'abdeg',
  '3': 'abcdg',
  '4': 'bcfg',
  '5': 'acdfg',
  '6': 'acdefg',
  '7': 'abc',
  '8': 'abcdefg',
  '9': 'abcdfg',
};

/** Strengths of a cell: lit segments at 100, the others at the ghost level. */
const cell = (lit: string, ghost: number) =>
  Object.fromEntries(segmentNames.map((s) => [s, lit.includes(s) ? 100 : ghost])) as Record<
    SegmentName,
    number
  >;

describe('decodeSegments', () => {
  it.each(
    Object.entries(digits).flatMap(([digit, lit]) =>
      [0, 25, 40].map((ghost) => ({ digit, lit, ghost })),
    ),
  )(
    'reads $digit from its segments with unlit segments ghosting at $ghost',
    ({ digit, lit, ghost }) => {
      // The strongest ghost, 40, lies 10 from the cut, giving a certainty of 10 / 50 = 0.2, still
      // above the 0.15 asked for.
      const glyph = decodeSegments(cell(lit, ghost), { threshold: 50, spread: 50 });
      expect(glyph.char).toBe(digit);
      expect(glyph.certainty).toBeGreaterThan(0.15);
    },
  );

  it('reads a lone middle bar as a minus sign and an unlit cell as a blank', () => {
    expect(decodeSegments(cell('g', 20), { threshold: 50, spread: 50 }).char).toBe('-');
    expect(decodeSegments(cell('', 30), { threshold: 50, spread: 50 }).char).toBe(' ');
  });

  it('reads no digit from segments no digit lights', () => {
    expect(decodeSegments(cell('ef', 0), { threshold: 50, spread: 50 }).char).toBeUndefined();
    expect(decodeSegments(cell('adg', 0), { threshold: 50, spread: 50 }).char).toBeUndefined();
  });

  it('is unsure of a segment inked about half as strongly as the lit ones', () => {
    const glyph = decodeSegments({ ...cell('bc', 0), a: 48 }, { threshold: 50, spread: 50 });
    // The margin of `a` alone decides this: |48 - 50| / 50 = 0.04, however plain the other six
    // are.
    expect(glyph.certainty).toBeLessThan(0.1);
  });
});

describe('segmentCut', () => {
  it('takes a row of 8s, every segment lit, as all lit rather than split at its noise', () => {
    const row = [cell('abcdefg', 0), cell('abcdefg', 0)]
      .flatMap((c) => Object.values(c))
      .map((v, i) => v - 8 * (i % 3));
    // The strengths are 100, 92 and 84, too close together to be two classes, so the cut drops to
    // half the strongest, 50.
    const cut = segmentCut(row);
    expect(decodeSegments(cell('abcdefg', 0), cut).char).toBe('8');
    expect(row.every((v) => v >= cut.threshold)).toBe(true);
  });

  it('cuts between lit segments and strong ghosts, with glare lowering the lit ones', () => {
    const row = [cell('bc', 45), cell('abdeg', 40), cell('abcdefg', 0)]
      .flatMap((c) => Object.values(c))
      .map((v) => (v === 100 ? 80 : v));
    // The lit mean is 80 and the ghost mean about 43.6, so the cut lands near 61.8. The half
    // distance of about 18.2 exceeds 0.18 * 80 = 14.4, so the row is not taken as all lit.
    const cut = segmentCut(row);
    expect(cut.threshold).toBeGreaterThan(45);
    expect(cut.threshold).toBeLessThan(80);
    expect(decodeSegments(cell('bc', 45), cut).char).toBe('1');
  });
});
