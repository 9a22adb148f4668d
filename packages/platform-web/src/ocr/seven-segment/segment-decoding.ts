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

/** Where lit segments part from dark ones in one row of digits, and how far apart the two are. */
export interface SegmentCut {
  readonly threshold: number;
  /** Half the distance between the typical lit and the typical dark segment. */
  readonly spread: number;
}

/**
 * Splits the segment strengths of a row into lit and dark the way Otsu splits a histogram, so
 * the faint ghosts of unlit segments fall with the dark ones however strong the glare.
 */
export function segmentCut(strengths: readonly number[]): SegmentCut {
  const sorted = [...strengths].sort((a, b) => a - b);
  const n = sorted.length;
  const top = sorted[n - 1] ?? 0;
  if (n < 2) return { threshold: top / 2, spread: Math.max(1, top / 2) };
  let best = { score: -1, threshold: top / 2, spread: top / 2 };
  let below = 0;
  const total = sorted.reduce((sum, v) => sum + v, 0);
  for (let i = 0; i < n - 1; i += 1) {
    below += sorted[i] ?? 0;
    const low = below / (i + 1);
    const high = (total - below) / (n - i - 1);
    const score = (i + 1) * (n - i - 1) * (high - low) ** 2;
    if (score > best.score) best = { score, threshold: (low + high) / 2, spread: (high - low) / 2 };
  }
  // Rows of 8s light every segment: strengths that all stand close to the strongest are one
  // class, all lit, not two split at their noise.
  if (best.spread < 0.18 * top && (sorted[0] ?? 0) > 0.6 * top) {
    return { threshold: top / 2, spread: Math.max(1, top / 2) };
  }
  return { threshold: best.threshold, spread: Math.max(1, best.spread) };
}

/**
 * Reads one digit from how strongly each segment's place is inked (0 = background): segments
 * above the row's cut are lit. Certainty is the least margin of any segment from the cut.
 */
export function decodeSegments(
  strengths: Readonly<Record<SegmentName, number>>,
  cut: SegmentCut,
): DecodedGlyph {
  let lit = '';
  let certainty = 1;
  for (const name of segmentNames) {
    const strength = strengths[name];
    if (strength >= cut.threshold) lit += name;
    certainty = Math.min(certainty, Math.abs(strength - cut.threshold) / cut.spread);
  }
  return { char: patterns[lit], certainty: Math.min(1, certainty) };
}
