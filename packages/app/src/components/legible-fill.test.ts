/*
 * Checks that a badge fill changes when its label would be hard to read, and stays untouched
 * otherwise.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio } from '../app/contrast';
import { legibleFill } from './legible-fill';

describe('the fill behind a badge label', () => {
  it.each([
    ['the normal green under white', '#388E3C', '#FFFFFF'],
    ['the caution orange under white', '#E64A19', '#FFFFFF'],
    ['a mid grey under near-black', '#74777F', '#191C20'],
  ])('moves %s just far enough to read at 4.5:1', (_, fill, text) => {
    const shown = legibleFill(fill, text);
    expect(shown).not.toBe(fill);
    expect(contrastRatio(shown, text)).toBeGreaterThanOrEqual(4.5);
    // The upper bound catches overshoot: falling through to plain black under white text would
    // give 21:1.
    expect(contrastRatio(shown, text)).toBeLessThan(5.5);
  });

  it.each([
    ['#C62828', '#FFFFFF'],
    ['#FFA500', '#000000'],
  ])('keeps %s when it already reads well', (fill, text) => {
    expect(legibleFill(fill, text)).toBe(fill);
  });
});
