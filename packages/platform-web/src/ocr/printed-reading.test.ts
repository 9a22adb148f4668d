/*
 * Checks the reading of printed displays at two depths. Some cases run the recognizer over a whole
 * photo, drawn on a canvas or taken from the fixtures, and judge the text by what OcrVitalParser
 * makes of it; they close the recognizer in a finally block, so a failed expectation does not
 * leave it open. The others call degreeUnit, unitSpelling and standsOut directly on hand-made
 * strings, words and masks, with no recognizer.
 */
import { OcrVitalParser } from '@hovanta/core';
import { describe, expect, it } from 'vitest';
import { displayTextRecognizerFor } from './display-recognizer';
import type { InkWord } from './ink-words';
import { degreeUnit, standsOut, unitSpelling } from './printed-reading';
import { testTesseractAssets } from './test-assets';

/**
 * A printed scale display, big digits and a small unit beside them on a grey-green panel in a
 * dark body, photographed turned by `turn` degrees.
 */
async function scalePhoto(turn: number): Promise<string> {
  const display = new OffscreenCanvas(640, 360);
  const context = display.getContext('2d');
  if (!context) throw new Error('no 2d context');
  context.fillStyle = '#2b2d31';
  context.fillRect(0, 0, 640, 360);
  context.fillStyle = '#b9c4ad';
  context.fillRect(40, 40, 560, 240);
  context.fillStyle = '#1c221c';
  context.font = 'bold 150px "DejaVu Sans"';
  context.textBaseline = 'alphabetic';
  context.fillText('72.4', 80, 230);
  context.font = 'bold 40px "DejaVu Sans"';
  context.fillText('kg', 480, 230);
  // Light letters on the dark body give the photo lit text beside the dark text that carries the
  // reading.
  context.fillStyle = '#d0d0d0';
  context.font = 'bold 26px "DejaVu Sans"';
  context.fillText('MEM', 60, 330);
  // A quarter turn stands the 640 pixel wide body on end, which a photo 480 high would cut off, so
  // the sides swap.
  const sideways = Math.abs(turn) === 90;
  const photo = new OffscreenCanvas(sideways ? 480 : 800, sideways ? 800 : 480);
  const drawing = photo.getContext('2d');
  if (!drawing) throw new Error('no 2d context');
  drawing.fillStyle = '#7a6a58';
  drawing.fillRect(0, 0, photo.width, photo.height);
  // Canvas rotation goes round the origin, so the origin has to move to the photo's middle before
  // the turn.
  drawing.translate(photo.width / 2, photo.height / 2);
  drawing.rotate((turn * Math.PI) / 180);
  drawing.drawImage(display, -display.width / 2, -display.height / 2);
  return URL.createObjectURL(await photo.convertToBlob({ type: 'image/jpeg', quality: 0.6 }));
}

describe('reading a printed display from the words in its ink', () => {
  // When readPrinted finds text sideways it adds 90 degrees: -90 then stands upright, while 90
  // ends upside down and needs the flip in readLayout, as 180 does.
  it.each([0, 180, 90, -90])(
    'reads a big number and the small unit beside it with the photo turned by %i degrees',
    async (turn) => {
      const recognizer = displayTextRecognizerFor(testTesseractAssets)('latin');
      try {
        const { text } = await recognizer.processImage(await scalePhoto(turn));
        // The second argument names another kind of reading than the weight shown, so the expected
        // type cannot simply echo it.
        const candidate = OcrVitalParser.parse(text, 'blood_pressure');
        expect({ type: candidate?.type, reading: candidate?.displayValue }).toEqual({
          type: 'weight',
          reading: '72.4 kg',
        });
      } finally {
        await recognizer.close();
      }
    },
  );
});

/**
 * Vite turns the pattern into a map from path to URL; a file that is absent has no key, hence the
 * check before use.
 */
const printedPhotos = import.meta.glob<string>('./display-photos/fixtures/printed-*.jpg', {
  query: '?url',
  import: 'default',
  eager: true,
});

