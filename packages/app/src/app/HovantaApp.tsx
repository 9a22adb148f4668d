/*
 * Builds the objects that live as long as the app, the settings controller and the navigator, and
 * hands them down through contexts and props. Stored settings arrive after the first frame; the
 * brightness derived from them then updates both the document theme and the colour scheme. The
 * navigator starts on the gate route, and the view inside the prompt host draws its stack.
 */
import { AppSettingsController, AppThemePreference, CrashReportPreference } from '@hovanta/core';
import { IonApp } from '@ionic/react';
import { useEffect, useState } from 'react';
import type { CrashReportPrompting } from './CrashReportPromptHost';
import { CrashReportPromptHost } from './CrashReportPromptHost';
import { HistoryNavigator } from './navigator';
import { NavigatorView, type ScreenTable } from './NavigatorView';
import { usePlatform } from './platform-context';
import { gateRoute } from './routes';
import { SettingsContext } from './settings-context';
import { ColorSchemeContext, colorSchemes, useBrightness, useDocumentTheme } from './theme-mode';

interface HovantaAppProps {
  readonly crashReports: CrashReportPrompting;
  /** The route table. */
  readonly screens: ScreenTable;
}

/** The app root: settings, theme, the navigator with its route table, the crash-report prompt. */
export function HovantaApp({ crashReports, screens }: HovantaAppProps) {
  const platform = usePlatform();
  // Created in a state initialiser, so re-rendering the root keeps the same controller and its
  // loaded values.
  const [settings] = useState(
    () =>
      new AppSettingsController({
        preferences: platform.preferences,
        themePreference: AppThemePreference.system,
        crashReportPreference: CrashReportPreference.askEveryTime,
      }),
  );
  // The gate is the bottom entry of the stack, so the session decision is made in place and there
  // is nothing to go back to.
  const [navigator] = useState(() => new HistoryNavigator({ name: gateRoute }));

  useEffect(() => {
    // Not awaited: the first frame uses the defaults. A failure stays uncaught on purpose, so
    // the crash capture records it.
    void settings.load();
    return () => settings.dispose();
  }, [settings]);
  useEffect(() => () => navigator.dispose(), [navigator]);

  const brightness = useBrightness(settings);
  useDocumentTheme(brightness);

  return (
    <IonApp>
      <SettingsContext.Provider value={settings}>
        <ColorSchemeContext.Provider value={colorSchemes[brightness]}>
          <CrashReportPromptHost settings={settings} crashReports={crashReports}>
            <NavigatorView navigator={navigator} screens={screens} />
          </CrashReportPromptHost>
        </ColorSchemeContext.Provider>
      </SettingsContext.Provider>
    </IonApp>
  );
}
