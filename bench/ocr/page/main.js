/* global window */
// Scans the display photos in the page with the app's own recognizer and parser. Plain
// JavaScript: the bench's TypeScript project resolves modules for Node, not for the bundler.
import { OcrVitalParser } from '../../../packages/core/src/index.ts';
import { encodePicture } from '../../../packages/platform-web/src/camera/picture-encoding';
import { ocrAssetUrls } from '../../../packages/platform-web/src/ocr/ocr-asset-urls';
import {
  displayTuning,
  plainTuning,
} from '../../../packages/platform-web/src/ocr/recognition-passes';
import { tesseractTextRecognizer } from '../../../packages/platform-web/src/ocr/tesseract-text-recognizer';
import {
  displayFixtures,
  fixtureUrl,
} from '../../../packages/platform-web/src/ocr/fixtures/display-fixtures';

const assets = ocrAssetUrls('/');
const tunings = { tuned: displayTuning, plain: plainTuning };

/** A fixture photo as the image picker hands it over: 960 pixels wide, JPEG at quality 60. */
async function photo(file) {
  const taken = await (await fetch(fixtureUrl(file))).blob();
  return URL.createObjectURL(await encodePicture(taken, { maxWidth: 960, quality: 60 }));
}

/** One scan as the record screen runs it: a new recognizer, read, parse, close. */
async function scan(file, tuning) {
  const fixture = displayFixtures.find((f) => f.file === file);
  const path = await photo(file);
  const started = performance.now();
  const recognizer = tesseractTextRecognizer(assets, tunings[tuning])('latin');
  try {
    const { text } = await recognizer.processImage(path);
    const candidate = OcrVitalParser.parse(text, 'blood_pressure');
    const milliseconds = performance.now() - started;
    const right = candidate?.type === fixture.type && candidate.displayValue === fixture.reading;
    return { file, milliseconds, right, read: candidate?.displayValue ?? null };
  } finally {
    await recognizer.close();
    URL.revokeObjectURL(path);
  }
}

window.ocrBench = {
  files: displayFixtures.map((f) => f.file),
  scan,
};
window.ocrBenchReady = true;
