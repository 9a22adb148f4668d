import {
  digitSlant,
  glyphRows,
  glyphsOf,
  rowLean,
  uprightPatch,
  withBodies,
  type Box,
} from './glyph-rows';
import { edgeTurns, greyOf, turnedCanvas, turnedGrey, type GreyPicture } from './grey-picture';
import { inkMap, inkPatches, type InkPolarity } from './ink-map';
import { withJoinedDigitsParted } from './joined-digits';
import { readRow, type ReadNumber } from './row-reading';
import { turnSigns, type TurnSigns } from './turn-cues';

/** The numbers read from a photo, in the coordinates of the photo turned upright at full size. */
export interface SevenSegmentReading {
  /** Clockwise turn in degrees that sets the photo upright. */
  readonly turn: number;
  readonly numbers: readonly PlacedNumber[];
  /** How much readable seven-segment content was found; 0 when none. */
  readonly score: number;
  /**
   * The numbers read with the photo turned over, where that reading was too weak to turn it by:
   * they hold only if the labels read that way up. In the coordinates of the photo so turned.
   */
  readonly overturned?: readonly PlacedNumber[];
}

export interface PlacedNumber {
  readonly text: string;
  readonly certainty: number;
  readonly clockOrDate: boolean;
  readonly box: Box;
}

interface Attempt {
  readonly numbers: ReadNumber[];
  readonly slant: number;
  readonly score: number;
  /** The lean left in the rows of digits, in degrees. */
  readonly lean: number;
  readonly signs: TurnSigns;
}

const workingSize = 720;
const turnLead = 1.5;
/** Below this there is too little seven-segment content to trust, or to turn the photo by. */
const minScore = 1.5;
/** From here a reading speaks for itself: its numbers are taken without a second opinion. */
export const trustedScore = 4;
/** A photo turned over is read at this score when nothing reads the way it lies. */
const aloneScore = 2.5;
/** ... and every number it holds is read this plainly. */
const aloneCertainty = 0.6;

function readPicture(grey: GreyPicture, polarity: InkPolarity): Attempt {
  const map = inkMap(grey, polarity);
  let patches = inkPatches(map, 6);
  if (patches.length > 2500) {
    patches = patches.sort((a, b) => b.pixels.length - a.pixels.length).slice(0, 2500);
  }
  const minHeight = Math.max(10, 0.03 * Math.min(grey.width, grey.height));
  const slant = digitSlant(patches, grey.width, minHeight);
  const upright = patches.map((p) => uprightPatch(p, grey.width, slant));
  const glyphs = withJoinedDigitsParted(
    glyphsOf(upright, grey.width),
    grey.width,
    slant,
    minHeight,
  );
  const rows = withBodies(glyphRows(glyphs, minHeight), grey.width, slant);
  const lean = (Math.atan(rowLean(rows)) * 180) / Math.PI;
  const { width, height, strength } = map;
  const sample = (x: number, y: number) => {
    const yi = Math.round(y);
    const xi = Math.round(x - slant * y);
    if (xi < 0 || yi < 0 || xi >= width || yi >= height) return 0;
    return strength[yi * width + xi] ?? 0;
  };
  const read = rows.map((row) => {
    const tally = { unreadable: 0 };
    return { row, height: row.height, numbers: readRow(row, upright, sample, tally), ...tally };
  });
  const signs = turnSigns(
    rows,
    upright,
    read.flatMap((r) => r.numbers.map((number) => ({ row: r.row, number }))),
    sample,
  );
  const numbers = besideUnits(read.flatMap((r) => r.numbers));
  // Printed digits and letters read by their segments leave glyphs no digit lights; the small
  // print of labels beside seven-segment digits does too, so only rows near the digits' height
  // count against the reading.
  const tallest = Math.max(0, ...read.filter((r) => r.numbers.length > 0).map((r) => r.height));
  let score = 0;
  for (const r of read) if (r.height >= 0.55 * tallest) score -= r.unreadable;
  for (const n of numbers) {
    const digits = n.text.replace(/[^0-9]/g, '').length;
    if (!n.clockOrDate) score += digits * (0.3 + n.certainty);
    // A point before the last digit is how thermometers and scales show their readings.
    if (!n.clockOrDate && /^\d{1,3}\.\d$/.test(n.text) && n.certainty >= 0.5) score += 1;
    score -= 2 * n.misplacedPoints;
    // No display shows two digits after its point: printed digits read by their segments do.
    if (/\.\d\d/.test(n.text)) score -= 2;
    // Nor a leading zero before a reading: a 0 at its start is often the last digit upside down.
    if (!n.clockOrDate && /^-?0\d/.test(n.text)) score -= 2;
  }
  return { numbers, slant, score, lean, signs };
}

