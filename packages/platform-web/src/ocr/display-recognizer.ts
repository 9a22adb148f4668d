import type { TextRecognizerFactory } from '@hovanta/core';
import type { TesseractAssets } from './tesseract-display-reader';
import { tesseractTextRecognizer } from './tesseract-text-recognizer';

export function displayTextRecognizerFor(assets: TesseractAssets): TextRecognizerFactory {
  return tesseractTextRecognizer(assets);
}
