import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '../app/app.css';
import type { AppServices, Platform } from '@hovanta/core';
import { AppSettingsController, createAppServices } from '@hovanta/core';
import { IonApp, setupIonicReact } from '@ionic/react';
import type { ComponentType } from 'react';
import { render } from 'vitest-browser-react';
import { HistoryNavigator } from '../app/navigator';
import { NavigatorView, type ScreenTable } from '../app/NavigatorView';
import { ServicesProvider } from '../app/services-context';
import { gateRoute, RouteName } from '../app/routes';
import { screenTable } from '../app/screen-table';
import { SettingsContext } from '../app/settings-context';
import { ColorSchemeContext, colorSchemes, installThemeStylesheet } from '../app/theme-mode';
import type { Brightness } from '../app/themes';
import { themeClass } from '../app/theme-palette';

let ionicReady = false;
const openNavigators: HistoryNavigator[] = [];

/** Lets go of the navigators of finished tests, so their history listeners stop. */
export async function disposeNavigators(): Promise<void> {
  for (const navigator of openNavigators.splice(0)) {
    await navigator.settled();
    navigator.dispose();
  }
}

/** A stand-in for every screen not under test: it shows its route name and argument. */
function stubScreen(name: string): ComponentType {
  const Stub = () => <div data-testid="opened-route">{name}</div>;
  Stub.displayName = `Stub(${name})`;
  return Stub;
}

const stubTable: ScreenTable = Object.fromEntries(
  [gateRoute, ...Object.values(RouteName)].map((name) => [name, stubScreen(name)]),
);

export interface RenderScreenOptions {
  readonly platform: Platform;
  readonly argument?: unknown;
  /** Routes that open their real screens; every other route shows a stub. */
  readonly realRoutes?: readonly string[];
  readonly brightness?: Brightness;
  /** The services to render with; built on `platform` when absent. */
  readonly services?: AppServices;
}

/**
 * Shows one route's real screen as the app does (toolkit, theme, platform, navigator), with the
 * other routes stubbed so a test sees where the screen navigates.
 */
export async function renderScreen(route: string, options: RenderScreenOptions) {
  if (!ionicReady) {
    setupIonicReact({ mode: 'md', animated: false });
    installThemeStylesheet(document);
    ionicReady = true;
  }
  const brightness = options.brightness ?? 'light';
  document.documentElement.classList.remove(themeClass.light, themeClass.dark);
  document.documentElement.classList.add(themeClass[brightness]);
  const real = new Set([route, ...(options.realRoutes ?? [])]);
  const screens: ScreenTable = Object.fromEntries(
    Object.entries(stubTable).map(([name, stub]) => [
      name,
      real.has(name) ? (screenTable[name] ?? stub) : stub,
    ]),
  );
  const navigator = new HistoryNavigator({ name: route, argument: options.argument });
  openNavigators.push(navigator);
  const settings = new AppSettingsController({ preferences: options.platform.preferences });
  const services = options.services ?? createAppServices(options.platform);
  const screen = await render(
    <ServicesProvider services={services}>
      <IonApp>
        <SettingsContext.Provider value={settings}>
          <ColorSchemeContext.Provider value={colorSchemes[brightness]}>
            <NavigatorView navigator={navigator} screens={screens} />
          </ColorSchemeContext.Provider>
        </SettingsContext.Provider>
      </IonApp>
    </ServicesProvider>,
  );
  return { screen, navigator, settings, services };
}

/** The route names on the navigator's stack, bottom first. */
export const stackNames = (navigator: HistoryNavigator) => navigator.stack.map((e) => e.name);