const tall = (b: Box) => b.y1 - b.y0;

/**
 * Leaves out small "numbers" standing right beside a big one: a unit printed there ("lb" reads
 * as 16 by its segments), never a reading of its own.
 */
export function besideUnits<T extends { readonly box: Box }>(numbers: readonly T[]): T[] {
  return numbers.filter(
    (n) =>
      !numbers.some((m) => {
        const h = tall(m.box);
        const middle = (n.box.y0 + n.box.y1) / 2;
        return (
          tall(n.box) < 0.5 * h &&
          n.box.x0 >= m.box.x1 - 0.1 * h &&
          n.box.x0 <= m.box.x1 + 0.5 * h &&
          middle >= m.box.y0 &&
          middle <= m.box.y1
        );
      }),
  );
}

/**
 * Reads the seven-segment numbers of a photo taken at any turn: the strongest straight edges give
 * the turn up to a quarter, and the quarter (upright, upside down or sideways) and the polarity
 * (dark digits or lit ones) are the ones whose digits read most plainly.
 */
export function readSevenSegments(picture: ImageBitmap): SevenSegmentReading {
  const scale = Math.min(1, workingSize / Math.max(picture.width, picture.height));
  const overview = greyOf(turnedCanvas(picture, { turn: 0, scale: scale / 2 }));
  // All straight edges set the tilt. Slanted digits' upright strokes lean away from the level
  // edges (their bars, the frame); in a photo taken sideways those level edges stand upright,
  // so there the picture's vertical edges alone set the turn.
  const edges = edgeTurns(overview);
  const slanted = Math.abs(edges.level - edges.upright) > 2;
  const fine = edges.all;
  const sideways = slanted ? edges.upright : edges.all;
  // The plainest reading at each turn tried, of either polarity.
  const strongest = new Map<number, Tried>();
  // The best score read near the photo's own tilt, to weigh a reading turned over against.
  let nearScore = -Infinity;
  const tryTurns = (turns: readonly number[]) => {
    for (const turn of turns) {
      const grey = turnedGrey(picture, { turn, scale });
      for (const polarity of ['dark', 'bright'] as const) {
        const attempt = readPicture(grey, polarity);
        if (Math.abs(turn - fine) < 45) nearScore = Math.max(nearScore, attempt.score);
        const known = strongest.get(turn);
        if (!known || attempt.score > known.score) strongest.set(turn, { ...attempt, turn });
      }
    }
  };
  tryTurns([fine, fine + 180]);
  const turnedOver = strongest.get(fine + 180);
  const over = turnedOver && turnedOver.score > 0 ? turnedOver : undefined;
  // Many displays read almost the same upside down: turning over needs a clear lead, or the
  // signs of which way up the digits stand.
  const weighed = weighTurns(strongest.get(fine), turnedOver, turnLead);
  if (weighed.contested) return { turn: fine, numbers: [], score: 0 };
  let { best, agreed } = weighed;
  if (!best || best.score < minScore) {
    tryTurns([sideways + 90, sideways - 90]);
    // The two sideways turns weigh equally against each other.
    const side = weighTurns(strongest.get(sideways + 90), strongest.get(sideways - 90), 0);
    const lead = best && Math.abs(best.turn - fine) < 45 ? turnLead : 0;
    if (side.best && !side.contested && (!best || side.best.score > best.score + lead)) {
      ({ best, agreed } = side);
    }
  }
  // Perspective and slanted digits mislead the edge directions by a few degrees: the feet of
  // the digits tell what is left.
  const first = best;
  if (first && Math.abs(first.lean) > 1.5) {
    const turn = first.turn - first.lean;
    const grey = turnedGrey(picture, { turn, scale });
    for (const polarity of ['dark', 'bright'] as const) {
      const attempt = readPicture(grey, polarity);
      if (Math.abs(turn - fine) < 45) nearScore = Math.max(nearScore, attempt.score);
      if (attempt.score > (best?.score ?? 0)) best = { ...attempt, turn };
    }
  }
  const overturned = over && over.score >= 1 ? { overturned: placed(over, scale) } : {};
  if (!best || best.score < minScore) return { turn: fine, numbers: [], score: 0, ...overturned };
  // Printed digits read as segments look much the same turned over: only a plain reading, or a
  // fair one where nothing at all reads as the photo lies, may turn it by more than its tilt.
  const alone =
    nearScore <= 0 &&
    best.score >= aloneScore &&
    best.numbers.every((n) => n.certainty >= aloneCertainty);
  if (Math.abs(best.turn - fine) > 45 && best.score < trustedScore && !alone && !agreed) {
    return { turn: fine, numbers: [], score: 0, ...overturned };
  }
  const near = Math.abs(best.turn - fine) < 45;
  return {
    turn: best.turn,
    numbers: placed(best, scale),
    score: best.score,
    ...(near ? overturned : {}),
  };
}

