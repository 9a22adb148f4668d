/*
 * Draws displays with known numbers on a canvas, photographs them at a chosen turn and checks the
 * text read back, so the expected answer comes from the drawing itself. A list of numbers goes
 * through `display`, which paints a panel and sets it turned into a photo, then through
 * `readSevenSegments`, and `read` keeps the texts that are no clock or date. The tests share only
 * constant faces and number lists; each draws its own photos. The tilt finder and the unit filter
 * are also checked on their own, the latter on plain boxes without a picture.
 */
import { describe, expect, it } from 'vitest';
import {
  drawNumber,
  type DigitFace,
  type DrawnSegments,
  type SegmentFont,
} from '../display-photos/display-digits';
import { loadDisplayFonts } from '../display-photos/display-fonts';
import { edgeTurns, greyOf } from './grey-picture';
import { besideUnits, readSevenSegments } from './seven-segment-analysis';

/**
 * The face used unless a test passes another. Its pitch counts in digit heights: at height 120 the
 * digits stand 0.74 * 120 = 88.8 px apart.
 */
const face: DrawnSegments = {
  kind: 'drawn',
  slant: 0.1,
  thickness: 0.13,
  gap: 0.015,
  ends: 'pointed',
  widthRatio: 0.55,
  pitchRatio: 0.74,
};

interface Shown {
  readonly text: string;
  /**
   * Digit cells in the field, not characters: a decimal point takes none, so 36.8 fits in 3, while
   * 82 in 3 leaves one unlit cell on its left.
   */
  readonly positions: number;
  readonly right: number;
  readonly top: number;
  readonly height: number;
}

/** An LCD panel on a device body, showing `numbers`, photographed turned by `turn` degrees. */
async function display(
  numbers: readonly Shown[],
  options: {
    turn?: number;
    ghost?: boolean;
    /**
     * Takes effect only together with `ghost`; without it each polarity has its own faint default.
     */
    ghostShade?: string;
    lit?: boolean;
    face?: DigitFace;
  } = {},
): Promise<ImageBitmap> {
  const panel = new OffscreenCanvas(640, 480);
  const p = panel.getContext('2d');
  if (!p) throw new Error('no 2d context');
  p.fillStyle = options.lit ? '#0b0d0c' : '#b9c4ad';
  p.fillRect(0, 0, 640, 480);
  const style = {
    face: options.face ?? face,
    ink: options.lit ? '#ff3b2f' : '#1c221c',
    ghost: options.ghost
      ? (options.ghostShade ?? (options.lit ? '#2a1210' : '#a7b29c'))
      : undefined,
  };
  for (const n of numbers) drawNumber(p, n.text, n.positions, n.right, n.top, n.height, style);

  // The reader works at 720 px on the longer side, so it shrinks this photo by 720 / 960 = 0.75:
  // digits drawn 80 px high are read at 60.
  const photo = new OffscreenCanvas(960, 720);
  const c = photo.getContext('2d');
  if (!c) throw new Error('no 2d context');
  c.fillStyle = '#7a6a58';
  c.fillRect(0, 0, 960, 720);
  // Moving the origin to the centre first makes the body and panel turn about the middle of the
  // photo. A positive turn is clockwise. The panel's corners lie 400 px from the centre but the
  // photo ends 360 px above and below it, so turns between about 27 and 79 degrees either way
  // would cut them off; at -84 they reach 343 px.
  c.translate(480, 360);
  c.rotate(((options.turn ?? 0) * Math.PI) / 180);
  c.fillStyle = '#e9e8e4';
  c.fillRect(-360, -290, 720, 580);
  c.drawImage(panel, -320, -240, 640, 480);
  return createImageBitmap(photo);
}

/**
 * Texts keep the order in which the reader found them. Tests that sort the result check only which
 * numbers were read.
 */
const read = async (...args: Parameters<typeof display>) =>
  readSevenSegments(await display(...args))
    .numbers.filter((n) => !n.clockOrDate)
    .map((n) => n.text);

const pressure: Shown[] = [
  { text: '128', positions: 3, right: 600, top: 30, height: 170 },
  { text: '82', positions: 3, right: 600, top: 240, height: 170 },
];

