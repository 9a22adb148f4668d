import type { Worker } from 'tesseract.js';
import type { ReadWord, WordBox } from './display-reader';
import { characterMarks, inkWords, textLike, type InkWord } from './ink-words';
import { greyOfPixels, inkMarks, inkMasks, type GreyImage, type InkMark } from './ink-marks';
import { pageWords } from './tesseract-page';
import { recounted } from './tesseract-recount';
import { lineAt, pictureBox, wordSheet, type SheetLine, type SheetWord } from './word-sheet';

/** Confidence (0 to 100) of a number read plainly enough to settle which way up the photo is. */
const plainly = 80;

/** At most this many words go on the sheet: the biggest, where the readings are. */
const mostWords = 14;

interface Layout {
  readonly canvas: OffscreenCanvas;
  readonly words: SheetWord[];
}

/**
 * Reads a printed display: finds its words in the ink of the photo, turns the photo when the text
 * runs up or down it, and reads every word in one pass over a sheet of them, the right way up or
 * upside down, whichever reads more plainly. Words come back in the picture turned upright, the
 `view` they stand in.
 */
export async function readPrinted(
  ready: Worker,
  picture: ImageBitmap,
): Promise<{ words: ReadWord[]; view: OffscreenCanvas; turned: boolean }> {
  const level = layoutOf(turned(picture, 0));
  await ready.setParameters({
    tessedit_pageseg_mode: '6',
    thresholding_method: '0',
  } as Parameters<Worker['setParameters']>[0]);
  if (!level.sideways) return readLayout(ready, level, false);
  const side = await readLayout(ready, layoutOf(turned(picture, 90)), true);
  if (readsWhole(side.words, plainly)) return side;
  // The marks of bold digits and what stands round them can line up down the photo as well: a
  // plain reading as it lies outweighs a turned one that is not.
  const words = await readSheet(ready, level);
  return readsWhole(words, plainly) ? { words, view: level.canvas, turned: false } : side;
}

/** Reads a layout the right way up, or upside down where that reads more plainly. */
async function readLayout(
  ready: Worker,
  layout: Layout,
  sideways: boolean,
): Promise<{ words: ReadWord[]; view: OffscreenCanvas; turned: boolean }> {
  const upright = await readSheet(ready, layout);
  // Upside down, labels and units never read as themselves: a plain reading with one is upright.
  if (readsWhole(upright, plainly))
    return { words: upright, view: layout.canvas, turned: sideways };
  const other = layoutOf(turned(layout.canvas, 180));
  const flipped = await readSheet(ready, other);
  return score(flipped) > score(upright) + 5
    ? { words: flipped, view: other.canvas, turned: true }
    : { words: upright, view: layout.canvas, turned: sideways };
}

/** Words a display shows: numbers and the labels beside them, not letters read at random. */
const displayToken =
  /^(\d{1,3}([.,]\d)?%?|sys|dia|pul(se)?|pr(bpm)?|bpm|%?sp[o0]2?|%|mmhg|°[cf]|kg|lbs?|mg\/dl|m?mol\/?l?)$/i;

/** Whether the words hold a plain number and a label or unit in letters to name it. */
export function readsWhole(words: readonly ReadWord[], minConfidence: number): boolean {
  const number = words.some(
    (w) => w.confidence >= minConfidence && /^\d{2,3}([.,]\d)?$|^\d[.,]\d$/.test(w.text),
  );
  // A label in letters: a % sign reads the same upside down, so it tells nothing of the turn.
  const label = words.some(
    (w) => w.confidence >= 40 && displayToken.test(w.text) && /\p{L}/u.test(w.text),
  );
  return number && label;
}

/**
 * How plainly a reading shows a display: its surest number and every label or unit it names.
 * Digits read upside down often still read as digits, but as more and smaller numbers.
 */
function score(words: readonly ReadWord[]): number {
  const tokens = words.filter((w) => displayToken.test(w.text));
  const numbers = tokens
    .filter((w) => /^\d/.test(w.text))
    .map((w) => (w.text.replace(/\D/g, '').length >= 2 ? w.confidence : w.confidence / 2));
  const labels = tokens.filter((w) => /\p{L}/u.test(w.text));
  return Math.max(0, ...numbers) + labels.reduce((sum, w) => sum + w.confidence, 0);
}

