/* global window */
// Scans display photos in the page with the app's own recognizer and parser: the repo's fixture
// photos and generated ones from the tuning and held-out sets. Plain JavaScript: the bench's
// TypeScript project resolves modules for Node, not for the bundler.
import { OcrVitalParser } from '../../../packages/core/src/index.ts';
import { encodePicture } from '../../../packages/platform-web/src/camera/picture-encoding';
import { ocrAssetUrls } from '../../../packages/platform-web/src/ocr/ocr-asset-urls';
import { plainTuning } from '../../../packages/platform-web/src/ocr/recognition-passes';
import { tesseractTextRecognizer } from '../../../packages/platform-web/src/ocr/tesseract-text-recognizer';
import { displayTextRecognizerFor } from '../../../packages/platform-web/src/ocr/display-recognizer';
import {
  displayFixtures,
  fixtureUrl,
} from '../../../packages/platform-web/src/ocr/fixtures/display-fixtures';
import {
  displayStyles,
  generateDisplayPhoto,
  photoSeeds,
} from '../../../packages/platform-web/src/ocr/display-photos/display-photo-set';

const assets = ocrAssetUrls('/');
const recognizers = {
  app: displayTextRecognizerFor(assets),
  plain: tesseractTextRecognizer(assets, plainTuning),
};
let open = {};

/** A photo as the image picker hands it over: at most 960 pixels wide, JPEG at quality 60. */
const asPicked = async (blob) =>
  URL.createObjectURL(await encodePicture(blob, { maxWidth: 960, quality: 60 }));

async function base64(blob) {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(text);
}

/** One scan as the record screen runs it, on the recognizer the screen keeps for its visit. */
async function scanPath(path, truth, which) {
  const started = performance.now();
  open[which] ??= recognizers[which]('latin');
  try {
    const { text } = await open[which].processImage(path);
    const candidate = OcrVitalParser.parse(text, 'blood_pressure');
    const milliseconds = performance.now() - started;
    const read = candidate ? `${candidate.type} ${candidate.displayValue}` : null;
    const right = read === `${truth.type} ${truth.reading}`;
    return { milliseconds, right, read, text };
  } finally {
    URL.revokeObjectURL(path);
  }
}

async function scanFixture(file, which) {
  const fixture = displayFixtures.find((f) => f.file === file);
  const path = await asPicked(await (await fetch(fixtureUrl(file))).blob());
  return { file, ...(await scanPath(path, fixture, which)) };
}

async function scanGenerated(seed, style, which) {
  const { photo, info } = await generateDisplayPhoto(seed, style);
  const path = await asPicked(photo);
  return { file: `${style}-${seed}-${info.device}`, ...(await scanPath(path, info.truth, which)) };
}

async function draw(set, count) {
  const drawn = [];
  for (const style of displayStyles) {
    for (const seed of photoSeeds(set, style, count)) {
      const { photo, info } = await generateDisplayPhoto(seed, style);
      drawn.push({
        name: `${set}-${style}-${seed}-${info.device}.jpg`,
        base64: await base64(await encodePicture(photo, { maxWidth: 960, quality: 60 })),
        truth: `${info.truth.type} ${info.truth.reading} ${JSON.stringify(info.conditions)}`,
      });
    }
  }
  return drawn;
}

/** One generated photo as the image picker hands it over, in Base64. */
async function photoOf(seed, style) {
  const { photo, info } = await generateDisplayPhoto(seed, style);
  return {
    base64: await base64(await encodePicture(photo, { maxWidth: 960, quality: 60 })),
    info,
  };
}

async function closeRecognizers() {
  await Promise.all(Object.values(open).map((r) => r.close()));
  open = {};
}

window.ocrBench = {
  files: displayFixtures.map((f) => f.file),
  styles: displayStyles,
  seeds: photoSeeds,
  scanFixture,
  scanGenerated,
  closeRecognizers,
  draw,
  photoOf,
};
window.ocrBenchReady = true;
