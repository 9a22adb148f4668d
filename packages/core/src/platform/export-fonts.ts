/**
 * The typeface of the PDF and picture exports (Inter, SIL Open Font License), shipped with the
 * app so an export looks the same on every device. Each platform loads these files under
 * `exportFontFamily`, the name inside the files (a font loaded by the app shadows an installed
 * one of the same name); weights are the ones the exports use.
 */
export const exportFontFamily = 'Inter';

export const exportFontFiles = Object.freeze({
  400: '@expo-google-fonts/inter/400Regular/Inter_400Regular.ttf',
  700: '@expo-google-fonts/inter/700Bold/Inter_700Bold.ttf',
  800: '@expo-google-fonts/inter/800ExtraBold/Inter_800ExtraBold.ttf',
} as const);

export type ExportFontWeight = keyof typeof exportFontFiles;

/** Inter's ascender and descender as fractions of the font size (hhea table). */
export const exportFontAscent = 0.96875;
export const exportFontDescent = 0.2421875;
