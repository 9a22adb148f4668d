import type { TextRecognitionProgress } from '@hovanta/core';
import type { Worker } from 'tesseract.js';
import type { ReadWord } from './display-reader';
import { cutOut, labelAreas } from './label-areas';
import { numbersPaintedOut } from './numbers-painted-out';
import { panelBounds } from './panel-bounds';
import { preparePicture } from './picture-preparation';
import { unitSpelling } from './printed-reading';
import type { RecognitionPass, RecognitionTuning } from './recognition-passes';
import type { LabelCut } from './tesseract-label-sheet';
import { pageWords, type Page } from './tesseract-page';

/**
 * Reads a picture with a ready tesseract worker: the labels beside numbers another reader found,
 * or, without such numbers, the display's own words (see printed-reading), falling back to the
 * whole picture in every tuned pass and then the labels beside the printed numbers it shows.
 */
export async function readDisplay(
  ready: Worker,
  picture: ImageBitmap,
  tuning: RecognitionTuning,
  found: readonly ReadWord[],
  onProgress: (progress: TextRecognitionProgress) => void,
): Promise<ReadWord[]> {
  const words: ReadWord[] = [];
  const readLooks = async (looks: readonly Look[], from: number, share: number) => {
    for (const [index, look] of looks.entries()) {
      onProgress({ stage: 'recognizing', fraction: from + (share * index) / looks.length });
      await ready.setParameters({
        tessedit_pageseg_mode: look.pass.pageSegmentation,
        thresholding_method: look.pass.thresholding,
      } as Parameters<Worker['setParameters']>[0]);
      const canvas = preparePicture(look.source, look.pass);
      const result = await ready.recognize(canvas, {}, { blocks: true, text: true });
      const read = wordsOf(result.data, 1 / look.pass.scale, look.x, look.y);
      // A sharpened look is for small labels; the bits of digits it shows are no numbers.
      const kept = look.pass.sharpen ? read.filter((w) => /[\p{L}%°]/u.test(w.text)) : read;
      // A place beside the numbers holds a label or two: a cut read as a page of words is the
      // texture of unlit digits or of the panel, and what it seems to say means nothing.
      if (look.beside && read.length > mostBeside) continue;
      words.push(...(look.beside ? kept.map(withDegrees) : kept));
    }
  };
  const readWhole = async (
    source: ImageBitmap | OffscreenCanvas,
    from: number,
    share: number,
    passes: readonly RecognitionPass[] = tuning.passes,
    asGiven = source === picture,
  ) => {
    await readLooks(fullLooks(source, passes), from, share);
    // Printed digits too stand beside labels that tesseract reads only in a tight cut, as do
    // seven-segment numbers read less plainly whose decimal point was seen (where they stand in
    // this source): without it a lost point would be offered with its unit, ten times too large.
    // A view of the picture that was not turned holds them where they stand in the picture.
    const pointed = asGiven ? found.filter((w) => !w.clockOrDate && w.text.includes('.')) : [];
    // A stray point after the digits (121.) is the mark of a small unit beside them.
    const printed = [...pointed, ...words].filter(
      (w) =>
        w.confidence >= tuning.minConfidence &&
        /^\d{2,3}(\.\d)?\.?$/.test(w.text) &&
        !digitBefore(w, words),
    );
    if (printed.length > 0) await readLabels(source, printed, from + share, 0.2);
  };
  const readLabels = async (
    source: ImageBitmap | OffscreenCanvas,
    numbers: readonly ReadWord[],
    from: number,
    share: number,
  ) => {
    const beside = labelLooks(source, numbers, tuning);
    await readLooks(beside.looks, from, share);
    if (!tuning.labelSheet) return;
    const { labelWords, readLabelSheet } = await import('./tesseract-label-sheet');
    const sheet = labelWords(beside.cuts, beside.painted.dark);
    words.push(...(await readLabelSheet(ready, beside.painted.canvas, sheet)).map(withDegrees));
  };
  const segments = found.filter((w) => w.bySegments);
  if (segments.length > 0) {
    await readLabels(picture, segments, 0, 1);
  } else if (tuning.wordSheet) {
    const { readPrinted, readsWhole } = await import('./printed-reading');
    const sheet = await readPrinted(ready, picture);
    if (readsWhole(sheet.words, tuning.minConfidence)) {
      words.push(...sheet.words);
      if (sheet.turned) return words.map(turnedBy(picture, sheet.view));
    } else {
      // A display the word finder cannot take apart is still read whole, pass by pass: turned
      // the way its words read, where they hold a plain number, else as it was given.
      const plain = sheet.words.some(
        (w) => w.confidence >= tuning.minConfidence && /^\d{1,3}(\.\d)?$/.test(w.text),
      );
      const keep = plain || !sheet.turned;
      // The sheet's numbers too have their labels looked for beside them.
      if (keep) words.push(...sheet.words);
      const view = keep ? sheet.view : picture;
      await readWhole(view, 0.5, 0.4, tuning.fallbackPasses, !(keep && sheet.turned));
      if (keep && sheet.turned) return words.map(turnedBy(picture, sheet.view));
    }
  } else {
    await readWhole(picture, 0, 0.8);
  }
  return words;
}

