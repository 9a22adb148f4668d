import type { ReadWord, WordBox } from './display-reader';

export interface WordLayoutOptions {
  /** Words read with less confidence than this (0 to 100) are dropped as noise. */
  readonly minConfidence: number;
}

const area = (b: WordBox) => Math.max(0, b.x1 - b.x0) * Math.max(0, b.y1 - b.y0);

/** How much of the smaller box the two boxes share, from 0 to 1. */
function overlap(a: WordBox, b: WordBox): number {
  const w = Math.min(a.x1, b.x1) - Math.max(a.x0, b.x0);
  const h = Math.min(a.y1, b.y1) - Math.max(a.y0, b.y0);
  if (w <= 0 || h <= 0) return 0;
  return (w * h) / Math.max(1, Math.min(area(a), area(b)));
}

const centreY = (b: WordBox) => (b.y0 + b.y1) / 2;

/**
 * In the sans-serif faces of displays a capital I and a small l are the same stroke, and the
 * recognizer guesses I (or 1, or a bar) at the start of a word. No word starts Ib, so there it is
 * the l of lb/lbs.
 */
export const displayWord = (text: string) => text.replace(/^[I1|]b/u, 'lb');

/**
 * Turns the words of several readings of one picture into one text: where readings disagree
 * about a spot the surest word wins, and the survivors are set out in lines, top to bottom and
 * left to right, so a label stays next to the number beside it.
 */
export function layOutWords(words: readonly ReadWord[], options: WordLayoutOptions): string {
  const kept: ReadWord[] = [];
  const candidates = words
    .filter((w) => w.confidence >= options.minConfidence && /[\p{L}\p{N}%]/u.test(w.text))
    .map((w) => ({ ...w, text: displayWord(w.text) }))
    .sort((a, b) => b.confidence - a.confidence);
  for (const word of candidates) {
    if (kept.every((k) => overlap(k.box, word.box) < 0.5)) kept.push(word);
  }

  const lines: { top: number; bottom: number; words: ReadWord[] }[] = [];
  for (const word of kept.sort((a, b) => centreY(a.box) - centreY(b.box))) {
    const centre = centreY(word.box);
    const line = lines.find(
      (l) =>
        (centre >= l.top && centre <= l.bottom) ||
        ((l.top + l.bottom) / 2 >= word.box.y0 && (l.top + l.bottom) / 2 <= word.box.y1),
    );
    if (line) {
      line.words.push(word);
      line.top = Math.min(line.top, word.box.y0);
      line.bottom = Math.max(line.bottom, word.box.y1);
    } else {
      lines.push({ top: word.box.y0, bottom: word.box.y1, words: [word] });
    }
  }
  return lines
    .sort((a, b) => a.top - b.top)
    .map((l) =>
      l.words
        .sort((a, b) => a.box.x0 - b.box.x0)
        .map((w) => w.text)
        .join(' '),
    )
    .join('\n');
}