async function readSheet(ready: Worker, layout: Layout): Promise<ReadWord[]> {
  if (layout.words.length === 0) return [];
  const sheet = wordSheet(layout.canvas, layout.words);
  const result = await ready.recognize(sheet.canvas, {}, { blocks: true, text: true });
  const read: { text: string; confidence: number; on: SheetLine; box: WordBox }[] = [];
  for (const { text, word } of pageWords(result.data)) {
    const on = lineAt(sheet, word.bbox);
    if (on) read.push({ text, confidence: word.confidence, on, box: word.bbox });
  }
  // A line read as one word only: its marks are that word's.
  const alone = read.filter((r) => read.filter((o) => o.on === r.on).length === 1);
  const again = await recounted(
    ready,
    layout.canvas,
    alone.map((r) => ({ ...r, on: r.on.word })),
  );
  return read.map(({ text: first, confidence: sure, on, box }) => {
    const { text, confidence } = again.get(on.word) ?? { text: first, confidence: sure };
    const unit = degreeUnit(text, on.word.word);
    return {
      text: unit ?? unitSpelling(text),
      // The ring before the letter, found in the ink, speaks for the unit as well.
      confidence: unit ? Math.max(confidence, 60) : confidence,
      box: pictureBox(on, box),
      byShape: true,
    };
  });
}

/**
 * Tesseract often drops or misreads the small ring of °C and °F, and then the letter after it
 * too: after a ring found in the ink, a letter like a C is a C and one like an F an F.
 */
export function degreeUnit(text: string, word: InkWord): '°C' | '°F' | undefined {
  // The ring read as a mark of its own leaves the C as a © or a ¢, with a stray mark after it.
  const letter = /^[°º*o02'i]?([CcG(©¢€]|[Ff])[!.,']?$/u.exec(text)?.[1];
  if (!word.ring || !letter) return undefined;
  return /[Ff]/.test(letter) ? '°F' : '°C';
}

/**
 * The small letters of a glucose unit run together on the sheet: the slash read as an l or a 1,
 * a stray letter beside the m or the g. A word built like the unit is the unit.
 */
export function unitSpelling(text: string): string {
  // Small and blurred, the m reads as an n or is lost, the slash as two marks.
  if (/^(?:[mn][a-z]?g[/lI1|i]{0,2}|g\/)d[lLI1|]$/u.test(text)) return 'mg/dL';
  if (/^mm[o0]l[/lI1|i]?[lLI1|]$/u.test(text)) return 'mmol/L';
  // The thin l of lb read as a capital I or a bar.
  if (/^[Il|]bs?$/u.test(text)) return 'lb';
  return text;
}

function turned(picture: ImageBitmap | OffscreenCanvas, turn: 0 | 90 | 180): OffscreenCanvas {
  const across = turn === 90;
  const canvas = new OffscreenCanvas(
    across ? picture.height : picture.width,
    across ? picture.width : picture.height,
  );
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('This browser cannot draw pictures.');
  context.translate(canvas.width / 2, canvas.height / 2);
  context.rotate((turn * Math.PI) / 180);
  context.drawImage(picture, -picture.width / 2, -picture.height / 2);
  return canvas;
}

function layoutOf(canvas: OffscreenCanvas): Layout & { sideways: boolean } {
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('This browser cannot draw pictures.');
  const { width, height } = canvas;
  const grey = greyOfPixels(context.getImageData(0, 0, width, height).data, width, height);
  const side = Math.max(width, height);
  const masks = inkMasks(grey, [Math.round(side / 8), Math.round(side / 16)]);
  const dark = charactersOf(grey, masks.dark);
  const lit = charactersOf(grey, masks.lit);
  const darkWords = plain(inkWords(dark.marks), grey, dark.mask, true);
  const litWords = plain(inkWords(lit.marks), grey, lit.mask, false);
  const darkInk = standsOut(grey, dark.mask, true);
  const litInk = standsOut(grey, lit.mask, false);
  const darkScore = inkScore(darkWords.filter(darkInk));
  const litScore = inkScore(litWords.filter(litInk));
  const isLit = litScore > darkScore;
  const words = (isLit ? litWords : darkWords).map((word) => ({ word, lit: isLit }));
  // Text that runs up or down the photo gathers into words only once the photo is turned.
  const across = Math.max(darkScore, litScore);
  const along = Math.max(
    inkScore(inkWords(dark.marks.map(transposed)).filter((w) => darkInk(transposed(w)))),
    inkScore(inkWords(lit.marks.map(transposed)).filter((w) => litInk(transposed(w)))),
  );
  const sideways = along > 1.2 * across;
  return { canvas, words: readable(words), sideways };
}

const transposed = <T extends InkMark | InkWord>(m: T): T => ({
  ...m,
  x0: m.y0,
  y0: m.x0,
  x1: m.y1,
  y1: m.x1,
});

