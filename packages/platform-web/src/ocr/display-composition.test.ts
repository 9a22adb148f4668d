import { describe, expect, it } from 'vitest';
import { composeDisplayText } from './display-composition';
import type { ReadWord } from './display-reader';
import { mergeNumbers, sortWords } from './display-words';

const word = (
  text: string,
  confidence: number,
  [x0, y0, x1, y1]: readonly [number, number, number, number],
  bySegments = false,
): ReadWord => ({ text, confidence, box: { x0, y0, x1, y1 }, bySegments });

const compose = (words: readonly ReadWord[]) => {
  const { numbers, labels } = sortWords(words, 60);
  return composeDisplayText(numbers, labels);
};

describe('merging the numbers several readings found at one spot', () => {
  it.each([
    {
      what: 'a surer fragment never beats the whole number',
      words: [word('36.', 95, [100, 50, 260, 150]), word('36.9', 70, [100, 50, 330, 150])],
      kept: '36.9',
    },
    {
      what: 'a longer number containing the fragment wins',
      words: [word('95', 92, [100, 50, 230, 150]), word('195', 64, [40, 50, 230, 150])],
      kept: '195',
    },
    {
      what: 'the same digits with a decimal point win over the digits without it',
      words: [word('2353', 99, [100, 50, 400, 150]), word('235.3', 61, [100, 50, 400, 150])],
      kept: '235.3',
    },
    {
      what: 'printed digits read plainly by their shape outweigh an unsure reading of the spot',
      words: [
        word('62', 100, [470, 417, 655, 539]),
        { ...word('57', 96, [472, 416, 658, 541]), byShape: true },
      ],
      kept: '57',
    },
    {
      what: 'otherwise the surer reading stays',
      words: [word('179', 71, [330, 60, 560, 170]), word('128', 93, [332, 58, 558, 172])],
      kept: '128',
    },
  ])('$what', ({ words, kept }) => {
    const { numbers } = sortWords(words, 60);
    expect(mergeNumbers(numbers).map((n) => n.text)).toEqual([kept]);
  });

  it('never lets a label or a mark replace the number it overlaps', () => {
    const words = [
      word('95', 80, [100, 50, 230, 150]),
      word('J.', 97, [110, 60, 200, 140]),
      word('UNIT', 96, [100, 50, 230, 150]),
      word('%', 70, [240, 60, 270, 90]),
    ];
    expect(compose(words)).toBe('SpO2 95 %');
  });
});

describe('composeDisplayText', () => {
  it.each([
    {
      what: 'labels above the numbers',
      labels: [word('SYS', 90, [300, 10, 360, 40]), word('DIA', 90, [300, 200, 360, 230])],
    },
    {
      what: 'labels to the right',
      labels: [word('SYS', 90, [580, 50, 640, 80]), word('DIA', 90, [580, 240, 640, 270])],
    },
    { what: 'no labels at all', labels: [] },
  ])('names a blood-pressure monitor’s stacked numbers from the layout: $what', ({ labels }) => {
    const numbers = [
      word('128', 90, [300, 50, 560, 190], true),
      word('82', 90, [380, 240, 560, 380], true),
      word('71', 90, [460, 420, 560, 480], true),
    ];
    expect(compose([...labels, ...numbers])).toBe('SYS 128\nDIA 82\nPUL 71');
  });

  it('leaves clocks, dates and small print out', () => {
    const words = [
      word('12:40', 96, [20, 10, 200, 60]),
      word('11-23', 96, [400, 10, 580, 60]),
      word('105', 90, [150, 120, 450, 330], true),
      word('mg/dL', 80, [470, 280, 560, 310]),
      word('3', 90, [20, 380, 40, 410], true),
    ];
    expect(compose(words)).toBe('105 mg/dL');
  });

  it.each([
    {
      seen: 'the segment reader saw a clock',
      clock: { ...word('233', 90, [20, 10, 200, 120]), clockOrDate: true },
    },
    { seen: 'tesseract read the clock whole', clock: word('2:33', 80, [20, 10, 200, 120]) },
  ])('takes no digits read over a clock for a reading when $seen', ({ clock }) => {
    // The meter's reading was not made out; tesseract's "33" is the clock's minutes.
    const words = [
      clock,
      word('33', 85, [110, 12, 200, 118]),
      word('mg/dL', 80, [470, 280, 560, 310]),
    ];
    expect(compose(words)).toBe('');
    // With the reading made out, the clock stays out of it.
    expect(compose([...words, word('105', 90, [150, 160, 450, 330], true)])).toBe('105 mg/dL');
  });

  it.each([
    { unit: '°C', text: '36.8 C' },
    { unit: 'kg', text: '36.8 kg' },
    { unit: 'lbs', text: '36.8 lb' },
  ])('writes a single reading with the unit beside it: $unit', ({ unit, text }) => {
    const words = [
      word('36.8', 90, [100, 100, 400, 260], true),
      word(unit, 70, [420, 100, 470, 140]),
    ];
    expect(compose(words)).toBe(text);
  });

  it('does not take two numbers side by side for a blood pressure without its labels', () => {
    const words = [
      word('97', 90, [50, 100, 250, 260], true),
      word('64', 90, [320, 100, 520, 260], true),
    ];
    expect(compose(words)).not.toMatch(/SYS/);
  });

  it('reads nothing from no numbers', () => {
    expect(compose([word('SYS', 90, [0, 0, 50, 30])])).toBe('');
  });
});
