/*
 * Holds two user choices in memory in front of the preference store. The getters answer
 * synchronously with the constructor's values or the defaults until load has finished. Both
 * setters follow one order: ignore an equal value, change the field, notify, then write. Listeners
 * receive no arguments and read the getters, which is why the field must change before they are
 * called.
 */
import type { PreferenceStore } from '../../platform/preference-store.js';
import {
  AppThemePreference,
  CrashReportPreference,
  ThemeMode,
  crashReportPreferenceFromName,
  themePreferenceFromName,
} from './app-settings-preferences.js';

const themeKey = 'app_theme_preference';
const crashReportKey = 'crash_report_preference';

export interface AppSettingsControllerOptions {
  readonly preferences: PreferenceStore;
  readonly themePreference?: AppThemePreference;
  readonly crashReportPreference?: CrashReportPreference;
}

/**
 * The two phone-wide choices (theme, crash reports), held in memory so they apply at once, kept in
 * the preference store so they survive restarts. Listeners hear every change.
 */
export class AppSettingsController {
  private readonly preferences: PreferenceStore;
  private readonly listeners: (() => void)[] = [];
  private disposed = false;
  private theme: AppThemePreference;
  private crashReports: CrashReportPreference;

  constructor(options: AppSettingsControllerOptions) {
    this.preferences = options.preferences;
    this.theme = options.themePreference ?? AppThemePreference.system;
    this.crashReports = options.crashReportPreference ?? CrashReportPreference.askEveryTime;
  }

  get themePreference(): AppThemePreference {
    return this.theme;
  }

  get crashReportPreference(): CrashReportPreference {
    return this.crashReports;
  }

  get themeMode(): ThemeMode {
    switch (this.theme) {
      case AppThemePreference.light:
        return ThemeMode.light;
      case AppThemePreference.dark:
        return ThemeMode.dark;
      default:
        return ThemeMode.system;
    }
  }

  /** Reads both choices; notifies even when nothing changed. A store failure keeps the values. */
  async load(): Promise<void> {
    // Both reads finish before either field changes, so a failure in the second cannot leave one
    // new choice beside an old one.
    const themeName = await this.preferences.getString(themeKey);
    const crashName = await this.preferences.getString(crashReportKey);
    this.theme = themePreferenceFromName(themeName);
    this.crashReports = crashReportPreferenceFromName(crashName);
    this.notifyListeners();
  }

  async setThemePreference(preference: AppThemePreference): Promise<void> {
    if (preference === this.theme) return;
    this.theme = preference;
    // The new theme shows before the write, so a slow store never delays it.
    this.notifyListeners();
    await this.preferences.setString(themeKey, preference);
  }

  async setCrashReportPreference(preference: CrashReportPreference): Promise<void> {
    if (preference === this.crashReports) return;
    this.crashReports = preference;
    this.notifyListeners();
    await this.preferences.setString(crashReportKey, preference);
  }

  addListener(listener: () => void): void {
    if (!this.disposed) this.listeners.push(listener);
  }

  removeListener(listener: () => void): void {
    const index = this.listeners.indexOf(listener);
    // Removes one registration per call; a listener added twice is still called once afterwards.
    // An unknown listener is ignored.
    if (index >= 0) this.listeners.splice(index, 1);
  }

  dispose(): void {
    // Refuses later additions as well, so the list emptied on the next line stays empty.
    this.disposed = true;
    this.listeners.length = 0;
  }

  private notifyListeners(): void {
    if (this.disposed) return;
    // Iterates over a copy: with listeners a and b, a removing itself would otherwise move b to
    // index 0 and the loop would skip it.
    for (const listener of [...this.listeners]) listener();
  }
}
