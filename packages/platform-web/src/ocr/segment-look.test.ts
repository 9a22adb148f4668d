/*
 * Draws number faces on an offscreen canvas and checks which of them `printedDigits` calls
 * printed. Digits come either from filled bars, which must give false, or from a bold system font,
 * which must give true. Each drawing helper returns the canvas with a box around its ink, and both
 * go straight to the function, so no image files or recognizer are involved.
 */
import { describe, expect, it } from 'vitest';
import type { WordBox } from './display-reader';
import { printedDigits } from './segment-look';

/**
 * The letters are the keys of `bars` in `segmentFace`; their order within a string has no effect.
 */
const segmentsOf: Record<string, string> = {
  '0': 'abcdef',
  '1': 'bc',
  '2': 'abged',
  '3': 'abgcd',
  '4': 'fgbc',
  '5': 'afgcd',
  '6': 'afgedc',
  '7': 'abc',
  '8': 'abcdefg',
  '9': 'abcdfg',
};

interface Face {
  readonly text: string;
  readonly lit: boolean;
}

const width = 420;
const height = 220;
const colours = (lit: boolean) => (lit ? ['#101010', '#ff5040'] : ['#c8d0c0', '#202420']);

/** A plain panel of the face's colours, its ink ready to draw with. */
function blankFace(lit: boolean): [OffscreenCanvas, OffscreenCanvasRenderingContext2D] {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D context.');
  const [background, ink] = colours(lit);
  context.fillStyle = background ?? '';
  context.fillRect(0, 0, width, height);
  context.fillStyle = ink ?? '';
  return [canvas, context];
}

/** Digits drawn as bars, parted by `gap` pixels (none: joined), leaning by `slant`. */
function segmentFace({ text, lit }: Face, gap: number, slant: number): [OffscreenCanvas, WordBox] {
  const [canvas, context] = blankFace(lit);
  const [w, h, t, top] = [80, 140, 16, 40];
  // Shears about the digits' foot at y 180, which stays put while higher ink moves right: at slant
  // 0.2 the top, 140 pixels up, shifts by 28.
  context.setTransform(1, 0, -slant, 1, slant * (top + h), 0);
  [...text].forEach((digit, index) => {
    const x = 60 + index * (w + 30);
    const bars: Record<string, [number, number, number, number]> = {
      a: [x + t + gap, top, w - 2 * t - 2 * gap, t],
      g: [x + t + gap, top + h / 2 - t / 2, w - 2 * t - 2 * gap, t],
      d: [x + t + gap, top + h - t, w - 2 * t - 2 * gap, t],
      f: [x, top + gap, t, h / 2 - 2 * gap],
      b: [x + w - t, top + gap, t, h / 2 - 2 * gap],
      e: [x, top + h / 2 + gap, t, h / 2 - 2 * gap],
      c: [x + w - t, top + h / 2 + gap, t, h / 2 - 2 * gap],
    };
    for (const segment of segmentsOf[digit] ?? '') {
      const bar = bars[segment];
      if (bar) context.fillRect(...bar);
    }
  });
  const right = 60 + text.length * (w + 30) - 30;
  // The margin keeps the box's rim mostly background, which `inkLook` relies on to tell ink from
  // ground. The right side also makes room for the lean at the top.
  return [canvas, { x0: 50, y0: top - 8, x1: right + 10 + slant * h, y1: top + h + 8 }];
}

function printedFace({ text, lit }: Face): [OffscreenCanvas, WordBox] {
  const [canvas, context] = blankFace(lit);
  context.font = 'bold 180px sans-serif';
  context.textBaseline = 'alphabetic';
  context.fillText(text, 40, 180);
  // The bounding box extents are distances from the drawing point (40, 180), so left and ascent
  // are subtracted, right and descent added.
  const size = context.measureText(text);
  return [
    canvas,
    {
      x0: 40 - size.actualBoundingBoxLeft - 8,
      y0: 180 - size.actualBoundingBoxAscent - 8,
      x1: 40 + size.actualBoundingBoxRight + 8,
      y1: 180 + size.actualBoundingBoxDescent + 8,
    },
  ];
}

describe('telling printed digits from seven-segment ones', () => {
  it.each([
    {
      what: 'bars parted at their ends',
      draw: () => segmentFace({ text: '88', lit: false }, 4, 0),
    },
    {
      what: 'bars joined at their ends',
      // Joined bars leave one piece a digit, within the limit of 1.5 × 2 = 3, so only the share of
      // straight edges can rule out print here.
      draw: () => segmentFace({ text: '97', lit: false }, 0, 0),
    },
    {
      what: 'leaning bars joined, lit on dark',
      draw: () => segmentFace({ text: '52', lit: true }, 0, 0.2),
    },
    {
      what: 'three digits of parted bars',
      draw: () => segmentFace({ text: '130', lit: true }, 3, 0.1),
    },
  ])('takes $what for segments', ({ draw }) => {
    const [canvas, box] = draw();
    // Only the count of digits in `text` matters, so '88' stands for every face; even the
    // three-digit one is held to 3 pieces.
    expect(printedDigits(canvas, [{ text: '88', box, clockOrDate: false }])).toBe(false);
  });

  it.each([
    { what: 'bold printed digits', face: { text: '97', lit: false } },
    { what: 'bold printed digits, lit on dark', face: { text: '68', lit: true } },
    { what: 'three bold printed digits', face: { text: '168', lit: false } },
  ])('takes $what for printed ones', ({ face }) => {
    const [canvas, box] = printedFace(face);
    expect(printedDigits(canvas, [{ text: face.text, box, clockOrDate: false }])).toBe(true);
  });

  it('never weighs a clock or a lone digit', () => {
    const [canvas, box] = printedFace({ text: '97', lit: false });
    // '9:7' has two digits, so only the `clockOrDate` flag excludes it; '7' fails the two-digit
    // minimum before its ink is looked at.
    expect(printedDigits(canvas, [{ text: '9:7', box, clockOrDate: true }])).toBe(false);
    expect(printedDigits(canvas, [{ text: '7', box, clockOrDate: false }])).toBe(false);
  });
});
