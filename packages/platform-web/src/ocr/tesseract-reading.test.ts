/*
 * Checks two helpers on hand-made words, without a worker or a picture. One respells a unit read
 * beside a number; the other looks at boxes alone to tell whether a digit in front was missed.
 */
import { describe, expect, it } from 'vitest';
import { digitBefore, withDegrees } from './tesseract-reading';

const word = (text: string) => ({ text, confidence: 80, box: { x0: 0, y0: 0, x1: 10, y1: 10 } });

describe('withDegrees', () => {
  // The degree rule needs a ring-like character and then C or F as the whole word, so a bare C, Co
  // and oC2 come back unchanged.
  it.each([
    ['oC', '°C'],
    ['oc', '°C'],
    ['0F', '°F'],
    ['*C', '°C'],
    ['°c', '°C'],
    ["'C", '°C'],
    ['’F', '°F'],
    ["'", "'"],
    ['C', 'C'],
    ['oC2', 'oC2'],
    ['kg', 'kg'],
    ['Co', 'Co'],
    ['ib', 'lb'],
    ['Ibs', 'lb'],
    ['bb', 'bb'],
    ['Sp', 'SpO2'],
    ['sp', 'sp'],
    ['magldL', 'mg/dL'],
    ['mmolIL', 'mmol/L'],
  ])('reads %j beside a number as %j', (read, meant) => {
    expect(withDegrees(word(read)).text).toBe(meant);
  });
});

describe('digitBefore', () => {
  const at = (text: string, x0: number, y0: number, x1: number, y1: number) => ({
    text,
    confidence: 80,
    box: { x0, y0, x1, y1 },
  });
  // The number 13.7 stands from x 400 to 660, 110 pixels high.
  const number = at('13.7', 400, 360, 660, 470);

  // The number is 110 high, so a mark counts when it is 77 to 154 high and its right edge lies
  // between x 345 and 416.5. The c is 120 high and ends at 395; the 8 ends at 260, too far off.
  it.each([
    ['a digit-high mark just before it', at('c', 310, 365, 395, 485), true],
    ['a small label before it', at('SYS', 330, 360, 390, 390), false],
    ['a digit-high mark far before it', at('8', 200, 360, 260, 470), false],
    ['a mark on another line', at('2', 330, 200, 395, 310), false],
    ['a reading of the number itself', at('213.7', 300, 360, 660, 470), false],
    ['a unit after it', at('lb', 670, 420, 720, 470), false],
  ])('tells %s: %s', (_, mark, before) => {
    expect(digitBefore(number, [mark])).toBe(before);
  });
});