/**
 * Whether a mark as tall as the number's digits stands just before it on its line: most likely a
 * digit left out of the reading, so the number read is not the one shown and no unit is sought
 * for it.
 */
export function digitBefore(number: ReadWord, words: readonly ReadWord[]): boolean {
  const { x0, y0, y1 } = number.box;
  const h = y1 - y0;
  return words.some((w) => {
    const height = w.box.y1 - w.box.y0;
    const shared = Math.min(w.box.y1, y1) - Math.max(w.box.y0, y0);
    const width = w.box.x1 - w.box.x0;
    const inside = Math.min(w.box.x1, number.box.x1) - Math.max(w.box.x0, x0);
    return (
      height >= 0.7 * h &&
      height <= 1.4 * h &&
      shared >= 0.6 * h &&
      inside < 0.5 * width &&
      w.box.x1 <= x0 + 0.15 * h &&
      w.box.x1 >= x0 - 0.5 * h
    );
  });
}

/** Marks words read in a view the reader turned itself, over or sideways. */
const turnedBy =
  (picture: ImageBitmap, view: OffscreenCanvas) =>
  (word: ReadWord): ReadWord => ({
    ...word,
    turnedByReader:
      view.width === picture.width && view.height === picture.height ? 'over' : 'sideways',
  });

/** Most words a place beside the numbers shows: a label, a unit, a sign or two. */
const mostBeside = 6;

interface Look {
  readonly source: ImageBitmap | OffscreenCanvas;
  readonly pass: RecognitionPass;
  /** Where the source's top left corner stands in the picture. */
  readonly x: number;
  readonly y: number;
  /** Set where the source is a place beside numbers already read, where a unit may stand. */
  readonly beside?: boolean;
}

/**
 * Beside a number, a small ring before a C or an F is a degree sign, which tesseract reads as
 * a letter o, a nought, a star or, blurred, an apostrophe.
 */
export function withDegrees(word: ReadWord): ReadWord {
  const unit = /^[oO0º*°'’`]([CcFf])$/u.exec(word.text)?.[1];
  if (unit) return { ...word, text: `°${unit.toUpperCase()}` };
  // The thin l of lb, read as an i; SpO2 whose small O2 was lost.
  if (/^[iIl1|!]bs?$/u.test(word.text)) return { ...word, text: 'lb' };
  if (/^%?Sp$/u.test(word.text)) return { ...word, text: 'SpO2' };
  const spelled = unitSpelling(word.text);
  return spelled === word.text ? word : { ...word, text: spelled };
}

/**
 * With the numbers read by their segments, only the labels beside them are wanted: each place
 * a label may stand is cut out and read alone, dark on light.
 */
function labelLooks(
  picture: ImageBitmap | OffscreenCanvas,
  numbers: readonly ReadWord[],
  tuning: RecognitionTuning,
): { looks: Look[]; cuts: LabelCut[]; painted: ReturnType<typeof numbersPaintedOut> } {
  const painted = numbersPaintedOut(picture, numbers);
  const context = painted.canvas.getContext('2d', { willReadFrequently: true });
  const pixels = context?.getImageData(0, 0, picture.width, picture.height);
  const panel = pixels ? panelBounds(pixels, numbers) : undefined;
  const cuts = labelAreas(picture, painted.numbers, panel)
    .map((area) => ({ area, cut: cutOut(painted.canvas, area) }))
    .filter(({ cut }) => cut.width >= 8 && cut.height >= 8);
  const looks = cuts.flatMap(({ area, cut }) =>
    tuning.labelPasses.map((pass) => ({
      source: cut.cut,
      pass: { ...pass, scale: pass.scale * area.scale, invert: pass.invert !== painted.dark },
      x: cut.x,
      y: cut.y,
      beside: true,
    })),
  );
  return { looks, cuts: cuts.map(({ cut }) => cut), painted };
}

function fullLooks(
  picture: ImageBitmap | OffscreenCanvas,
  passes: readonly RecognitionPass[],
): Look[] {
  return passes.map((pass) => ({ source: picture, pass, x: 0, y: 0 }));
}

function wordsOf(page: Page, back: number, left = 0, top = 0): ReadWord[] {
  const words: ReadWord[] = [];
  for (const { text, word } of pageWords(page)) {
    words.push({
      text,
      confidence: word.confidence,
      box: {
        x0: left + word.bbox.x0 * back,
        y0: top + word.bbox.y0 * back,
        x1: left + word.bbox.x1 * back,
        y1: top + word.bbox.y1 * back,
      },
    });
  }
  return words;
}
