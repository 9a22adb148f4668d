/*
 * Turns a short theme definition into the full set of colours the app draws with. A definition
 * goes through `colorSchemeFor`, which lets the Material library derive the missing roles from the
 * seed, and `ionicVariables` then spreads that scheme over CSS custom properties, mixing the
 * in-between shades itself. `generateThemePalette` does both for the light and the dark
 * definition. The functions keep no state and the same definition gives the same strings, which is
 * what lets the result be stored and compared with a later run.
 */
import { argbFromHex, hexFromArgb, Hct, SchemeTonalSpot } from '@material/material-color-utilities';
import { contrastRatio, readableOn, rgbOf } from './contrast';

export type Brightness = 'light' | 'dark';

/** What a theme fixes; every other colour role comes from the seed's tonal palettes. */
export interface ThemeDefinition {
  readonly brightness: Brightness;
  /**
   * Source of the generated roles only. It may differ from `primary`: the dark theme grows from
   * #008080 but shows #8AB4F8.
   */
  readonly seed: string;
  readonly primary: string;
  readonly secondary: string;
  readonly tertiary: string;
  readonly surface: string;
  readonly background: string;
  /**
   * The title bar pair is not part of `ColorScheme`; it reaches the screen through the toolbar
   * variables alone.
   */
  readonly titleBarBackground: string;
  readonly titleBarForeground: string;
  /** Absent: the toolkit's own card look. */
  readonly card?: { readonly background: string; readonly radius: number };
  /**
   * In CSS pixels: 4 is written out as `4px`.
   */
  readonly fieldRadius: number;
}

export const lightThemeDefinition: ThemeDefinition = Object.freeze({
  brightness: 'light',
  seed: '#1A365D',
  primary: '#1A365D',
  secondary: '#008080',
  tertiary: '#FFA500',
  surface: '#F7FAFC',
  background: '#F7FAFC',
  titleBarBackground: '#1A365D',
  titleBarForeground: '#FFFFFF',
  fieldRadius: 4,
});

export const darkThemeDefinition: ThemeDefinition = Object.freeze({
  brightness: 'dark',
  seed: '#008080',
  primary: '#8AB4F8',
  secondary: '#4DB6AC',
  tertiary: '#FFA500',
  surface: '#111827',
  background: '#0F172A',
  titleBarBackground: '#102A43',
  titleBarForeground: '#FFFFFF',
  card: { background: '#111827', radius: 12 },
  fieldRadius: 4,
});

/** The Material 3 colour roles the screens use, as #RRGGBB. */
export interface ColorScheme {
  readonly brightness: Brightness;
  readonly primary: string;
  readonly onPrimary: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly tertiary: string;
  readonly onTertiary: string;
  readonly error: string;
  readonly onError: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly onSurfaceVariant: string;
  readonly surfaceContainer: string;
  readonly surfaceContainerHigh: string;
  readonly outline: string;
  readonly outlineVariant: string;
  readonly background: string;
}

/**
 * The library writes lower-case digits; upper case gives generated colours the same form as the
 * ones listed in the definitions, so strings can be compared.
 */
const hex = (argb: number) => hexFromArgb(argb).toUpperCase();

/**
 * Copies the five fixed colours from the definition and takes the other roles from the seed's
 * scheme. The `on...` roles therefore follow the seed and the brightness, not the fixed colour
 * they are paired with; `ionicColor` picks its contrast colour from the fill itself.
 */
export function colorSchemeFor(theme: ThemeDefinition): ColorScheme {
  // The last argument is the contrast level, where 0 is the standard one.
  const scheme = new SchemeTonalSpot(
    Hct.fromInt(argbFromHex(theme.seed)),
    theme.brightness === 'dark',
    0,
  );
  return Object.freeze({
    brightness: theme.brightness,
    primary: theme.primary,
    onPrimary: hex(scheme.onPrimary),
    secondary: theme.secondary,
    onSecondary: hex(scheme.onSecondary),
    tertiary: theme.tertiary,
    onTertiary: hex(scheme.onTertiary),
    error: hex(scheme.error),
    onError: hex(scheme.onError),
    surface: theme.surface,
    onSurface: hex(scheme.onSurface),
    onSurfaceVariant: hex(scheme.onSurfaceVariant),
    surfaceContainer: hex(scheme.surfaceContainer),
    surfaceContainerHigh: hex(scheme.surfaceContainerHigh),
    outline: hex(scheme.outline),
    outlineVariant: hex(scheme.outlineVariant),
    background: theme.background,
  });
}

type Rgb = readonly [number, number, number];

/**
 * Expects channels from 0 to 255, fractions allowed. Padding keeps two digits per channel: 8
 * becomes `08`, without which the string would be too short to be a colour.
 */
