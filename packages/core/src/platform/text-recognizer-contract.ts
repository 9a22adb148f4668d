/*
 * Checks a text recognizer through a harness that supplies the factory, readable pictures and one
 * path without a picture. Each test makes its own recognizer and closes it, in a `finally` where
 * reading comes first, so a failed expectation does not leave its resources held.
 */
import { describe, expect, it } from 'vitest';
import type { TextRecognitionProgress, TextRecognizerFactory } from './text-recognizer.js';

export interface TextRecognizerHarness {
  readonly factory: TextRecognizerFactory;
  /** A path the recognizer can read, holding a clear picture of `text`. */
  pictureShowing(text: string): Promise<string>;
  /** A path that holds no picture. */
  readonly missingPath: string;
}

/**
 * Evens out case and whitespace, so line layout does not matter: "SYS 128", a line break and "DIA
 * 82" become "sys 128 dia 82".
 */
const squeezed = (text: string) => text.toLowerCase().replace(/\s+/g, ' ').trim();

/** What every text recognizer does, the real one and its stand-in alike. */
export function describeTextRecognizerContract(
  name: string,
  makeHarness: () => Promise<TextRecognizerHarness>,
): void {
  describe(`${name} (text recognizer contract)`, () => {
    it('reads the words and numbers a clear picture shows, reporting progress from 0 to 1', async () => {
      const harness = await makeHarness();
      const path = await harness.pictureShowing('SYS 128 DIA 82');
      const recognizer = harness.factory('latin');
      const progress: TextRecognitionProgress[] = [];
      try {
        const result = await recognizer.processImage(path, (p) => progress.push(p));
        expect(squeezed(result.text)).toContain('sys 128 dia 82');
      } finally {
        await recognizer.close();
      }
      // Without this check, a recognizer that reports nothing would pass, since the loop below
      // would have nothing to test.
      expect(progress.some((p) => p.stage === 'recognizing')).toBe(true);
      for (const p of progress) {
        expect(p.fraction).toBeGreaterThanOrEqual(0);
        expect(p.fraction).toBeLessThanOrEqual(1);
      }
    });

    it('fails for a path that holds no picture', async () => {
      const harness = await makeHarness();
      const recognizer = harness.factory('latin');
      try {
        await expect(recognizer.processImage(harness.missingPath)).rejects.toThrow();
      } finally {
        await recognizer.close();
      }
    });

    it('refuses to read once closed, and closing twice is harmless', async () => {
      const harness = await makeHarness();
      // The picture is readable, so the final rejection can be put down to the closed recognizer
      // and not to a bad path.
      const path = await harness.pictureShowing('72.4 kg');
      const recognizer = harness.factory('latin');
      await recognizer.close();
      await expect(recognizer.close()).resolves.toBeUndefined();
      await expect(recognizer.processImage(path)).rejects.toThrow();
    });
  });
}
