/*
 * Checks how ink patches are filtered to characters and gathered into words, by comparing pixel
 * boxes. The table and the two short cases pass made-up marks straight to inkWords or
 * characterMarks, so gaps, heights and fill can be set close to a limit. The last case paints a
 * picture and runs the chain in order: greyOfPixels, inkMasks, inkMarks, then characterMarks,
 * which needs the picture's size.
 */
import { describe, expect, it } from 'vitest';
import { greyOfPixels, inkMarks, inkMasks } from './ink-marks';
import { characterMarks, inkWords } from './ink-words';

/** A mark as a solid box, filled to `fill` of its area. */
const mark = (x0: number, y0: number, x1: number, y1: number, fill = 0.5) => ({
  x0,
  y0,
  x1,
  y1,
  pixels: Math.round(fill * (x1 - x0) * (y1 - y0)),
});

/**
 * Sorted by left edge because inkWords appends a merged word at the end of its list.
 */
const boxes = (words: ReturnType<typeof inkWords>) =>
  words.map((w) => [w.x0, w.y0, w.x1, w.y1]).sort((a, b) => (a[0] ?? 0) - (b[0] ?? 0));

describe('ink words', () => {
  // In the slanted case the gap of 70 is past the 60 within which digits join directly, so the
  // point has to link them. The foot line falls from 140 to 115 and is about 126.6 at the point's
  // middle, within 15 of the point's foot at 123; a level foot at 140 would miss it by 17.
  it.each([
    {
      name: 'digits with a decimal point between them make one number',
      marks: [
        mark(0, 0, 60, 100),
        mark(70, 0, 130, 100),
        mark(150, 85, 165, 100, 1),
        mark(190, 0, 250, 100),
      ],
      words: [[0, 0, 250, 100]],
    },
    {
      name: 'digits with a point between them photographed at a slant make one number',
      marks: [
        mark(0, 40, 60, 140),
        mark(70, 34, 130, 134),
        mark(160, 108, 175, 123, 1),
        mark(200, 15, 260, 115),
      ],
      words: [[0, 15, 260, 140]],
    },
    {
      name: 'a unit printed a third the height beside the number stays a word of its own',
      marks: [
        mark(0, 0, 60, 100),
        mark(70, 0, 130, 100),
        mark(140, 66, 160, 100),
        mark(162, 70, 180, 100),
      ],
      words: [
        [0, 0, 130, 100],
        [140, 66, 180, 100],
      ],
    },
    {
      name: 'a degree sign joins the C after it',
      marks: [mark(0, 0, 14, 14), mark(18, 0, 50, 40)],
      words: [[0, 0, 50, 40]],
    },
    {
      name: 'two numbers far apart on one line stay apart',
      marks: [
        mark(0, 0, 60, 100),
        mark(70, 0, 130, 100),
        mark(300, 0, 360, 100),
        mark(370, 0, 430, 100),
      ],
      words: [
        [0, 0, 130, 100],
        [300, 0, 430, 100],
      ],
    },
    {
      name: 'the rings of a per cent sign join its stroke',
      marks: [mark(0, 0, 40, 60, 0.15), mark(2, 2, 14, 20), mark(26, 40, 38, 58)],
      words: [[0, 0, 40, 60]],
    },
    {
      name: 'a unit inside the box of a big blob that is no text stays a word of its own',
      marks: [
        mark(0, 0, 200, 260, 0.15),
        mark(50, 110, 70, 130),
        mark(72, 110, 92, 136),
        mark(94, 108, 110, 130),
      ],
      words: [
        [0, 0, 200, 260],
        [50, 108, 110, 136],
      ],
    },
  ])('$name', ({ marks, words }) => {
    expect(boxes(inkWords(marks))).toEqual(words);
  });

  it('keeps the ring of a degree sign with its word, and finds none in a small unit', () => {
    const ring = mark(0, 0, 14, 14);
    expect(inkWords([ring, mark(18, 0, 50, 40)])[0]?.ring).toEqual(ring);
    // Both marks are 30 high, so they join as equals; a ring needs a letter more than 1.6 times
    // its height.
    expect(inkWords([mark(0, 10, 18, 40), mark(20, 18, 38, 48)])[0]?.ring).toBeUndefined();
  });

  it('leaves out the bars and frames of the panel but keeps characters', () => {
    const picture = { width: 1000, height: 800 };
    // Height alone drops the first three: 4 is under the minimum of 6, and 500 and 450 exceed 320,
    // which is 0.4 of the picture's shorter side.
    const kept = characterMarks(
      [
        mark(0, 0, 900, 4),
        mark(100, 100, 104, 600),
        mark(50, 50, 800, 500, 0.05),
        mark(10, 10, 70, 110),
      ],
      picture,
    );
    expect(kept).toEqual([mark(10, 10, 70, 110)]);
  });

  it('marks dark digits on a small light panel inside a dark body, and nothing in the body', () => {
    const width = 400;
    const height = 300;
    const rgba = new Uint8ClampedArray(width * height * 4);
    for (let y = 0; y < height; y += 1) {
      for (let x = 0; x < width; x += 1) {
        const panel = x >= 150 && x < 250 && y >= 120 && y < 180;
        const digit = x >= 170 && x < 180 && y >= 130 && y < 170;
        const v = digit ? 60 : panel ? 150 : 40;
        rgba.set([v, v, v, 255], 4 * (y * width + x));
      }
    }
    const grey = greyOfPixels(rgba, width, height);
    // Body pixels close to the panel are darker than their local mean and get marked too. Their
    // patch is taller than 120, 0.4 of the picture's height, so characterMarks drops it.
    const marks = inkMarks(inkMasks(grey, [50, 13]).dark, width, height);
    // Smoothing lifts the digit's edges to 90, still ink, but its corners to 110, which is not, so
    // the box is exact while the pixel count is left unchecked.
    expect(characterMarks(marks, grey)).toMatchObject([{ x0: 170, y0: 130, x1: 180, y1: 170 }]);
  });
});
