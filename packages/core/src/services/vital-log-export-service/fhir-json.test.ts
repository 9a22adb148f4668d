/*
 * Checks the JSON writer on two levels: first the text given to a single decimal, then whole
 * documents compared with exact strings, so a change of indent, member order or number form fails
 * here.
 */
import { describe, expect, it } from 'vitest';
import { decimalText, FhirDecimal, writeFhirJson, type FhirJson } from './fhir-json.js';

describe('decimalText', () => {
  // A text that already holds "." or "e" gets no suffix: 1e21 stays "1e+21", because "1e+21.0"
  // would not be JSON.
  it.each([
    [72, '72.0'],
    [36.6, '36.6'],
    [0, '0.0'],
    [-0, '-0.0'],
    [-5, '-5.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
    [123456789012345680000, '123456789012345680000.0'],
  ])('writes %d as %s', (value, text) => {
    expect(decimalText(value)).toBe(text);
  });

  it('always reads back to the same double', () => {
    for (const value of [72, 36.6, 0.1 + 0.2, 1e21, 1e-7, 5e-324, Number.MAX_VALUE, -0]) {
      // Object.is tells -0 from 0, which === does not, so losing the sign of zero would fail.
      expect(Object.is(JSON.parse(decimalText(value)), value)).toBe(true);
    }
  });
});

describe('writeFhirJson', () => {
  it('pretty-prints exactly as the platform JSON writer does, apart from decimals', () => {
    const value: FhirJson = {
      a: 'x',
      b: [1, { c: null, d: true }],
      e: [],
      f: {},
      g: 'line\n"quoted" ü',
    };
    expect(writeFhirJson(value)).toBe(JSON.stringify(value, null, 2));
  });

  it('writes decimals with a fraction and integers without one', () => {
    const text = writeFhirJson({ value: new FhirDecimal(72), systolic: 120 });
    expect(text).toBe('{\n  "value": 72.0,\n  "systolic": 120\n}');
  });

  it('keeps member order as inserted', () => {
    expect(writeFhirJson({ z: 1, a: 2 })).toBe('{\n  "z": 1,\n  "a": 2\n}');
  });
});
