import type { Worker } from 'tesseract.js';
import type { InkWord } from './ink-words';
import { wordSheet, type SheetWord } from './word-sheet';

/** Most numbers of one sheet read again alone: a sheet shows one reading, two or three numbers. */
const mostRereads = 2;

/** A number read from a word of separate marks: one mark to each digit and to its point. */
export function miscounted(text: string, word: InkWord): boolean {
  return /^\d[\d.,]*$/.test(text) && word.marks <= 6 && text.length !== word.marks;
}

/**
 * Reads again, alone on a line of its own, the numbers whose characters do not match the marks
 * of their word (a digit doubled, a point dropped): tesseract reading a whole sheet at once
 * sometimes does either. The reading again is taken where its characters do match and it is
 * the surer of the two: digits run together into one mark would match in a wrong reading.
 */
export async function recounted(
  ready: Worker,
  canvas: OffscreenCanvas,
  read: readonly { text: string; confidence: number; on: SheetWord }[],
): Promise<Map<SheetWord, { text: string; confidence: number }>> {
  const again = new Map<SheetWord, { text: string; confidence: number }>();
  const wanted = read.filter((r) => miscounted(r.text, r.on.word)).slice(0, mostRereads);
  if (wanted.length === 0) return again;
  await ready.setParameters({ tessedit_pageseg_mode: '7' } as Parameters<
    Worker['setParameters']
  >[0]);
  try {
    for (const { on } of wanted) {
      const sheet = wordSheet(canvas, [on]);
      const result = await ready.recognize(sheet.canvas, {}, { blocks: true, text: true });
      const words = (result.data.blocks ?? []).flatMap((b) =>
        b.paragraphs.flatMap((p) => p.lines.flatMap((l) => l.words)),
      );
      const [word] = words;
      const text = word?.text.trim() ?? '';
      const sure =
        word !== undefined && word.confidence > (read.find((r) => r.on === on)?.confidence ?? 100);
      if (words.length === 1 && sure && !miscounted(text, on.word) && /^\d/.test(text)) {
        again.set(on, { text, confidence: word.confidence });
      }
    }
  } finally {
    await ready.setParameters({ tessedit_pageseg_mode: '6' } as Parameters<
      Worker['setParameters']
    >[0]);
  }
  return again;
}
