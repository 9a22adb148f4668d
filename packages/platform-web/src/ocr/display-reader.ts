import type { TextRecognitionProgress } from '@hovanta/core';

/** A rectangle in the picture's own pixels. */
export interface WordBox {
  readonly x0: number;
  readonly y0: number;
  readonly x1: number;
  readonly y1: number;
}

/** One word a reader found, with how sure it is (0 to 100) and where it stands. */
export interface ReadWord {
  readonly text: string;
  readonly confidence: number;
  readonly box: WordBox;
  /** Set on numbers read by the state of their segments rather than by their shape. */
  readonly bySegments?: boolean;
  /**
   * Set on numbers the segment reader read less plainly than it trusts: a guess to weigh against
   * other readings of the spot.
   */
  readonly segmentGuess?: boolean;
  /** Set on numbers read plainly by their shape from the display's own words, cut out alone. */
  readonly byShape?: boolean;
  /** Set on a clock or a date a reader saw: never a reading, and no number read over it is one. */
  readonly clockOrDate?: boolean;
  /**
   * Set on words a reader read after turning the picture over or sideways itself: the words of
   * the readers before it stand elsewhere, read the wrong way up.
   */
  readonly turnedByReader?: 'over' | 'sideways';
  /**
   * Set on words read in the picture turned over by a reader that did not hand the picture on
   * that way up: they hold only where a later reader turns the picture over too.
   */
  readonly ifTurnedOver?: boolean;
}

/**
 * One way of reading a device's display; `found` holds what the readers before it found, so a
 * reader can do less where the numbers are already known. The recognizer runs every reader over the same picture
 * and lays their words out as one text, so a reader for another kind of display (seven-segment
 * digits, say) plugs in beside the printed-text reader without touching the rest.
 */
export interface DisplayReader {
  read(
    picture: ImageBitmap,
    onProgress: (progress: TextRecognitionProgress) => void,
    found: readonly ReadWord[],
  ): Promise<readonly ReadWord[]>;
  close(): Promise<void>;
}

export type DisplayReaderFactory = () => DisplayReader;

/**
 * A reader that can also tell how the photo is turned; the recognizer lets it set the picture
 * upright before any reader looks at it, so printed labels are read the right way up.
 */
export interface StraighteningReader extends DisplayReader {
  straighten(picture: ImageBitmap): Promise<ImageBitmap>;
}

export const canStraighten = (reader: DisplayReader): reader is StraighteningReader =>
  'straighten' in reader;
