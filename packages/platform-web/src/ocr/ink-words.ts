import type { InkMark } from './ink-marks';

/** Marks set side by side at one height: a number, a label or a unit as the display prints it. */
export interface InkWord {
  readonly x0: number;
  readonly y0: number;
  readonly x1: number;
  readonly y1: number;
  /** The height of its tallest mark: the size its characters are printed at. */
  readonly size: number;
  readonly marks: number;
  /** How many of its marks are shaped like a digit or a letter, not a blob, dot or bar. */
  readonly glyphs: number;
  /** How many pixels of ink its marks cover. */
  readonly ink: number;
  /** The ring of a degree sign before the letter, where the word is °C or °F. */
  readonly ring?: InkMark;
}

const heightOf = (m: InkMark) => m.y1 - m.y0;
const widthOf = (m: InkMark) => m.x1 - m.x0;

/**
 * Marks shaped like characters: not specks, not the long bars and hollow frames of the panel and
 * the device's body.
 */
export function characterMarks(
  marks: readonly InkMark[],
  picture: { width: number; height: number },
): InkMark[] {
  return marks.filter((m) => {
    const h = heightOf(m);
    const w = widthOf(m);
    if (h < 6 || h > 0.4 * Math.min(picture.width, picture.height) || w > 0.5 * picture.width)
      return false;
    const fill = m.pixels / (w * h);
    return w / h >= 0.06 && w / h <= 4 && fill >= 0.12;
  });
}

/**
 * Two marks of one word: on one line, close beside each other, and much the same height, but
 * for a degree sign before its C or F; a unit printed smaller beside a number stays apart.
 */
function sameWord(a: InkMark, b: InkMark): boolean {
  const ha = heightOf(a);
  const hb = heightOf(b);
  const low = Math.min(ha, hb);
  const high = Math.max(ha, hb);
  const shared = Math.min(a.y1, b.y1) - Math.max(a.y0, b.y0);
  if (shared < 0.55 * low) return false;
  const gap = Math.max(a.x0, b.x0) - Math.min(a.x1, b.x1);
  if (gap > 0.6 * high) return false;
  if (high <= 1.75 * low) return true;
  return degreeSign(a, b) !== undefined;
}

/** Of two marks, the small ring of a degree sign standing at the top before its letter. */
function degreeSign(a: InkMark, b: InkMark): InkMark | undefined {
  const [small, big] = heightOf(a) < heightOf(b) ? [a, b] : [b, a];
  const low = heightOf(small);
  const high = heightOf(big);
  if (high <= 1.6 * low || high > 3.2 * low) return undefined;
  const ring = widthOf(small) >= 0.7 * low && widthOf(small) <= 1.4 * low;
  const before = small.x1 <= big.x0 + 0.2 * high && small.y1 <= big.y0 + 0.6 * high;
  return ring && before ? small : undefined;
}

/**
 * Gathers character marks into words, on a picture where the text runs left to right; marks
 * inside another word's box (the rings of a %, a degree sign) join it.
 */
export function inkWords(marks: readonly InkMark[]): InkWord[] {
  const parent = marks.map((_, i) => i);
  const find = (i: number): number => {
    while ((parent[i] ?? i) !== i) i = parent[i] = parent[parent[i] ?? i] ?? i;
    return i;
  };
  for (let i = 0; i < marks.length; i += 1) {
    for (let j = i + 1; j < marks.length; j += 1) {
      const a = marks[i];
      const b = marks[j];
      if (a && b && sameWord(a, b)) parent[find(j)] = find(i);
    }
  }
  const byRoot = new Map<number, InkMark[]>();
  marks.forEach((m, i) => {
    const root = find(i);
    byRoot.set(root, [...(byRoot.get(root) ?? []), m]);
  });
  let words = [...byRoot.values()].map(wordOf);
  // A word wholly inside a larger one belongs to it (a decimal point, the rings of a %); what
  // lies inside a blob (the holes of digits in the ground round them) does not make it a word.
  for (let changed = true; changed;) {
    changed = false;
    for (const inner of words) {
      const outer = words.find(
        (w) => w !== inner && w.size >= inner.size && inside(inner, w) && !apart(inner, w),
      );
      if (!outer) continue;
      words = words.filter((w) => w !== inner && w !== outer);
      words.push({
        x0: Math.min(inner.x0, outer.x0),
        y0: Math.min(inner.y0, outer.y0),
        x1: Math.max(inner.x1, outer.x1),
        y1: Math.max(inner.y1, outer.y1),
        size: outer.size,
        marks: outer.marks + inner.marks,
        glyphs: outer.glyphs,
        ink: outer.ink + inner.ink,
      });
      changed = true;
      break;
    }
  }
  return joinedAtPoints(words);
}

