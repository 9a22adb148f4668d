/** The colour theme the user chose. */
export const AppThemePreference = Object.freeze({
  system: 'system',
  light: 'light',
  dark: 'dark',
} as const);
export type AppThemePreference = (typeof AppThemePreference)[keyof typeof AppThemePreference];

/** What happens with a crash report found at start-up. */
export const CrashReportPreference = Object.freeze({
  askEveryTime: 'askEveryTime',
  sendAutomatically: 'sendAutomatically',
  neverSend: 'neverSend',
} as const);
export type CrashReportPreference =
  (typeof CrashReportPreference)[keyof typeof CrashReportPreference];

/** The theme mode handed to the UI toolkit. */
export const ThemeMode = Object.freeze({
  system: 'system',
  light: 'light',
  dark: 'dark',
} as const);
export type ThemeMode = (typeof ThemeMode)[keyof typeof ThemeMode];

const themePreferences: readonly AppThemePreference[] = Object.values(AppThemePreference);
const crashReportPreferences: readonly CrashReportPreference[] =
  Object.values(CrashReportPreference);

/** Exact, case-sensitive match of a stored member name; anything else is `system`. */
export function themePreferenceFromName(name: string | undefined): AppThemePreference {
  return themePreferences.find((member) => member === name) ?? AppThemePreference.system;
}

/** Exact, case-sensitive match of a stored member name; anything else is `askEveryTime`. */
export function crashReportPreferenceFromName(name: string | undefined): CrashReportPreference {
  return (
    crashReportPreferences.find((member) => member === name) ?? CrashReportPreference.askEveryTime
  );
}
