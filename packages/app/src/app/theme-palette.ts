import type { Brightness, ColorScheme, ThemePalette } from './themes';
import shipped from './theme-palette.json';

/**
 * The two themes, generated once from their seed colours (branding/write-theme-palette.mjs) and
 * shipped as data, so the colour library stays out of the app's first download.
 */
export const themePalette: ThemePalette = shipped as ThemePalette;

export const colorSchemes: Readonly<Record<Brightness, ColorScheme>> = themePalette.schemes;

export const themeClass: Readonly<Record<Brightness, string>> = Object.freeze({
  light: 'hv-theme-light',
  dark: 'hv-theme-dark',
});

/** One stylesheet holding both themes, chosen by a class on the document element. */
export function themeStylesheet(palette: ThemePalette = themePalette): string {
  return (['light', 'dark'] as const)
    .map((brightness) => {
      const body = Object.entries(palette.variables[brightness])
        .map(([name, value]) => `  ${name}: ${value};`)
        .join('\n');
      return `html.${themeClass[brightness]} {\n  color-scheme: ${brightness};\n${body}\n}`;
    })
    .join('\n');
}
