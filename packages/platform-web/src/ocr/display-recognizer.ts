import type { TextRecognizerFactory } from '@hovanta/core';
import { displayTextRecognizer } from './display-text-recognizer';
import { displayTuning, type RecognitionTuning } from './recognition-passes';
import { sevenSegmentDisplayReader } from './seven-segment-display-reader';
import { tesseractDisplayReader, type TesseractAssets } from './tesseract-display-reader';

/**
 * The app's recognizer for photos of measuring devices: seven-segment digits read by their
 * segments, printed digits and labels by tesseract.
 */
export function displayTextRecognizerFor(
  assets: TesseractAssets,
  tuning: RecognitionTuning = displayTuning,
): TextRecognizerFactory {
  return displayTextRecognizer({
    readers: [sevenSegmentDisplayReader(), tesseractDisplayReader(assets, tuning)],
    minConfidence: tuning.minConfidence,
  });
}
