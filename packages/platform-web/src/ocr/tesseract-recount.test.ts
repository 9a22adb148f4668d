/*
 * Checks when a number's characters disagree with the ink marks of its word, first as a plain
 * comparison and then with a real worker that reads a drawn number again. One worker serves the
 * reading tests, because opening it is the slow part.
 */
import type { Worker } from 'tesseract.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { InkWord } from './ink-words';
import { miscounted, recounted } from './tesseract-recount';
import { openTestWorker } from './test-assets';

const word = (marks: number): InkWord => ({
  x0: 45,
  y0: 70,
  x1: 275,
  y1: 150,
  size: 80,
  marks,
  glyphs: marks,
  ink: 8000,
});

describe('miscounted', () => {
  // The point counts as a character, so 39.4 fits four marks while 926 does not fit two. SpO2 does
  // not start with a digit, and nine marks exceed the limit of six, so neither is judged.
  it.each([
    ['926', 2, true],
    ['394', 4, true],
    ['96', 2, false],
    ['39.4', 4, false],
    ['SpO2', 2, false],
    ['1234567', 9, false],
  ])('takes %j read from a word of %i marks as miscounted: %s', (text, marks, wrong) => {
    expect(miscounted(text, word(marks))).toBe(wrong);
  });
});

describe('recounted', () => {
  let worker: Worker;
  beforeAll(async () => {
    worker = await openTestWorker();
  });
  afterAll(async () => {
    await worker.terminate();
  });

  const picture = () => {
    const canvas = new OffscreenCanvas(400, 220);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d context');
    context.fillStyle = 'rgb(190,200,180)';
    context.fillRect(0, 0, 400, 220);
    context.fillStyle = 'rgb(20,25,20)';
    context.font = 'bold 110px "DejaVu Sans"';
    context.fillText('72.4', 45, 150);
    return canvas;
  };

  // 724 has three characters against four marks, so it is read again; the new reading must have
  // four characters and beat confidence 70. The result is looked up by the same `on` object, since
  // the map is keyed by identity.
  it('reads a number that lost its point again alone, and takes the reading with it', async () => {
    const on = { word: word(4), lit: false };
    const again = await recounted(worker, picture(), [{ text: '724', confidence: 70, on }]);
    expect(again.get(on)?.text).toBe('72.4');
  });

  // Four characters match four marks, so the map comes back empty before the worker is used.
  it('leaves a number whose digits match its marks as it was read', async () => {
    const on = { word: word(4), lit: false };
    const again = await recounted(worker, picture(), [{ text: '72.4', confidence: 70, on }]);
    expect(again.size).toBe(0);
  });
});
