/*
 * Turns the theme setting and the system's colour scheme into one brightness and applies it to the
 * document as classes on the root element. useBrightness subscribes to both sources, and its
 * result is meant for useDocumentTheme, which swaps the classes. The variables come from a
 * stylesheet that is installed separately.
 */
import type { AppSettingsController } from '@hovanta/core';
import { ThemeMode } from '@hovanta/core';
import { createContext, useContext, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { colorSchemes, themeClass, themeStylesheet } from './theme-palette';
import type { Brightness, ColorScheme } from './themes';

export const themeTransitionMs = 200;
const animatingClass = 'hv-theme-animating';
const darkQuery = '(prefers-color-scheme: dark)';

export { colorSchemes };

/** The colour scheme in force, for pieces that draw with theme colours. */
export const ColorSchemeContext = createContext<ColorScheme>(colorSchemes.light);

export function useColorScheme(): ColorScheme {
  return useContext(ColorSchemeContext);
}

/**
 * Kept outside the hook so its identity is stable and React does not subscribe again on each
 * render.
 */
function subscribeToSystem(listener: () => void): () => void {
  const query = window.matchMedia(darkQuery);
  query.addEventListener('change', listener);
  return () => query.removeEventListener('change', listener);
}

const systemBrightness = (): Brightness =>
  window.matchMedia(darkQuery).matches ? 'dark' : 'light';

/** The brightness the settings ask for, following the phone's setting in `system` mode. */
export function useBrightness(settings: AppSettingsController): Brightness {
  const mode = useSyncExternalStore(
    (listener) => {
      settings.addListener(listener);
      return () => settings.removeListener(listener);
    },
    () => settings.themeMode,
  );
  // Read even when the mode is fixed, because hooks must run in the same order on every render.
  const system = useSyncExternalStore(subscribeToSystem, systemBrightness);
  if (mode === ThemeMode.light) return 'light';
  if (mode === ThemeMode.dark) return 'dark';
  return system;
}

/** Puts both themes' variables into the document once. */
export function installThemeStylesheet(document: Document): void {
  // The element's id marks the stylesheet as installed, so repeated calls add nothing.
  if (document.getElementById('hv-themes')) return;
  const style = document.createElement('style');
  style.id = 'hv-themes';
  style.textContent = themeStylesheet();
  document.head.append(style);
}

/** Applies the brightness to the document; every change after the first is animated. */
export function useDocumentTheme(brightness: Brightness): void {
  const applied = useRef<Brightness | undefined>(undefined);
  // A layout effect runs before the browser paints, so the old theme is not shown for a frame.
  useLayoutEffect(() => {
    const root = document.documentElement;
    if (applied.current === brightness) return;
    const animate = applied.current !== undefined;
    applied.current = brightness;
    if (animate) root.classList.add(animatingClass);
    root.classList.remove(themeClass.light, themeClass.dark);
    root.classList.add(themeClass[brightness]);
    root.classList.toggle('ion-palette-dark', brightness === 'dark');
    if (!animate) return;
    const done = setTimeout(() => root.classList.remove(animatingClass), themeTransitionMs);
    // A new change cancels the previous timer: with changes at 0 and 150 ms, the animating class
    // goes at 350 ms, not at 200 ms in the middle of the second animation.
    return () => clearTimeout(done);
  }, [brightness]);
}
