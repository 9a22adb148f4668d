import { describe, expect, it } from 'vitest';
import { recordIdHash } from './record-id-hash.js';

describe('recordIdHash', () => {
  // Records already imported carry these ids: they must read the same in every release.
  it.each([
    ['', '811c9dc5811c9dc5'],
    ['weight,2026-03-01,70.2', 'b3a8d1b2cd9b9a3c'],
    ['r39765', '00000efb6db95ef3'],
    ['😀 x', '1049ec906c140fe6'],
  ])('names the record %j by %s', (text, id) => {
    expect(recordIdHash(text)).toBe(id);
  });
});
