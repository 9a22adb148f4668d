import type { Page, Word } from 'tesseract.js';

export type { Page };

/** Every word tesseract read on the page, in reading order, trimmed; blank ones left out. */
export function* pageWords(page: Page): Generator<{ readonly text: string; readonly word: Word }> {
  for (const block of page.blocks ?? []) {
    for (const paragraph of block.paragraphs) {
      for (const line of paragraph.lines) {
        for (const word of line.words) {
          const text = word.text.trim();
          if (text) yield { text, word };
        }
      }
    }
  }
}