/**
 * A decimal point stands in a wider gap than digits do: two words of one size on one line with a
 * point at their foot between them are one number.
 */
function joinedAtPoints(words: InkWord[]): InkWord[] {
  for (let changed = true; changed;) {
    changed = false;
    for (const a of words) {
      const b = words.find(
        (w) =>
          w !== a &&
          w.x0 >= a.x1 &&
          w.x0 - a.x1 <= 1.2 * a.size &&
          Math.max(w.size, a.size) <= 1.4 * Math.min(w.size, a.size) &&
          Math.abs(w.y1 - a.y1) <= 0.3 * a.size,
      );
      if (!b) continue;
      // The foot of the line between them, which a photo taken at a slant tilts.
      const foot = (x: number) => a.y1 + ((b.y1 - a.y1) * (x - a.x1)) / Math.max(1, b.x0 - a.x1);
      const point = words.find(
        (p) =>
          p.size <= 0.35 * a.size &&
          p.x0 >= a.x1 - 1 &&
          p.x1 <= b.x0 + 1 &&
          Math.abs(p.y1 - foot((p.x0 + p.x1) / 2)) <= 0.15 * a.size,
      );
      if (!point) continue;
      words = words.filter((w) => w !== a && w !== b && w !== point);
      words.push({
        x0: a.x0,
        y0: Math.min(a.y0, b.y0),
        x1: b.x1,
        y1: Math.max(a.y1, b.y1, point.y1),
        size: Math.max(a.size, b.size),
        marks: a.marks + b.marks + point.marks,
        glyphs: a.glyphs + b.glyphs + point.glyphs,
        ink: a.ink + b.ink + point.ink,
      });
      changed = true;
      break;
    }
  }
  return words;
}

function wordOf(marks: readonly InkMark[]): InkWord {
  return {
    x0: Math.min(...marks.map((m) => m.x0)),
    y0: Math.min(...marks.map((m) => m.y0)),
    x1: Math.max(...marks.map((m) => m.x1)),
    y1: Math.max(...marks.map((m) => m.y1)),
    size: Math.max(...marks.map(heightOf)),
    marks: marks.length,
    glyphs: marks.filter(glyphShaped).length,
    ink: marks.reduce((sum, m) => sum + m.pixels, 0),
    ...ringOf(marks),
  };
}

function ringOf(marks: readonly InkMark[]): { ring?: InkMark } {
  const [a, b] = marks;
  const ring = marks.length === 2 && a && b ? degreeSign(a, b) : undefined;
  return ring ? { ring } : {};
}

function glyphShaped(m: InkMark): boolean {
  const aspect = widthOf(m) / heightOf(m);
  const fill = m.pixels / (widthOf(m) * heightOf(m));
  return aspect >= 0.1 && aspect <= 1.1 && fill >= 0.18 && fill <= 0.85;
}

/**
 * Printed characters cover a part of the box round them; the ground between them, read as ink
 * of the other kind, covers most of it.
 */
export function textLike(word: InkWord): boolean {
  const fill = word.ink / Math.max(1, (word.x1 - word.x0) * (word.y1 - word.y0));
  return word.glyphs >= 2 && fill <= 0.6;
}

/**
 * A run of characters inside the box of a far bigger mark that is no text (a shadow across the
 * panel, a bend of its edge) is a word of its own: joined, it would be read at the blob's size.
 */
function apart(inner: InkWord, outer: InkWord): boolean {
  return inner.glyphs >= 2 && outer.glyphs < 2 && outer.size >= 2 * inner.size;
}

function inside(inner: InkWord, outer: InkWord): boolean {
  const w = Math.min(inner.x1, outer.x1) - Math.max(inner.x0, outer.x0);
  const h = Math.min(inner.y1, outer.y1) - Math.max(inner.y0, outer.y0);
  if (w <= 0 || h <= 0) return false;
  return w * h >= 0.7 * (inner.x1 - inner.x0) * (inner.y1 - inner.y0);
}