describe('readSevenSegments', () => {
  it.each([
    { what: 'dark digits', lit: false, ghost: false },
    { what: 'dark digits over the ghosts of unlit segments', lit: false, ghost: true },
    { what: 'lit digits on a dark panel, with ghosts', lit: true, ghost: true },
  ])('reads every digit: $what', async ({ lit, ghost }) => {
    // The two rows hold each digit once. The leading zero costs the reading 2 points of score,
    // which the ten digits outweigh.
    const numbers: Shown[] = [
      { text: '01234', positions: 5, right: 600, top: 40, height: 150 },
      { text: '56789', positions: 5, right: 600, top: 260, height: 150 },
    ];
    expect(await read(numbers, { lit, ghost })).toEqual(['01234', '56789']);
  });

  it('reads a decimal point at the foot of the row and a minus sign before the digits', async () => {
    const numbers: Shown[] = [
      { text: '36.8', positions: 3, right: 560, top: 40, height: 160 },
      { text: '-12', positions: 3, right: 560, top: 260, height: 160 },
    ];
    expect(await read(numbers, { ghost: true })).toEqual(['36.8', '-12']);
  });

  it.each(['DSEG7 Classic Bold', 'DSEG7 Classic Regular', 'DSEG7 Classic Italic'])(
    'reads decimal points that touch the foot of their digit, set in %s',
    async (family) => {
      // Must finish before drawing: a canvas silently falls back to another font while the named
      // one is not loaded.
      await loadDisplayFonts();
      const numbers: Shown[] = [
        { text: '11.3', positions: 4, right: 560, top: 40, height: 150 },
        { text: '61.5', positions: 4, right: 560, top: 260, height: 150 },
      ];
      const font: SegmentFont = { kind: 'font', family };
      expect((await read(numbers, { ghost: true, face: font })).sort()).toEqual(['11.3', '61.5']);
    },
  );

  // Fat segments without gaps run together into one patch per digit, and a point as wide as the
  // gap between the digits touches both of its neighbours.
  const fat: DrawnSegments = {
    kind: 'drawn',
    slant: 0,
    thickness: 0.15,
    gap: 0.004,
    ends: 'round',
    widthRatio: 0.58,
    pitchRatio: 0.66,
  };

  it.each([
    { what: 'upright', slant: 0, lit: false },
    { what: 'slanted', slant: 0.15, lit: false },
    { what: 'slanted and lit', slant: 0.15, lit: true },
  ])(
    'reads fat $what digits joined through the decimal point between them',
    async ({ slant, lit }) => {
      const numbers: Shown[] = [
        { text: '39.3', positions: 3, right: 560, top: 40, height: 160 },
        { text: '70.9', positions: 3, right: 560, top: 260, height: 160 },
      ];
      const shown = await read(numbers, { face: { ...fat, slant }, lit, ghost: true });
      expect(shown.sort()).toEqual(['39.3', '70.9']);
    },
  );

  it('parts two readings that stand side by side a little further apart than their digits', async () => {
    const height = 120;
    const pitch = face.pitchRatio * height;
    // The second right edge lies 3.4 pitches on, and 110 takes up three of them, so the numbers
    // stand 0.4 pitch, about 36 px, further apart than neighbouring digits do.
    const numbers: Shown[] = [
      { text: '93', positions: 3, right: 300, top: 180, height },
      { text: '110', positions: 3, right: 300 + 3.4 * pitch, top: 180, height },
    ];
    expect(await read(numbers, { ghost: true })).toEqual(['93', '110']);
  });

  it('takes no decimal point from the ghost of an unlit one between lit digits', async () => {
    const numbers: Shown[] = [
      { text: '163', positions: 3, right: 600, top: 40, height: 160 },
      { text: '68', positions: 3, right: 600, top: 260, height: 160 },
    ];
    // This shade is brighter than the default ghost of a lit panel, which makes an unlit point
    // easier to mistake for a lit one.
    const shown = await read(numbers, { lit: true, ghost: true, ghostShade: '#4a2420' });
    expect(shown.sort()).toEqual(['163', '68']);
  });

  // Turns near 0 and 180 are found by the first pair of readings. Those near 90 are tried only
  // when that pair scores below 1.5.
  it.each([
    { turn: 12, name: 'turned 12 degrees' },
    { turn: -15, name: 'turned 15 degrees the other way' },
    { turn: 180, name: 'upside down' },
    { turn: 172, name: 'upside down and a little turned' },
    { turn: 90, name: 'sideways' },
    { turn: -84, name: 'sideways the other way' },
  ])('reads a display photographed $name', async ({ turn }) => {
    expect(await read(pressure, { turn })).toEqual(['128', '82']);
  });

  const slanted: DrawnSegments = { ...face, slant: 0.2 };

  it.each([
    { turn: 8, name: 'turned 8 degrees' },
    { turn: 96, name: 'sideways' },
  ])('reads strongly slanted digits photographed $name', async ({ turn }) => {
    expect(await read(pressure, { turn, face: slanted, ghost: true })).toEqual(['128', '82']);
  });

  it('reads a single number upside down, where nothing reads the way the photo lies', async () => {
    // Three digits at certainty 1 score 3 * 1.3 = 3.9, short of the 4 that turns a photo over by
    // itself. The turn therefore rests on the signs of the 1s, or on nothing scoring above 0 the
    // way the photo lies.
    const number: Shown[] = [{ text: '131', positions: 3, right: 560, top: 150, height: 180 }];
    expect(await read(number, { turn: 187, ghost: true })).toEqual(['131']);
  });

  it('turns a photo over where the reading as it lies starts with a zero', async () => {
    // Upside down, 91 and 50 read as 05 and 16, both plain seven-segment numbers.
    const numbers: Shown[] = [
      { text: '91', positions: 3, right: 300, top: 160, height: 150 },
      { text: '50', positions: 3, right: 600, top: 160, height: 150 },
    ];
    // At certainty 0.9 each number scores 2 * 1.2 = 2.4. Upright that makes 4.8; as the photo
    // lies, the leading zero of 05 takes off 2 and leaves 2.8, so the lead of 2 passes the 1.5
    // needed.
    expect(await read(numbers, { turn: 188 })).toEqual(['91', '50']);
  });

  // Each of these reads as plain digits both ways up; only where a 1, a point or the unlit cells
  // of the field stand tells which way is up.
  const sideBySide = (left: string, right: string): Shown[] => [
    { text: left, positions: 3, right: 300, top: 160, height: 150 },
    { text: right, positions: 3, right: 600, top: 160, height: 150 },
  ];
  it.each([
    { what: 'a 1 standing at the right of its place', numbers: sideBySide('92', '61') },
    {
      what: 'unlit cells left of the numbers',
      numbers: sideBySide('98', '88'),
      ghost: true,
      ghostShade: '#9aa490',
    },
  ])('tells which way up a display stands from $what', async ({ numbers, ghost, ghostShade }) => {
    const shown = numbers.map((n) => n.text).sort();
    // Both ways up are needed: a reader that favoured one of them would still pass the other.
    for (const turn of [0, 184]) {
      expect((await read(numbers, { turn, ghost, ghostShade })).sort()).toEqual(shown);
    }
  });

  it('tells which way up a display stands from its decimal point and the unlit cells before it', async () => {
    // Plain unlit cells leave the digits read less than plainly.
    const number: Shown[] = [{ text: '36.0', positions: 4, right: 560, top: 150, height: 180 }];
    for (const turn of [0, 177]) {
      expect(await read(number, { turn, ghost: true, ghostShade: '#6f7a62' })).toEqual(['36.0']);
    }
  });

  it('finds the turn that sets a photo of slanted digits level', async () => {
    const photo = await display(pressure, { turn: 8, face: slanted });
    // `greyOf` takes a canvas, so the bitmap is drawn onto one at full size; the reader itself
    // looks for edges in a much smaller copy.
    const canvas = new OffscreenCanvas(photo.width, photo.height);
    canvas.getContext('2d')?.drawImage(photo, 0, 0);
    const turns = edgeTurns(greyOf(canvas));
    // The turn found undoes the one drawn, so 8 degrees should give -8 and the sum is the error
    // left. The reader corrects a remaining lean only above the same 1.5 degrees.
    expect(Math.abs(turns.level + 8)).toBeLessThan(1.5);
    expect(Math.abs(turns.all + 8)).toBeLessThan(1.5);
  });

  it('marks a clock and a date as such, so they are never taken for readings', async () => {
    const reading = readSevenSegments(
      await display([
        { text: '12:40', positions: 4, right: 300, top: 30, height: 80 },
        { text: '11-23', positions: 4, right: 620, top: 30, height: 80 },
        { text: '105', positions: 3, right: 560, top: 200, height: 200 },
      ]),
    );
    expect(reading.numbers.filter((n) => !n.clockOrDate).map((n) => n.text)).toEqual(['105']);
  });

  it('finds nothing in a picture without a display', async () => {
    // The body and the blank panel are still drawn, so their straight edges must not pass for
    // digits.
    expect(await read([])).toEqual([]);
  });
});

describe('besideUnits', () => {
  const n = (text: string, x0: number, y0: number, x1: number, y1: number) => ({
    text,
    box: { x0, y0, x1, y1 },
  });

  it('leaves out a unit read as small digits right beside the reading, and keeps the pulse', () => {
    // The 125.3 is 130 high. The 16 is 35 high, under half of that, starts at 510, between 487 and
    // 565, and has its middle at 207.5, within the big number's height, so it goes. The 71 is also
    // under half, at 60, but starts at 400, left of 487, and stays.
    const numbers = [
      n('125.3', 100, 100, 500, 230),
      n('16', 510, 190, 560, 225),
      n('71', 400, 300, 500, 360),
    ];
    expect(besideUnits(numbers).map((m) => m.text)).toEqual(['125.3', '71']);
  });
});
