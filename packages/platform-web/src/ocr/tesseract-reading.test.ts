import { describe, expect, it } from 'vitest';
import { withDegrees } from './tesseract-reading';

const word = (text: string) => ({ text, confidence: 80, box: { x0: 0, y0: 0, x1: 10, y1: 10 } });

describe('withDegrees', () => {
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
