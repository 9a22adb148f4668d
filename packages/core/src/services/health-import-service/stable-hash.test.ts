/*
 * Pins the hash to fixed hex strings, so that a change to the seed, the prime, the unit stepped
 * over or the zero padding fails here.
 */
import { describe, expect, it } from 'vitest';
import { stableHash } from './stable-hash.js';

describe('stableHash', () => {
  it.each([
    ['', '811c9dc5'],
    ['abc', '1a47e90b'],
    ['a', 'e40c292c'],
    ['foobar', 'bf9cf968'],
  ])('hashes the ASCII text %j like standard FNV-1a: %s', (text, hash) => {
    expect(stableHash(text)).toBe(hash);
  });

  // Byte-wise FNV-1a of the UTF-8 form would give 1e9de8c1, 298f832b and 33a29608.
  it.each([
    ['é', '6c0b6c44'],
    ['€', 'a93e2c4b'],
    ['😀', 'cb31c4b8'],
  ])('steps once per UTF-16 code unit of %j: %s', (text, hash) => {
    expect(stableHash(text)).toBe(hash);
  });

  // Both hashes lie below 0x10000: 0xefb has three digits of its own, so its five leading zeros
  // must come from the padding.
  it.each([
    ['r39765', '00000efb'],
    ['r195944', '00004205'],
  ])('keeps the leading zeros of a small hash of %j: %s', (text, hash) => {
    expect(stableHash(text)).toBe(hash);
  });

  it('tells apart ids that clean to the same text', () => {
    expect(stableHash('a b/c')).toBe('570e31cc');
    expect(stableHash('a_b_c')).toBe('f3700e2b');
  });
});
