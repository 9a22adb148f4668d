/*
 * Builds a recognizer factory from a single tesseract reader.
 */
import type { TextRecognizerFactory } from '@hovanta/core';
import { displayTextRecognizer } from './display-text-recognizer';
import { displayTuning, type RecognitionTuning } from './recognition-passes';
import { tesseractDisplayReader, type TesseractAssets } from './tesseract-display-reader';

/** The on-device recognizer for photos of measuring devices, read by tesseract.js. */
export function tesseractTextRecognizer(
  assets: TesseractAssets,
  tuning: RecognitionTuning = displayTuning,
): TextRecognizerFactory {
  // The reader and the layer around it take their confidence floor from the same tuning, so a
  // custom tuning changes both together.
  return displayTextRecognizer({
    readers: [tesseractDisplayReader(assets, tuning)],
    minConfidence: tuning.minConfidence,
  });
}
