// Draws the numbers of a generated display: seven-segment digits drawn from parameters, set in a
// DSEG font, or printed in an ordinary typeface.

type Context = OffscreenCanvasRenderingContext2D;

/** Seven segments drawn from parameters. Sizes are fractions of the digit height. */
export interface DrawnSegments {
  readonly kind: 'drawn';
  readonly slant: number;
  readonly thickness: number;
  readonly gap: number;
  readonly ends: 'pointed' | 'round' | 'square';
  readonly widthRatio: number;
  readonly pitchRatio: number;
}

/** A DSEG seven-segment font, loaded by `loadDisplayFonts`. */
export interface SegmentFont {
  readonly kind: 'font';
  readonly family: string;
}

/** Digits in an ordinary typeface, as on printed and dot-matrix displays. */
export interface PrintedFace {
  readonly kind: 'printed';
  readonly family: string;
}

export type DigitFace = DrawnSegments | SegmentFont | PrintedFace;

export interface NumberStyle {
  readonly face: DigitFace;
  readonly ink: string;
  /** Colour of the unlit segments, or absent where they do not show. */
  readonly ghost: string | undefined;
}

const segmentsOf: Readonly<Record<string, string>> = {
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
  '-': 'g',
  ' ': '',
};

interface Cell {
  readonly char: string;
  readonly point: boolean;
  readonly colon: boolean;
}

/** Splits "36.8" or "12:40" into digit cells, right-aligned in `positions` cells. */
function cellsOf(text: string, positions: number): Cell[] {
  const cells: { char: string; point: boolean; colon: boolean }[] = [];
  for (const char of text) {
    const last = cells[cells.length - 1];
    if (char === '.' && last) last.point = true;
    else if (char === ':' && last) last.colon = true;
    else cells.push({ char, point: false, colon: false });
  }
  while (cells.length < positions) cells.unshift({ char: ' ', point: false, colon: false });
  return cells;
}

/** The width a number of `positions` digits takes at `height`. */
export function numberWidth(face: DigitFace, positions: number, height: number): number {
  if (face.kind === 'drawn') return height * (face.pitchRatio * (positions - 1) + face.widthRatio);
  return height * 0.62 * positions;
}

/**
 * Draws `text` with its top right corner at (`right`, `top`), shrunk where it would be wider
 * than `maxWidth`. Answers the height it was drawn at.
 */
export function drawNumber(
  context: Context,
  text: string,
  positions: number,
  right: number,
  top: number,
  wantedHeight: number,
  style: NumberStyle,
  maxWidth = Infinity,
): number {
  const cells = cellsOf(text, positions);
  const face = style.face;
  const natural = naturalWidth(context, face, cells.length, wantedHeight);
  const height = wantedHeight * Math.min(1, maxWidth / natural);
  if (face.kind === 'drawn') {
    const width = numberWidth(face, cells.length, height);
    const left = right - width;
    cells.forEach((cell, i) => {
      const x = left + i * face.pitchRatio * height;
      if (style.ghost) drawSegmentCell(context, x, top, height, face, '8', true, style.ghost);
      drawSegmentCell(context, x, top, height, face, cell.char, cell.point, style.ink, cell.colon);
    });
    return height;
  }
  if (face.kind === 'font') {
    context.font = `${height}px "${face.family}"`;
    context.textAlign = 'right';
    context.textBaseline = 'alphabetic';
    // DSEG's "!" is a blank digit of full width.
    const shown = cells
      .map((c) => (c.char === ' ' ? '!' : c.char) + (c.point ? '.' : '') + (c.colon ? ':' : ''))
      .join('');
    const glyphs = context.measureText('8');
    const baseline = top + glyphs.actualBoundingBoxAscent;
    if (style.ghost) {
      context.fillStyle = style.ghost;
      context.fillText(cells.map((c) => `8${c.point ? '.' : ''}`).join(''), right, baseline);
    }
    context.fillStyle = style.ink;
    context.fillText(shown, right, baseline);
    return height;
  }
  // Printed digits are as wide as their text, point and all: shrunk to fit, they never reach
  // past the panel.
  context.font = `bold ${height * 1.35}px "${face.family}"`;
  const printed = height * Math.min(1, maxWidth / context.measureText(text).width);
  context.font = `bold ${printed * 1.35}px "${face.family}"`;
  context.textAlign = 'right';
  context.textBaseline = 'alphabetic';
  context.fillStyle = style.ink;
  const ascent = context.measureText('8').actualBoundingBoxAscent;
  context.fillText(text, right, top + ascent);
  return printed;
}