type Tried = Attempt & { readonly turn: number };

/** How plainly the signs of an attempt say its digits stand upright: 0 where they do not tell. */
function uprightSigns(signs: TurnSigns): number {
  // A quarter of the lit digits' ink in the unlit cells on one side tells as much as a 1 does.
  return signs.ones + signs.points + signs.ghosts / 0.25;
}

/**
 * Weighs a reading against the one of the picture turned over from it. Where the signs of which
 * way up the digits stand tell, they decide, and the one they choose is agreed on, if it reads
 * about as plainly; else the turned one needs a lead of `lead` in score.
 */
function weighTurns(
  first: Tried | undefined,
  turned: Tried | undefined,
  lead: number,
): { best: Tried | undefined; agreed: boolean; contested?: boolean } {
  if (!first || !turned) return { best: first ?? turned, agreed: false };
  const signs = uprightSigns(first.signs) - uprightSigns(turned.signs);
  // The signs against a clear lead in score: neither way up can be trusted.
  if (signs >= 1 && turned.score > first.score + lead) {
    return { best: first, agreed: false, contested: true };
  }
  if (signs >= 1) return { best: first, agreed: true };
  if (signs <= -1 && turned.score >= minScore && turned.score >= first.score - 0.5) {
    return { best: turned, agreed: true };
  }
  return { best: turned.score > first.score + lead ? turned : first, agreed: false };
}

/** An attempt's numbers in the coordinates of the photo turned its way at full size. */
function placed(attempt: Attempt, scale: number): PlacedNumber[] {
  const { slant } = attempt;
  const back = 1 / scale;
  return attempt.numbers.map((n) => {
    // Back from slant-free x to the picture's own, then to full size. The box is the number's
    // at mid-height: the bounds of slanted digits would reach over a unit label at their foot.
    const middle = (n.box.y0 + n.box.y1) / 2;
    // Its right side is taken low, where unit labels stand beside the digits' foot.
    const low = n.box.y0 + 0.8 * (n.box.y1 - n.box.y0);
    const xs = [n.box.x0 - slant * middle, n.box.x1 - slant * low];
    return {
      text: n.text,
      certainty: n.certainty,
      clockOrDate: n.clockOrDate,
      box: {
        x0: Math.min(...xs) * back,
        y0: n.box.y0 * back,
        x1: Math.max(...xs) * back,
        y1: n.box.y1 * back,
      },
    };
  });
}

/** The photo turned upright at full size, for readers of printed labels. */
export function uprightPicture(picture: ImageBitmap, turn: number): Promise<ImageBitmap> {
  return createImageBitmap(turnedCanvas(picture, { turn, scale: 1 }));
}
