/** The seven segments, in the usual order: top, upper right, lower right, bottom, lower left, upper left, middle. */
export const segmentNames = ['a', 'b', 'c', 'd', 'e', 'f', 'g'] as const;
export type SegmentName = (typeof segmentNames)[number];

const patterns: Readonly<Record<string, string>> = {
  abcdef: '0',
  bc: '1',
  abdeg: '2',
  abcdg: '3',
  bcfg: '4',
  acdfg: '5',
  acdefg: '6',
  abc: '7',
  abcdefg: '8',
  abcdfg: '9',
  g: '-',
  '': ' ',
  // Common alternative shapes: a 6 without its top bar, a 9 without its bottom bar, a 7 with a flag.
  cdefg: '6',
  abcfg: '9',
  abcf: '7',
};

export interface DecodedGlyph {
  /** A digit, "-" for a lone middle bar, " " for an unlit cell; absent when no digit has these segments. */
  readonly char: string | undefined;
  /** How clearly the segments were lit or dark, from 0 (a guess) to 1 (plain). */
  readonly certainty: number;
}

/**
 * Reads one digit from how strongly each segment's place is inked (0 = background). Segments
 * inked less than half as strongly as the display's lit segments count as dark, so the faint
 * ghosts of unlit segments never light a segment.
 */
export function decodeSegments(
  strengths: Readonly<Record<SegmentName, number>>,
  litLevel: number,
): DecodedGlyph {
  const threshold = litLevel / 2;
  let lit = '';
  let certainty = 1;
  for (const name of segmentNames) {
    const strength = strengths[name];
    if (strength >= threshold) lit += name;
    certainty = Math.min(certainty, Math.abs(strength - threshold) / threshold);
  }
  return { char: patterns[lit], certainty: Math.min(1, certainty) };
}
