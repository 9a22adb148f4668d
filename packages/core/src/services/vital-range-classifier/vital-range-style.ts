import { VitalRangeLevel } from './vital-range-level.js';

/** The colours of the current theme that range markers follow, as #RRGGBB texts. */
export interface VitalRangeColorScheme {
  readonly tertiary: string;
  readonly outline: string;
  readonly onSurface: string;
}

// Material palette: green 700, deep orange 700, red 800.
const green700 = '#388E3C';
const deepOrange700 = '#E64A19';
const red800 = '#C62828';
const white = '#FFFFFF';
const black = '#000000';

function colorFor(level: VitalRangeLevel, scheme: VitalRangeColorScheme): string {
  switch (level) {
    case VitalRangeLevel.normal:
      return green700;
    case VitalRangeLevel.info:
      return scheme.tertiary;
    case VitalRangeLevel.caution:
      return deepOrange700;
    case VitalRangeLevel.severe:
      return red800;
    case VitalRangeLevel.unknown:
      return scheme.outline;
  }
}

function textColorFor(level: VitalRangeLevel, scheme: VitalRangeColorScheme): string {
  switch (level) {
    case VitalRangeLevel.info:
      return black;
    case VitalRangeLevel.unknown:
      return scheme.onSurface;
    default:
      return white;
  }
}

/**
 * The colours of a range badge, card accent or calendar marker. Normal, caution and severe are
 * fixed; info and unknown follow the active theme.
 */
export const VitalRangeStyle = Object.freeze({
  /** The fill colour of a level's marker. */
  colorFor,
  /** The colour of text drawn on `colorFor` of the same level. */
  textColorFor,
});
