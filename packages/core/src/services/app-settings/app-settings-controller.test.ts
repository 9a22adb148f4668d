/*
 * Exercises the settings controller against in-memory preference stores. The helper records a
 * snapshot of both choices at each notification, so the tests can check how often listeners ran
 * and which values they could already see. A counting store that can be made to fail shows the
 * order of memory change, notification and write.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferenceStore } from '../../testing.js';
import type { PreferenceStore } from '../../platform/preference-store.js';
import { AppSettingsController } from './app-settings-controller.js';
import {
  AppThemePreference,
  CrashReportPreference,
  ThemeMode,
} from './app-settings-preferences.js';

function controllerWith(preferences: PreferenceStore = new MemoryPreferenceStore()) {
  const controller = new AppSettingsController({ preferences });
  const notified: string[] = [];
  // The snapshot is read inside the listener, so "dark/askEveryTime" proves the field had changed
  // before listeners were called.
  controller.addListener(() =>
    notified.push(`${controller.themePreference}/${controller.crashReportPreference}`),
  );
  return { controller, notified };
}

/** Counts writes and can be told to fail, standing for a broken preference store. */
class CountingPreferences extends MemoryPreferenceStore {
  writes = 0;
  failing = false;

  override async getString(key: string): Promise<string | undefined> {
    if (this.failing) throw new Error('preferences unavailable');
    return super.getString(key);
  }

  override async setString(key: string, value: string): Promise<void> {
    // Counted before the failure check, so a refused write is counted as an attempt too.
    this.writes += 1;
    if (this.failing) throw new Error('preferences unavailable');
    return super.setString(key, value);
  }
}

describe('AppSettingsController', () => {
  it('loads the defaults when nothing is stored, and still notifies', async () => {
    const { controller, notified } = controllerWith();
    await controller.load();
    expect(controller.themePreference).toBe(AppThemePreference.system);
    expect(controller.crashReportPreference).toBe(CrashReportPreference.askEveryTime);
    expect(notified).toEqual(['system/askEveryTime']);
  });

  // Each row gives the two stored texts, then the two expected choices. Matching is exact, so
  // "Dark" is unknown and falls back to system, just as the empty text does.
  it.each([
    ['dark', 'neverSend', 'dark', 'neverSend'],
    ['light', 'sendAutomatically', 'light', 'sendAutomatically'],
    ['Dark', 'NeverSend', 'system', 'askEveryTime'],
    ['', 'sometimes', 'system', 'askEveryTime'],
  ])('reads stored %j and %j as %s and %s', async (theme, crash, expectedTheme, expectedCrash) => {
    const preferences = new MemoryPreferenceStore({
      app_theme_preference: theme,
      crash_report_preference: crash,
    });
    const { controller } = controllerWith(preferences);
    await controller.load();
    expect(controller.themePreference).toBe(expectedTheme);
    expect(controller.crashReportPreference).toBe(expectedCrash);
  });

  it('setting the same theme twice notifies and writes once', async () => {
    const preferences = new CountingPreferences();
    const { controller, notified } = controllerWith(preferences);
    await controller.setThemePreference(AppThemePreference.dark);
    // Equal to the value now held, so the setter returns before notifying or writing; both counts
    // below stay at one.
    await controller.setThemePreference(AppThemePreference.dark);
    expect(notified).toEqual(['dark/askEveryTime']);
    expect(preferences.writes).toBe(1);
    expect(await preferences.getString('app_theme_preference')).toBe('dark');
  });

  it('keeps a crash-report choice across a restart', async () => {
    const preferences = new MemoryPreferenceStore();
    // This controller is dropped after its write. The second one shares nothing with it but the
    // preference store, which stands for a restart.
    await controllerWith(preferences).controller.setCrashReportPreference(
      CrashReportPreference.neverSend,
    );
    const { controller } = controllerWith(preferences);
    await controller.load();
    expect(controller.crashReportPreference).toBe(CrashReportPreference.neverSend);
  });

  it('shows a new theme before it is stored and keeps it for the run when storing fails', async () => {
    const preferences = new CountingPreferences();
    preferences.failing = true;
    const { controller, notified } = controllerWith(preferences);
    // The write rejects after the field was set and the listener called. The caller sees the
    // error, yet the new theme is not rolled back.
    await expect(controller.setThemePreference(AppThemePreference.light)).rejects.toThrow();
    expect(notified).toEqual(['light/askEveryTime']);
    expect(controller.themeMode).toBe(ThemeMode.light);
  });

  it('keeps the initial values and stays silent when loading fails', async () => {
    const preferences = new CountingPreferences();
    preferences.failing = true;
    const { controller, notified } = controllerWith(preferences);
    // The first read already throws, so load reaches neither the assignments nor the notification.
    await expect(controller.load()).rejects.toThrow('preferences unavailable');
    expect(controller.themePreference).toBe(AppThemePreference.system);
    expect(notified).toEqual([]);
  });

  it.each([
    [AppThemePreference.system, ThemeMode.system],
    [AppThemePreference.light, ThemeMode.light],
    [AppThemePreference.dark, ThemeMode.dark],
  ])('gives the toolkit theme mode %s for %s', async (preference, mode) => {
    const { controller } = controllerWith();
    await controller.setThemePreference(preference);
    expect(controller.themeMode).toBe(mode);
  });

  it('stops notifying removed listeners and everyone after disposal', async () => {
    const { controller, notified } = controllerWith();
    const removed: string[] = [];
    // Held in a constant because removal compares by identity; a second arrow function with the
    // same body would not be found.
    const listener = (): void => {
      removed.push('called');
    };
    controller.addListener(listener);
    controller.removeListener(listener);
    await controller.setThemePreference(AppThemePreference.dark);
    controller.dispose();
    // A setter still works after disposal, but nobody is told, so the log keeps its single dark
    // entry.
    await controller.setThemePreference(AppThemePreference.light);
    expect(removed).toEqual([]);
    expect(notified).toEqual(['dark/askEveryTime']);
  });
});