/** The words that stand out from their ground at least a fifth as plainly as the biggest. */
function plain(words: readonly InkWord[], grey: GreyImage, mask: Uint8Array, dark: boolean) {
  const measured = words.map((word) => ({ word, contrast: contrastOf(grey, mask, word, dark) }));
  const biggest = [...measured]
    .filter((m) => textLike(m.word))
    .sort((a, b) => b.word.size - a.word.size)[0];
  const least = Math.max(28, 0.2 * (biggest?.contrast ?? 0));
  return measured.filter((m) => m.contrast >= least).map((m) => m.word);
}

/**
 * Which way round the display's ink is: dark on a light panel or lit on a dark one. The ground
 * between characters and the holes inside them read as ink of the other kind; they seldom line
 * up as big words of several marks, and where they do, between bold characters, they do not
 * stand out from the ground round them (see standsOut).
 */
function inkScore(words: readonly InkWord[]): number {
  return words
    .filter(textLike)
    .map((w) => w.size)
    .sort((a, b) => b - a)
    .slice(0, 3)
    .reduce((sum, size) => sum + size, 0);
}

function charactersOf(grey: GreyImage, mask: Uint8Array) {
  return { mask, marks: characterMarks(inkMarks(mask, grey.width, grey.height), grey) };
}

/**
 * How much darker (or lighter) a word's ink is than the ground between its marks: printed
 * characters stand out plainly, grain and JPEG blocks on a dark table barely.
 */
function contrastOf(grey: GreyImage, mask: Uint8Array, word: InkWord, dark: boolean): number {
  let ink = 0;
  let inkCount = 0;
  let ground = 0;
  let groundCount = 0;
  for (let y = word.y0; y < word.y1; y += 1) {
    for (let x = word.x0; x < word.x1; x += 1) {
      const i = y * grey.width + x;
      const v = grey.data[i] ?? 0;
      if (mask[i]) {
        ink += v;
        inkCount += 1;
      } else {
        ground += v;
        groundCount += 1;
      }
    }
  }
  if (inkCount === 0 || groundCount === 0) return 0;
  const difference = ground / groundCount - ink / inkCount;
  return dark ? difference : -difference;
}

/**
 * Whether a word's ink differs from the ground round its box, the middle brightness of a ring
 * about it: printed characters do, while the ground between bold characters, marked as ink of
 * the other kind, is of one colour with the panel round them.
 */
export const standsOut =
  (grey: GreyImage, mask: Uint8Array, dark: boolean) =>
  (word: InkWord): boolean => {
    const pad = Math.max(2, Math.round(0.25 * word.size));
    const x0 = Math.max(0, word.x0 - pad);
    const y0 = Math.max(0, word.y0 - pad);
    const x1 = Math.min(grey.width, word.x1 + pad);
    const y1 = Math.min(grey.height, word.y1 + pad);
    let ink = 0;
    let inkCount = 0;
    const ring = new Uint32Array(256);
    let ringCount = 0;
    for (let y = y0; y < y1; y += 1) {
      for (let x = x0; x < x1; x += 1) {
        const i = y * grey.width + x;
        const v = grey.data[i] ?? 0;
        if (x < word.x0 || x >= word.x1 || y < word.y0 || y >= word.y1) {
          ring[v] = (ring[v] ?? 0) + 1;
          ringCount += 1;
        } else if (mask[i]) {
          ink += v;
          inkCount += 1;
        }
      }
    }
    if (inkCount === 0 || ringCount === 0) return false;
    let ground = 0;
    for (let seen = ring[0] ?? 0; seen < ringCount / 2 && ground < 255;) {
      ground += 1;
      seen += ring[ground] ?? 0;
    }
    const difference = ground - ink / inkCount;
    return (dark ? difference : -difference) >= 0.5 * contrastOf(grey, mask, word, dark);
  };

/** A dot, a bar or a blob: a word of blurred letters run together covers far less. */
const solid = (w: InkWord) => w.ink >= 0.7 * (w.x1 - w.x0) * (w.y1 - w.y0);

/** The biggest words, top to bottom; specks and stray single marks far smaller are left out. */
function readable(words: readonly SheetWord[]): SheetWord[] {
  const biggest = Math.max(0, ...words.filter((w) => textLike(w.word)).map((w) => w.word.size));
  return words
    .filter((w) => w.word.size >= 0.1 * biggest && (w.word.glyphs >= 1 || !solid(w.word)))
    .sort((a, b) => b.word.size - a.word.size)
    .slice(0, mostWords)
    .sort((a, b) => a.word.y0 - b.word.y0 || a.word.x0 - b.word.x0);
}
