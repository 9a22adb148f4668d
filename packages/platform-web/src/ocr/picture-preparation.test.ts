/*
 * Paints small pictures, runs them through preparePicture at scale 1 so that a point keeps its
 * place, and probes single pixels by their red channel, which the grey passes set equal to green
 * and blue.
 */
import { describe, expect, it } from 'vitest';
import { preparePicture } from './picture-preparation';

describe('preparePicture', () => {
  it('sharpens a small label on a grainy panel into black ink on clean white', () => {
    const source = new OffscreenCanvas(120, 60);
    const context = source.getContext('2d', { willReadFrequently: true });
    if (!context) throw new Error('no 2d context');
    context.fillStyle = '#a9b5a0';
    context.fillRect(0, 0, 120, 60);
    context.fillStyle = '#1c221c';
    context.fillRect(40, 15, 12, 30);
    // Grain as strong as a dim phone photo's, and a shadow across the panel.
    const image = context.getImageData(0, 0, 120, 60);
    for (let i = 0; i < image.data.length; i += 4) {
      // The modulo gives grain from -20 to 20; (i / 4) % 120 is the pixel's x, so columns 81 to
      // 119 come out 40 darker.
      const grain = ((i * 7919) % 41) - 20 - ((i / 4) % 120 > 80 ? 40 : 0);
      for (let c = 0; c < 3; c += 1) image.data[i + c] = (image.data[i + c] ?? 0) + grain;
    }
    context.putImageData(image, 0, 0);

    const prepared = preparePicture(source, {
      scale: 1,
      grey: 'luma',
      invert: false,
      sharpen: true,
    });
    const px = prepared.getContext('2d')?.getImageData(0, 0, 120, 60).data;
    const at = (x: number, y: number) => px?.[4 * (y * 120 + x)];
    expect(at(46, 30)).toBe(0);
    // The first and last point lie in the light, the middle two in the shadow.
    expect([at(10, 10), at(100, 50), at(90, 10), at(20, 50)]).toEqual([255, 255, 255, 255]);
  });

  it('flattens a bright frame beside the panel to the ground, keeping the ink', () => {
    const source = new OffscreenCanvas(100, 40);
    const context = source.getContext('2d', { willReadFrequently: true });
    if (!context) throw new Error('no 2d context');
    context.fillStyle = 'rgb(150,150,150)';
    context.fillRect(0, 0, 100, 40);
    context.fillStyle = 'rgb(250,250,250)';
    context.fillRect(70, 0, 30, 40);
    context.fillStyle = 'rgb(30,30,30)';
    context.fillRect(20, 10, 10, 20);
    const prepared = preparePicture(source, {
      scale: 1,
      grey: 'luma',
      invert: false,
      flatten: true,
    });
    const px = prepared.getContext('2d')?.getImageData(0, 0, 100, 40).data;
    const at = (x: number, y: number) => px?.[4 * (y * 100 + x)];
    // The cap is the level at which half of the 4000 pixels are counted: 200 of ink at 30 fall
    // short of 2000, 2600 of ground at 150 pass it. So the frame's 250 drops to 150, and the ink
    // below stays.
    expect([at(85, 20), at(50, 20), at(25, 20)]).toEqual([150, 150, 30]);
  });
});
