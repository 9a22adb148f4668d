import type { DisplayReaderFactory, ReadWord, StraighteningReader } from './display-reader';

/** Numbers read less plainly than this (0 to 1) are left out: no reading beats a wrong one. */
const minCertainty = 0.12;
/**
 * A number from a reading that is not plain stays below the confidence of a plainly read
 * printed number at its spot, and above that of a fragment.
 */
const unsureConfidence = 89;

/**
 * Reads seven-segment LCD and LED digits by the state of their segments. Its code loads with the
 * first picture, never with the app's first screen.
 */
export function sevenSegmentDisplayReader(): DisplayReaderFactory {
  return () => {
    let found: { picture: ImageBitmap; words: ReadWord[] } | undefined;
    let closed = false;
    const analyse = async (picture: ImageBitmap) => {
      const [{ readSevenSegments, trustedScore, uprightPicture }, { printedDigits }] =
        await Promise.all([
          import('./seven-segment/seven-segment-analysis'),
          import('./segment-look'),
        ]);
      const reading = readSevenSegments(picture);
      const upright =
        Math.abs(reading.turn) < 0.5 ? picture : await uprightPicture(picture, reading.turn);
      const trusted = reading.score >= trustedScore && !printedDigits(upright, reading.numbers);
      const words: ReadWord[] = reading.numbers
        .filter((n) => n.certainty >= minCertainty)
        // Only a plain seven-segment reading speaks for itself; a weaker one is weighed against
        // what tesseract reads at the same spot. Clocks and dates go along as such, so that
        // tesseract's reading of their digits is not taken for a reading.
        .map((n) => ({
          text: n.text,
          confidence: Math.min(trusted ? 100 : unsureConfidence, 100 * (0.6 + n.certainty)),
          box: n.box,
          ...(n.clockOrDate
            ? { clockOrDate: true }
            : { bySegments: trusted, ...(trusted ? {} : { segmentGuess: true }) }),
        }));
      // A reading of the photo turned over that was too weak to turn it by: it holds only if the
      // printed labels read that way up.
      const overturned = (reading.overturned ?? [])
        .filter((n) => n.certainty >= minCertainty)
        .map((n) => ({
          text: n.text,
          confidence: Math.min(unsureConfidence, 100 * (0.6 + n.certainty)),
          box: n.box,
          ifTurnedOver: true,
          ...(n.clockOrDate ? { clockOrDate: true } : { segmentGuess: true }),
        }));
      words.push(...overturned);
      return { upright, words };
    };
    const reader: StraighteningReader = {
      straighten: async (picture) => {
        if (closed) throw new Error('The text recognizer is closed.');
        const { upright, words } = await analyse(picture);
        found = { picture: upright, words };
        return upright;
      },
      read: async (picture, onProgress) => {
        if (closed) throw new Error('The text recognizer is closed.');
        onProgress({ stage: 'recognizing', fraction: 0 });
        const words = found?.picture === picture ? found.words : (await analyse(picture)).words;
        found = undefined;
        return words;
      },
      close: async () => {
        closed = true;
        found = undefined;
      },
    };
    return reader;
  };
}
