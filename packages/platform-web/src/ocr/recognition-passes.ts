import type { PassPreparation } from './picture-preparation';

/** One look at the picture: how it is prepared and how the recognizer is set for it. */
export interface RecognitionPass extends PassPreparation {
  /** Tesseract's page segmentation mode; 11 (sparse text) finds scattered display words. */
  readonly pageSegmentation: '3' | '6' | '7' | '11';
  /** Tesseract's binarisation: 0 global Otsu, 2 Sauvola (local, copes with glare and dark bodies). */
  readonly thresholding: '0' | '2';
}

export interface RecognitionTuning {
  readonly passes: readonly RecognitionPass[];
  /** The passes that read labels and units where the numbers are known already. */
  readonly labelPasses: readonly RecognitionPass[];
  /** Words below this confidence (0 to 100) are treated as noise. */
  readonly minConfidence: number;
  /**
   * Finds the display's words in the photo and reads them, each scaled alike, in one pass,
   * instead of reading the whole photo in every pass.
   */
  readonly wordSheet?: boolean;
  /**
   * Reads the words found in the ink of the places beside the numbers once more, together on one
   * sheet, each scaled alike.
   */
  readonly labelSheet?: boolean;
  /** The passes over the whole picture where the display's words alone read no reading. */
  readonly fallbackPasses?: readonly RecognitionPass[];
}

/**
 * Tuned on photographed displays (see the fixtures): printed display digits read best scaled to a
 * few dozen pixels high, the small labels beside them at full size, and no single preparation
 * reads every display, so several passes each contribute the words they are surest of.
 */
const wholePasses: readonly RecognitionPass[] = [
  { scale: 1, grey: 'brightest', invert: false, pageSegmentation: '11', thresholding: '2' },
  { scale: 0.6, grey: 'luma', invert: true, pageSegmentation: '11', thresholding: '0' },
  // At 0.6 the biggest digits break into single glyphs that outscore the whole number; smaller
  // scales keep them whole, and two of them cover digits of different heights.
  { scale: 0.4, grey: 'brightest', invert: false, pageSegmentation: '11', thresholding: '2' },
  { scale: 0.5, grey: 'brightest', invert: false, pageSegmentation: '11', thresholding: '2' },
  { scale: 0.6, grey: 'brightest', invert: true, pageSegmentation: '11', thresholding: '2' },
];

export const displayTuning: RecognitionTuning = Object.freeze<RecognitionTuning>({
  passes: wholePasses,
  // The two passes at 0.6 add nothing once the display's words have been read.
  fallbackPasses: wholePasses.filter((pass) => pass.scale !== 0.6),
  // Each place beside the numbers is cut out and read as one block.
  labelPasses: [
    {
      scale: 1,
      grey: 'luma',
      invert: false,
      flatten: true,
      pageSegmentation: '11',
      thresholding: '0',
    },
    {
      scale: 1,
      grey: 'luma',
      invert: false,
      sharpen: true,
      pageSegmentation: '11',
      thresholding: '0',
    },
  ],
  minConfidence: 60,
  wordSheet: true,
  labelSheet: true,
});

/** Tesseract as it comes: one pass over the picture with automatic page segmentation. */
export const plainTuning: RecognitionTuning = Object.freeze<RecognitionTuning>({
  passes: [{ scale: 1, grey: 'none', invert: false, pageSegmentation: '3', thresholding: '0' }],
  labelPasses: [
    { scale: 1, grey: 'luma', invert: false, pageSegmentation: '11', thresholding: '0' },
    { scale: 1, grey: 'none', invert: false, pageSegmentation: '3', thresholding: '0' },
  ],
  minConfidence: 0,
});
