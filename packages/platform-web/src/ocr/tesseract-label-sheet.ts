import type { Worker } from 'tesseract.js';
import type { ReadWord } from './display-reader';
import { greyOfPixels, inkMarks, inkMasks } from './ink-marks';
import { characterMarks, inkWords } from './ink-words';
import { degreeUnit, unitSpelling } from './printed-reading';
import { pageWords } from './tesseract-page';
import { lineAt, pictureBox, wordSheet, type SheetWord } from './word-sheet';

/** A place beside the numbers, cut out of the picture with its numbers painted over. */
export interface LabelCut {
  readonly cut: OffscreenCanvas;
  /** Where the cut's top left corner stands in the picture. */
  readonly x: number;
  readonly y: number;
}

/** At most this many words of the places beside the numbers go on the sheet. */
const mostWords = 10;

/**
 * The words in the places beside the numbers, found in their ink: marks shaped like characters,
 * `lit` where the display's ink is lighter than its panel.
 */
export function labelWords(cuts: readonly LabelCut[], lit: boolean): SheetWord[] {
  const words: SheetWord[] = [];
  for (const { cut, x, y } of cuts) {
    const context = cut.getContext('2d', { willReadFrequently: true });
    if (!context || cut.width < 8 || cut.height < 8) continue;
    const { width, height } = cut;
    const grey = greyOfPixels(context.getImageData(0, 0, width, height).data, width, height);
    const side = Math.max(width, height);
    const masks = inkMasks(grey, [Math.round(side / 4), Math.round(side / 8)]);
    const mask = lit ? masks.lit : masks.dark;
    const marks = characterMarks(inkMarks(mask, width, height), { width: side, height: side });
    for (const word of inkWords(marks)) {
      // Specks and a lone bar (the edge of the paint, a stroke of a digit) are no label.
      if (word.size < 8 || word.glyphs < 1) continue;
      const moved = { x0: word.x0 + x, y0: word.y0 + y, x1: word.x1 + x, y1: word.y1 + y };
      const ring = word.ring && {
        ...word.ring,
        x0: word.ring.x0 + x,
        y0: word.ring.y0 + y,
        x1: word.ring.x1 + x,
        y1: word.ring.y1 + y,
      };
      words.push({ word: { ...word, ...moved, ...(ring ? { ring } : {}) }, lit });
    }
  }
  return words
    .sort((a, b) => b.word.size - a.word.size)
    .slice(0, mostWords)
    .sort((a, b) => a.word.y0 - b.word.y0 || a.word.x0 - b.word.x0);
}

/**
 * Reads the labels found beside the numbers on one sheet, each scaled alike: a small unit that
 * tesseract misses in its place beside big digits, or whose degree ring it drops, reads there as
 * it does on a printed display's sheet.
 */
export async function readLabelSheet(
  ready: Worker,
  picture: OffscreenCanvas,
  words: readonly SheetWord[],
): Promise<ReadWord[]> {
  if (words.length === 0) return [];
  await ready.setParameters({
    tessedit_pageseg_mode: '6',
    thresholding_method: '0',
  } as Parameters<Worker['setParameters']>[0]);
  const sheet = wordSheet(picture, words);
  const result = await ready.recognize(sheet.canvas, {}, { blocks: true, text: true });
  const read: ReadWord[] = [];
  for (const { text, word } of pageWords(result.data)) {
    const on = lineAt(sheet, word.bbox);
    if (!on) continue;
    const unit = degreeUnit(text, on.word.word);
    const spelled = unit ?? unitSpelling(text);
    // Only labels are wanted here: the bits of digits beside them are no numbers.
    if (!/[\p{L}%°]/u.test(spelled)) continue;
    read.push({
      text: spelled,
      confidence: unit ? Math.max(word.confidence, 60) : word.confidence,
      box: pictureBox(on, word.bbox),
    });
  }
  return read;
}