describe('reading bold print', () => {
  it('reads a display as it lies where the marks of its bold digits line up down the photo too', async () => {
    const photo = printedPhotos['./display-photos/fixtures/printed-scale-200369.jpg'];
    if (!photo) throw new Error('no fixture photo');
    const recognizer = displayTextRecognizerFor(testTesseractAssets)('latin');
    try {
      const { text } = await recognizer.processImage(photo);
      expect(OcrVitalParser.parse(text, 'blood_pressure')?.displayValue).toBe('214.6 lb');
    } finally {
      await recognizer.close();
    }
  });
});

describe('degreeUnit', () => {
  const word = (ring: boolean): InkWord => ({
    x0: 0,
    y0: 0,
    x1: 60,
    y1: 40,
    size: 40,
    marks: 2,
    glyphs: 1,
    ink: 600,
    ...(ring ? { ring: { x0: 0, y0: 0, x1: 14, y1: 14, pixels: 60 } } : {}),
  });

  // The ring decides first: even a clear °F gives nothing without one. With a ring, one mark may
  // stand before the letter and one after, so i¢ passes while CC, with two letters, does not.
  it.each([
    ['°C', true, '°C'],
    ['oC', true, '°C'],
    ['C', true, '°C'],
    ['F', true, '°F'],
    ['©!', true, '°C'],
    ['i¢', true, '°C'],
    ['°F', false, undefined],
    ['C', false, undefined],
    ['kg', true, undefined],
    ['CC', true, undefined],
  ])('reads %j with a ring found in the ink %s as %s', (text, ring, unit) => {
    expect(degreeUnit(text, word(ring))).toBe(unit);
  });
});

describe('unitSpelling', () => {
  // Patterns are anchored at both ends, so mgdLx and Ibx stay as read. In magldL the a is the
  // stray letter and the l the slash; gdL has neither m nor slash and is left alone.
  it.each([
    ['magldL', 'mg/dL'],
    ['mg/dL', 'mg/dL'],
    ['mgldl', 'mg/dL'],
    ['mg1dL', 'mg/dL'],
    ['ngl/dL', 'mg/dL'],
    ['g/dL', 'mg/dL'],
    ['gdL', 'gdL'],
    ['mmol/L', 'mmol/L'],
    ['mmolIL', 'mmol/L'],
    ['mm0l/L', 'mmol/L'],
    ['Ib', 'lb'],
    ['|bs', 'lb'],
    ['mmHg', 'mmHg'],
    ['Ibx', 'Ibx'],
    ['min', 'min'],
    ['121', '121'],
    ['mgdLx', 'mgdLx'],
  ])('reads %s as %s', (text, unit) => {
    expect(unitSpelling(text)).toBe(unit);
  });
});

describe('standsOut', () => {
  // Bold dark bars on a light panel: the ground between them is marked as lit ink.
  const width = 300;
  const height = 200;
  const bars = [50, 110, 170];
  const bar = (x: number, y: number) =>
    y >= 50 && y < 150 && bars.some((left) => x >= left && x < left + 40);
  const gap = (x: number, y: number) => y >= 50 && y < 150 && x >= 90 && x < 170 && !bar(x, y);
  const data = new Uint8Array(width * height);
  const dark = new Uint8Array(width * height);
  const lit = new Uint8Array(width * height);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const i = y * width + x;
      data[i] = bar(x, y) ? 40 : 200;
      dark[i] = bar(x, y) ? 1 : 0;
      lit[i] = gap(x, y) ? 1 : 0;
    }
  }
  const grey = { width, height, data };
  // Only the box and size matter to standsOut: size 100 puts a ring 25 pixels wide round the box.
  const inkWord = (x0: number, x1: number): InkWord => ({
    x0,
    y0: 50,
    x1,
    y1: 150,
    size: 100,
    marks: 3,
    glyphs: 3,
    ink: 6000,
  });

  it('takes bold dark characters for ink, and not the ground between them', () => {
    // Ring and inner ground are both 200 and the ink is 40: a difference of 160 against the 80
    // needed, half the inner contrast.
    expect(standsOut(grey, dark, true)(inkWord(50, 210))).toBe(true);
    // Bars fill 5000 of the ring's 11500 pixels, under half, so its middle brightness is still
    // 200, the same as the marked gaps: 0 against the 80 needed.
    expect(standsOut(grey, lit, false)(inkWord(90, 170))).toBe(false);
  });
});
