import type { TextRecognizer, TextRecognizerFactory } from '@hovanta/core';
import type { DisplayReader, DisplayReaderFactory } from './display-reader';
import { layOutWords } from './word-layout';

export interface DisplayTextRecognizerOptions {
  readonly readers: readonly DisplayReaderFactory[];
  /** Words below this confidence (0 to 100) are treated as noise. */
  readonly minConfidence: number;
}

/**
 * A `TextRecognizer` for photos of measuring devices: loads the picture the image picker kept,
 * lets every display reader look at it and lays their words out as one text.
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
        try {
          readers ??= options.readers.map((create) => create());
          const words = [];
          for (const reader of readers) {
            words.push(...(await reader.read(picture, (p) => onProgress?.(p))));
          }
          return { text: layOutWords(words, { minConfidence: options.minConfidence }) };
        } finally {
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
