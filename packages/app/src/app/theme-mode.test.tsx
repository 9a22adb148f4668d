/*
 * Renders a component that ties the settings controller to the document's theme classes, then
 * checks that the first theme appears without animation and a later change animates briefly.
 */
import { AppSettingsController, AppThemePreference } from '@hovanta/core';
import { MemoryPreferenceStore } from '@hovanta/core/testing';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { themeTransitionMs, useBrightness, useDocumentTheme } from './theme-mode';

function ThemedDocument({ settings }: { readonly settings: AppSettingsController }) {
  useDocumentTheme(useBrightness(settings));
  return null;
}

const root = document.documentElement.classList;

describe('the theme mode', () => {
  it('applies a chosen theme at once and animates the change over 200 ms', async () => {
    const settings = new AppSettingsController({ preferences: new MemoryPreferenceStore() });
    // Chosen before rendering, so the first theme does not depend on the system's colour scheme.
    await settings.setThemePreference(AppThemePreference.light);
    await render(<ThemedDocument settings={settings} />);
    expect(root.contains('hv-theme-light')).toBe(true);
    expect(root.contains('hv-theme-animating')).toBe(false);

    await settings.setThemePreference(AppThemePreference.dark);
    // The class changes only once React has rendered again, hence the polling.
    await expect.poll(() => root.contains('hv-theme-dark')).toBe(true);
    expect(root.contains('hv-theme-animating')).toBe(true);
    // Waits 250 ms in all, leaving 50 ms of slack after the removal timer is due.
    await new Promise((resolve) => setTimeout(resolve, themeTransitionMs + 50));
    expect(root.contains('hv-theme-animating')).toBe(false);
  });
});
