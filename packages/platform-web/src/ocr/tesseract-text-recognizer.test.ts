/*
 * Runs the recognizer from end to end on real tesseract files: against the shared recognizer
 * contract with drawn text, then on device photos whose text goes through the vital parser.
 * Pictures are passed as object URLs, the form in which the recognizer takes its path here. A last
 * test checks that creating and closing a recognizer fetches no worker.
 */
import { OcrVitalParser } from '@hovanta/core';
import { describeTextRecognizerContract } from '@hovanta/core/testing';
import { describe, expect, it } from 'vitest';
import { encodePicture } from '../camera/picture-encoding';
import { displayFixtures, fixtureUrl } from './fixtures/display-fixtures';
import { testTesseractAssets } from './test-assets';
import { tesseractTextRecognizer } from './tesseract-text-recognizer';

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
 * The URL is well formed but its blob can no longer be fetched, which stands for a picture that is
 * missing.
 */
function revokedPath(): string {
  const path = URL.createObjectURL(new Blob(['gone']));
  URL.revokeObjectURL(path);
  return path;
}

describeTextRecognizerContract('tesseract recognizer', async () => ({
  factory: tesseractTextRecognizer(testTesseractAssets),
  pictureShowing: pictureOfText,
  missingPath: revokedPath(),
}));

/** A photo as the image picker hands it over: at most 960 pixels wide, JPEG at quality 60. */
async function photographed(file: string): Promise<string> {
  // Encoding again matters: the recognizer then meets the reduced size and JPEG losses of a picked
  // photo, not the sharper fixture.
  const taken = await (await fetch(fixtureUrl(file))).blob();
  return URL.createObjectURL(await encodePicture(taken, { maxWidth: 960, quality: 60 }));
}

// The displays the tuned recognizer reads today; bench/ocr reports the rest and the default's score.
const readable = [
  'bp-monitor-sys128-dia82.jpg',
  'bp-monitor-sys142-dia91.jpg',
  'thermometer-36.8-celsius.jpg',
  'thermometer-98.6-fahrenheit.jpg',
  'oximeter-spo2-97.jpg',
  'glucose-meter-105-mgdl.jpg',
  'glucose-meter-5.6-mmol.jpg',
  'scale-165.2-lb.jpg',
];

describe('tesseract recognizer on photographed displays', () => {
  // Cases come from the fixtures, so a name in the list that matches no fixture adds no case and
  // raises no error.
  it.each(displayFixtures.filter((f) => readable.includes(f.file)))(
    'reads $reading from $file, starting on the blood pressure form',
    async ({ file, type, reading }) => {
      const recognizer = tesseractTextRecognizer(testTesseractAssets)('latin');
      try {
        const { text } = await recognizer.processImage(await photographed(file));
        // Every photo is parsed from the blood pressure form, so for a thermometer or a scale the
        // type has to come from the text read. With no candidate both fields are undefined and the
        // comparison fails.
        const candidate = OcrVitalParser.parse(text, 'blood_pressure');
        expect({ type: candidate?.type, reading: candidate?.displayValue }).toEqual({
          type,
          reading,
        });
      } finally {
        // Closing in `finally` frees the recognizer even when an expectation fails, before the
        // next photo opens its own.
        await recognizer.close();
      }
    },
  );

  it('loads nothing until it is given its first picture', async () => {
    // The time in the query makes this worker address unique, so loads by earlier tests cannot
    // match it.
    const probe = `${testTesseractAssets.workerPath}?probe=${Date.now()}`;
    const recognizer = tesseractTextRecognizer({ ...testTesseractAssets, workerPath: probe })(
      'latin',
    );
    await recognizer.close();
    // A load started by mistake gets 200 ms to show up in the resource timings, which list
    // absolute URLs.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(performance.getEntriesByName(new URL(probe, location.href).href)).toEqual([]);
  });
});