function naturalWidth(context: Context, face: DigitFace, cells: number, height: number): number {
  if (face.kind === 'drawn') return numberWidth(face, cells, height);
  context.font =
    face.kind === 'font'
      ? `${height}px "${face.family}"`
      : `bold ${height * 1.35}px "${face.family}"`;
  return context.measureText('8'.repeat(cells)).width;
}

function drawSegmentCell(
  context: Context,
  x: number,
  y: number,
  h: number,
  face: DrawnSegments,
  char: string,
  point: boolean,
  colour: string,
  colon = false,
): void {
  const w = h * face.widthRatio;
  const t = Math.max(1.5, h * face.thickness);
  const g = h * face.gap;
  context.save();
  // Slanted digits lean right: the top moves right by `slant` of the height.
  context.setTransform(context.getTransform().translate(x, y).multiply(shear(face.slant, h)));
  context.fillStyle = colour;
  context.strokeStyle = colour;
  const half = t / 2;
  const horizontal = (cy: number) => bar(context, half + g, cy, w - half - g, cy, t, face.ends);
  const vertical = (cx: number, y0: number, y1: number) =>
    bar(context, cx, y0 + g, cx, y1 - g, t, face.ends);
  for (const segment of segmentsOf[char] ?? '') {
    if (segment === 'a') horizontal(half);
    if (segment === 'g') horizontal(h / 2);
    if (segment === 'd') horizontal(h - half);
    if (segment === 'f') vertical(half, half, h / 2);
    if (segment === 'b') vertical(w - half, half, h / 2);
    if (segment === 'e') vertical(half, h / 2, h - half);
    if (segment === 'c') vertical(w - half, h / 2, h - half);
  }
  const pitchGap = h * face.pitchRatio - w;
  if (point) context.fillRect(w + pitchGap / 2 - t * 0.6, h - t * 1.2, t * 1.2, t * 1.2);
  if (colon) {
    context.fillRect(w + pitchGap / 2 - t * 0.5, h * 0.28, t, t);
    context.fillRect(w + pitchGap / 2 - t * 0.5, h * 0.66, t, t);
  }
  context.restore();
}

const shear = (slant: number, h: number) => new DOMMatrix([1, 0, -slant, 1, slant * h, 0]);

function bar(
  context: Context,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  t: number,
  ends: DrawnSegments['ends'],
): void {
  if (ends === 'round' || ends === 'square') {
    context.lineWidth = t;
    context.lineCap = ends === 'round' ? 'round' : 'butt';
    const inset = ends === 'round' ? t / 2 : 0;
    const dx = Math.sign(x1 - x0) * inset;
    const dy = Math.sign(y1 - y0) * inset;
    context.beginPath();
    context.moveTo(x0 + dx, y0 + dy);
    context.lineTo(x1 - dx, y1 - dy);
    context.stroke();
    return;
  }
  const half = t / 2;
  context.beginPath();
  if (y0 === y1) {
    context.moveTo(x0, y0);
    context.lineTo(x0 + half, y0 - half);
    context.lineTo(x1 - half, y0 - half);
    context.lineTo(x1, y0);
    context.lineTo(x1 - half, y0 + half);
    context.lineTo(x0 + half, y0 + half);
  } else {
    context.moveTo(x0, y0);
    context.lineTo(x0 + half, y0 + half);
    context.lineTo(x0 + half, y1 - half);
    context.lineTo(x0, y1);
    context.lineTo(x0 - half, y1 - half);
    context.lineTo(x0 - half, y0 + half);
  }
  context.closePath();
  context.fill();
}
