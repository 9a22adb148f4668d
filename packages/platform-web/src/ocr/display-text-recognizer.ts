import type { TextRecognizer, TextRecognizerFactory } from '@hovanta/core';
import {
  canStraighten,
  type DisplayReader,
  type DisplayReaderFactory,
  type ReadWord,
} from './display-reader';

export interface DisplayTextRecognizerOptions {
  readonly readers: readonly DisplayReaderFactory[];
  /** Words below this confidence (0 to 100) are treated as noise. */
  readonly minConfidence: number;
}

/**
 * A `TextRecognizer` for photos of measuring devices: loads the picture the image picker kept,
 * sets it upright, lets every display reader look at it and writes what the display shows as
 * the parser reads it. Readers are made on the first picture and kept until `close`.
 */
export function displayTextRecognizer(
  options: DisplayTextRecognizerOptions,
): TextRecognizerFactory {
  return () => {
    let readers: DisplayReader[] | undefined;
    let closed = false;
    const recognizer: TextRecognizer = {
      processImage: async (path, onProgress) => {
        if (closed) throw new Error('The text recognizer is closed.');
        const picture = await loadPicture(path);
        let upright = picture;
        try {
          readers ??= options.readers.map((create) => create());
          const straightener = readers.find(canStraighten);
          if (straightener) upright = await straightener.straighten(picture);
          const words: ReadWord[] = [];
          for (const reader of readers) {
            words.push(...(await reader.read(upright, (p) => onProgress?.(p), words)));
          }
          const [{ sortWords }, { composeDisplayText }] = await Promise.all([
            import('./display-words'),
            import('./display-composition'),
          ]);
          const { numbers, labels } = sortWords(words, options.minConfidence);
          return { text: composeDisplayText(numbers, labels) };
        } finally {
          if (upright !== picture) upright.close();
          picture.close();
        }
      },
      close: async () => {
        if (closed) return;
        closed = true;
        const open = readers ?? [];
        readers = undefined;
        await Promise.all(open.map((reader) => reader.close()));
      },
    };
    return recognizer;
  };
}

async function loadPicture(path: string): Promise<ImageBitmap> {
  const response = await fetch(path);
  if (!response.ok) throw new Error(`The picture could not be read (${response.status}).`);
  return createImageBitmap(await response.blob());
}
