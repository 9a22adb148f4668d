/// <reference types="vite/client" />
import type { ExportFontWeight } from '@hovanta/core';
import regular from '@expo-google-fonts/inter/400Regular/Inter_400Regular.ttf?url';
import bold from '@expo-google-fonts/inter/700Bold/Inter_700Bold.ttf?url';
import extraBold from '@expo-google-fonts/inter/800ExtraBold/Inter_800ExtraBold.ttf?url';

/**
 * The export font files as the app build serves them from its own origin (see `exportFontFiles`
 * in core for the same files in Node), absolute so a worker can fetch them too.
 */
export function exportFontUrls(base: string): Readonly<Record<ExportFontWeight, string>> {
  return {
    400: new URL(regular, base).href,
    700: new URL(bold, base).href,
    800: new URL(extraBold, base).href,
  };
}
