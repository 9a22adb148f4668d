import type { Worker } from 'tesseract.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { labelWords, readLabelSheet } from './tesseract-label-sheet';
import { openTestWorker } from './test-assets';

/**
 * A place beside a number, cut out of a photo: a light LCD panel with a unit printed on it, and
 * the device's white frame running down its right side.
 */
function cutBesideNumber(unit: string): OffscreenCanvas {
  const cut = new OffscreenCanvas(200, 200);
  const context = cut.getContext('2d');
  if (!context) throw new Error('no 2d context');
  context.fillStyle = 'rgb(165,172,160)';
  context.fillRect(0, 0, 200, 200);
  context.fillStyle = 'rgb(240,240,240)';
  context.fillRect(128, 0, 72, 200);
  context.fillStyle = 'rgb(25,30,35)';
  context.font = 'bold 44px "DejaVu Sans"';
  context.fillText(unit, 20, 80);
  return cut;
}

describe('the label sheet', () => {
  let worker: Worker;
  beforeAll(async () => {
    worker = await openTestWorker();
  });
  afterAll(async () => {
    await worker.terminate();
  });

  it.each([
    ['°C', '°C'],
    ['°F', '°F'],
    ['kg', 'kg'],
  ])('reads a unit %s on a panel beside a bright frame as %s', async (unit, read) => {
    const cut = cutBesideNumber(unit);
    // The cut stands at 500, 300 in the picture.
    const picture = new OffscreenCanvas(800, 600);
    picture.getContext('2d')?.drawImage(cut, 500, 300);
    const words = labelWords([{ cut, x: 500, y: 300 }], false);
    expect(words).toHaveLength(1);
    const [label] = await readLabelSheet(worker, picture, words);
    expect(label?.text).toBe(read);
    expect(label?.box.x0).toBeGreaterThanOrEqual(515);
    expect(label?.box.y1).toBeLessThanOrEqual(390);
  });
});
