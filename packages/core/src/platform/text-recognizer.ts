/** The writing systems a recognizer can be created for; readings are printed in Latin script. */
export const TextRecognitionScript = Object.freeze({ latin: 'latin' } as const);
export type TextRecognitionScript =
  (typeof TextRecognitionScript)[keyof typeof TextRecognitionScript];

/** How far a recognition has come; `fraction` runs from 0 to 1 within each stage. */
export interface TextRecognitionProgress {
  readonly stage: 'loading' | 'recognizing';
  readonly fraction: number;
}

export interface RecognizedText {
  /** The whole recognized text, lines separated by line breaks. */
  readonly text: string;
}

/**
 * An on-device text recognizer. It holds heavy resources (a worker, trained data), so whoever
 * creates one closes it on every path, success or failure.
 */
export interface TextRecognizer {
  /** Reads the picture kept at `path` (a path given out by the image picker). */
  processImage(
    path: string,
    onProgress?: (progress: TextRecognitionProgress) => void,
  ): Promise<RecognizedText>;
  /** Releases the recognizer; later calls to `processImage` fail. Closing twice is harmless. */
  close(): Promise<void>;
}

/** Creating is cheap: the heavy loading waits for the first picture. */
export type TextRecognizerFactory = (script: TextRecognitionScript) => TextRecognizer;