function hexOf([r, g, b]: Rgb): string {
  return `#${[r, g, b].map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

/** `amount` of `to` over `from`. */
function mix(from: string, to: string, amount: number): string {
  // Straight interpolation per channel: amount 0 gives `from`, 1 gives `to`. For #1A365D with 0.12
  // of black, 26, 54 and 93 become 22.88, 47.52 and 81.84, rounded to 23, 48 and 82: #173052.
  const a = rgbOf(from);
  const b = rgbOf(to);
  const channel = (i: 0 | 1 | 2) => a[i] + (b[i] - a[i]) * amount;
  return hexOf([channel(0), channel(1), channel(2)]);
}

/**
 * Builds the six variables the toolkit reads for one named colour. The `-rgb` forms are bare
 * channel lists such as `26, 54, 93`, so that CSS can put them inside `rgba()` with an opacity of
 * its own.
 */
function ionicColor(name: string, color: string): Record<string, string> {
  const contrast = readableOn(color);
  return {
    [`--ion-color-${name}`]: color,
    [`--ion-color-${name}-rgb`]: rgbOf(color).join(', '),
    [`--ion-color-${name}-contrast`]: contrast,
    [`--ion-color-${name}-contrast-rgb`]: rgbOf(contrast).join(', '),
    [`--ion-color-${name}-shade`]: mix(color, '#000000', 0.12),
    [`--ion-color-${name}-tint`]: mix(color, '#FFFFFF', 0.1),
  };
}

/** The theme as the toolkit's CSS custom properties. */
export function ionicVariables(theme: ThemeDefinition): Record<string, string> {
  const colors = colorSchemeFor(theme);
  const steps: Record<string, string> = {};
  // Nineteen steps, 50 to 950, as thousandths of the way to the other colour. The two scales run
  // against each other: background step 200 is 20% text colour, and text step 800 is 80%
  // background, the same mix.
  for (let step = 50; step <= 950; step += 50) {
    steps[`--ion-background-color-step-${step}`] = mix(
      colors.background,
      colors.onSurface,
      step / 1000,
    );
    steps[`--ion-text-color-step-${step}`] = mix(colors.onSurface, colors.background, step / 1000);
  }
  // A theme without `card` still gets card variables: the surface colour and a 12px radius. In the
  // light theme that makes cards #F7FAFC, the same as the page behind them.
  return {
    ...ionicColor('primary', colors.primary),
    ...ionicColor('secondary', colors.secondary),
    ...ionicColor('tertiary', colors.tertiary),
    ...ionicColor('danger', colors.error),
    ...ionicColor('medium', colors.onSurfaceVariant),
    '--ion-background-color': colors.background,
    '--ion-background-color-rgb': rgbOf(colors.background).join(', '),
    '--ion-text-color': colors.onSurface,
    '--ion-text-color-rgb': rgbOf(colors.onSurface).join(', '),
    '--ion-item-background': 'transparent',
    '--ion-toolbar-background': theme.titleBarBackground,
    '--ion-toolbar-color': theme.titleBarForeground,
    '--ion-card-background': theme.card?.background ?? colors.surface,
    '--ion-card-color': colors.onSurface,
    '--ion-border-color': colors.outlineVariant,
    '--ion-placeholder-color': colors.onSurfaceVariant,
    '--ion-overlay-background-color': colors.surfaceContainerHigh,
    '--ion-tab-bar-background': colors.surfaceContainer,
    '--hv-surface': colors.surface,
    '--hv-on-surface-variant': colors.onSurfaceVariant,
    '--hv-outline': colors.outline,
    '--hv-card-radius': `${theme.card?.radius ?? 12}px`,
    '--hv-field-radius': `${theme.fieldRadius}px`,
    '--hv-fab-background': colors.tertiary,
    ...steps,
  };
}

/** Both themes as the app ships them: the colour roles and the toolkit's variables. */
export interface ThemePalette {
  readonly schemes: Readonly<Record<Brightness, ColorScheme>>;
  /**
   * Keyed by the full CSS property name, leading dashes included, so entries can be written into a
   * stylesheet as they are.
   */
  readonly variables: Readonly<Record<Brightness, Readonly<Record<string, string>>>>;
}

/**
 * `ionicVariables` works out its own scheme from the same definition, so the two halves of the
 * result agree on every shared colour.
 */
export function generateThemePalette(): ThemePalette {
  return {
    schemes: {
      light: colorSchemeFor(lightThemeDefinition),
      dark: colorSchemeFor(darkThemeDefinition),
    },
    variables: {
      light: ionicVariables(lightThemeDefinition),
      dark: ionicVariables(darkThemeDefinition),
    },
  };
}

export { contrastRatio, readableOn };
