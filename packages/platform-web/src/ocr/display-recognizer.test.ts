/*
 * Runs the display recognizer from end to end in a browser, first through the shared recognizer
 * contract with text drawn on a canvas, then on fixture photos of seven-segment displays. The
 * recognized text of each photo goes on through the vital parser, so a case passes only when
 * reading and parsing both succeed. Pictures are handed over as URLs throughout.
 */
import { OcrVitalParser } from '@hovanta/core';
import { describeTextRecognizerContract } from '@hovanta/core/testing';
import { describe, expect, it } from 'vitest';
import { displayTextRecognizerFor } from './display-recognizer';
import { testTesseractAssets } from './test-assets';

const photos = import.meta.glob<string>('./display-photos/fixtures/*.jpg', {
  query: '?url',
  import: 'default',
  eager: true,
});
const photo = (name: string) => {
  const url = photos[`./display-photos/fixtures/${name}`];
  if (!url) throw new Error(`No fixture photo ${name}`);
  return url;
};

async function pictureOfText(text: string): Promise<string> {
  const canvas = new OffscreenCanvas(640, 160);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d context');
  context.fillStyle = '#fff';
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.fillStyle = '#111';
  context.font = 'bold 44px sans-serif';
  context.fillText(text, 30, 95);
  return URL.createObjectURL(await canvas.convertToBlob({ type: 'image/png' }));
}

/**
 * A revoked blob URL is well formed but leads nowhere, so loading it fails without touching the
 * network.
 */
function revokedPath(): string {
  const path = URL.createObjectURL(new Blob(['gone']));
  URL.revokeObjectURL(path);
  return path;
}

describeTextRecognizerContract('display recognizer', async () => ({
  factory: displayTextRecognizerFor(testTesseractAssets),
  pictureShowing: pictureOfText,
  missingPath: revokedPath(),
}));

// Generated photos (bench/ocr makes many more from seeds), as the image picker saves them.
const cases = [
  {
    file: 'lcd-blood-pressure-5.jpg',
    type: 'blood_pressure',
    reading: '115/55 mmHg',
    text: /pul 101/,
  },
  {
    file: 'led-blood-pressure-100005.jpg',
    type: 'blood_pressure',
    reading: '174/61 mmHg',
    text: /pul 93/,
  },
  { file: 'lcd-thermometer-11.jpg', type: 'temperature', reading: '38.1 C', text: /38\.1/ },
  { file: 'lcd-glucose-3.jpg', type: 'blood_glucose', reading: '128 mg/dL', text: /^[^:]*$/ },
];

describe('display recognizer on photographed seven-segment displays', () => {
  it('reads each display with one recognizer kept for all of them', async () => {
    const recognizer = displayTextRecognizerFor(testTesseractAssets)('latin');
    try {
      for (const { file, type, reading, text } of cases) {
        const recognized = await recognizer.processImage(photo(file));
        // The second argument is the same for the thermometer and glucose photos, so their
        // differing types have to come from the text.
        const candidate = OcrVitalParser.parse(recognized.text, 'blood_pressure');
        // The file name stands on both sides so that a failed comparison names its photo.
        expect({ file, type: candidate?.type, reading: candidate?.displayValue }).toEqual({
          file,
          type,
          reading,
        });
        // For the glucose photo the pattern admits no colon, so a clock time in the source text
        // fails the case.
        expect(candidate?.sourceText).toMatch(text);
      }
    } finally {
      await recognizer.close();
    }
  });
});
