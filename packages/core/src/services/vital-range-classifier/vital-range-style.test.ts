/*
 * Pins the fill and text colour of a range marker for each level under two themes, and the ranking
 * that picks one level out of several. The first table holds plain colour texts, so a changed
 * palette constant fails here; the second group ties the declared order of the levels to their
 * severities.
 */
import { describe, expect, it } from 'vitest';
import {
  highestVitalRangeLevel,
  VitalRangeLevel,
  vitalRangeSeverity,
} from './vital-range-level.js';
import { VitalRangeStyle } from './vital-range-style.js';

/**
 * The two schemes share no colour, so a row tells whether a level follows the theme: info changes
 * its fill only, unknown both fill and text.
 */
const light = { tertiary: '#7D5260', outline: '#79747E', onSurface: '#1C1B1F' };
const dark = { tertiary: '#EFB8C8', outline: '#938F99', onSurface: '#E6E1E5' };

describe('range colours', () => {
  it.each([
    [VitalRangeLevel.normal, '#388E3C', '#FFFFFF', '#388E3C', '#FFFFFF'],
    [VitalRangeLevel.info, light.tertiary, '#000000', dark.tertiary, '#000000'],
    [VitalRangeLevel.caution, '#E64A19', '#FFFFFF', '#E64A19', '#FFFFFF'],
    [VitalRangeLevel.severe, '#C62828', '#FFFFFF', '#C62828', '#FFFFFF'],
    [VitalRangeLevel.unknown, light.outline, light.onSurface, dark.outline, dark.onSurface],
  ])(
    'colours %s in the light and the dark theme',
    (level, lightFill, lightText, darkFill, darkText) => {
      expect(VitalRangeStyle.colorFor(level, light)).toBe(lightFill);
      expect(VitalRangeStyle.textColorFor(level, light)).toBe(lightText);
      expect(VitalRangeStyle.colorFor(level, dark)).toBe(darkFill);
      expect(VitalRangeStyle.textColorFor(level, dark)).toBe(darkText);
    },
  );
});

describe('severity order', () => {
  it('ranks unknown lowest although it is declared last', () => {
    expect(Object.values(VitalRangeLevel)).toEqual([
      'normal',
      'info',
      'caution',
      'severe',
      'unknown',
    ]);
    // The spread copies the values before sorting, because `sort` reorders in place.
    const bySeverity = [...Object.values(VitalRangeLevel)].sort(
      (a, b) => vitalRangeSeverity(a) - vitalRangeSeverity(b),
    );
    expect(bySeverity).toEqual(['unknown', 'normal', 'info', 'caution', 'severe']);
  });

  // An empty list gives unknown because the search starts there. Severe stands in the middle of
  // its row, so taking the first or last level would fail.
  it.each([
    [[], VitalRangeLevel.unknown],
    [[VitalRangeLevel.unknown, VitalRangeLevel.unknown], VitalRangeLevel.unknown],
    [[VitalRangeLevel.unknown, VitalRangeLevel.normal], VitalRangeLevel.normal],
    [
      [VitalRangeLevel.caution, VitalRangeLevel.info, VitalRangeLevel.normal],
      VitalRangeLevel.caution,
    ],
    [
      [VitalRangeLevel.normal, VitalRangeLevel.severe, VitalRangeLevel.caution],
      VitalRangeLevel.severe,
    ],
  ])('finds the highest of %j: %s', (levels, highest) => {
    expect(highestVitalRangeLevel(levels)).toBe(highest);
  });
});
