/*
 * Holds the shipped palette to three standards: a fresh run of the generator, colours written out
 * here by hand, and minimum contrast ratios. The expected values are literals, so a changed
 * definition cannot quietly bring its own expectation along. A last group checks how `readableOn`
 * picks the text colour for a fill.
 */
import { describe, expect, it } from 'vitest';
import { themePalette } from './theme-palette';
import {
  contrastRatio,
  darkThemeDefinition,
  generateThemePalette,
  lightThemeDefinition,
  readableOn,
} from './themes';

describe('the themes', () => {
  it('ship exactly the palette their seed colours generate', () => {
    // Fails when a theme definition changed without running branding/write-theme-palette.mjs.
    expect(themePalette).toEqual(generateThemePalette());
  });

  it.each([
    ['light', lightThemeDefinition, '#1A365D', '#008080', '#F7FAFC', '#F7FAFC', '#1A365D'],
    ['dark', darkThemeDefinition, '#8AB4F8', '#4DB6AC', '#111827', '#0F172A', '#102A43'],
  ] as const)(
    "keep the %s theme's listed colours over the generated ones",
    (brightness, theme, primary, secondary, surface, background, titleBar) => {
      const { schemes, variables } = themePalette;
      // `toMatchObject` ignores keys that are not listed, so the generated roles may change
      // without failing here; the fixed ones may not.
      expect(schemes[brightness]).toMatchObject({
        primary,
        secondary,
        tertiary: '#FFA500',
        surface,
        background,
      });
      expect(variables[brightness]).toMatchObject({
        '--ion-color-primary': primary,
        '--ion-background-color': background,
        '--ion-toolbar-background': titleBar,
        '--ion-toolbar-color': '#FFFFFF',
        '--hv-field-radius': '4px',
      });
      expect(theme.seed).toBe(brightness === 'light' ? '#1A365D' : '#008080');
    },
  );

  it('gives dark-theme cards their own colour and round corners', () => {
    expect(themePalette.variables.dark).toMatchObject({
      '--ion-card-background': '#111827',
      '--hv-card-radius': '12px',
    });
  });

  it.each(['light', 'dark'] as const)(
    "keeps the %s theme's text readable on its background and title bar",
    (brightness) => {
      const vars = themePalette.variables[brightness];
      const text = vars['--ion-text-color'] ?? '';
      // WCAG asks 4.5:1 for normal text at level AA and 7:1 at AAA. Body text is held to the
      // stricter ratio, the title bar to the lower one.
      expect(contrastRatio(text, vars['--ion-background-color'] ?? '')).toBeGreaterThan(7);
      expect(
        contrastRatio(vars['--ion-toolbar-color'] ?? '', vars['--ion-toolbar-background'] ?? ''),
      ).toBeGreaterThan(4.5);
    },
  );

  it.each([
    ['#FFA500', '#000000'],
    ['#1A365D', '#FFFFFF'],
    ['#8AB4F8', '#000000'],
  ])('draws on %s in %s', (color, expected) => {
    expect(readableOn(color)).toBe(expected);
  });
});
