import type { ComponentType } from 'react';
import { lazy, useState } from 'react';
import { ComingSoonScreen } from '../screens/coming-soon/ComingSoonScreen';

type ScreenModule = Record<string, unknown>;

/** A screen whose code comes on first use; `preload` fetches it ahead of time. */
export type OnDemandScreen = ComponentType & { readonly preload: () => Promise<void> };

/**
 * A screen loaded on first use, so the first screen carries none of the others' code. Once its
 * code is in, the screen is drawn straight away: suspending again would make React hold the
 * finished screen back behind its loading view for a few hundred milliseconds.
 */
export function onDemand(load: () => Promise<ScreenModule>, exportName: string): OnDemandScreen {
  let loaded: ComponentType | undefined;
  let loading: Promise<ComponentType> | undefined;
  const fetchScreen = (): Promise<ComponentType> => {
    loading ??= load().then((module) => {
      const screen = module[exportName];
      if (typeof screen !== 'function') throw new Error(`${exportName} is missing from its module`);
      loaded = screen as ComponentType;
      return loaded;
    });
    // A failed fetch (offline, a new deployment) may be tried again on the next visit.
    loading.catch(() => (loading = undefined));
    return loading;
  };
  const Lazy = lazy(async () => ({ default: await fetchScreen() }));
  function Screen() {
    // Chosen once per visit: switching kinds later would throw the screen's state away.
    const [Direct] = useState(() => loaded);
    return Direct ? <Direct /> : <Lazy />;
  }
  Screen.displayName = `OnDemand(${exportName})`;
  return Object.assign(Screen, {
    preload: () => fetchScreen().then(() => undefined),
  });
}

export function comingSoon(title: string): ComponentType {
  const Placeholder = () => <ComingSoonScreen title={title} />;
  Placeholder.displayName = `ComingSoon(${title})`;
  return Placeholder;
}

export const LoginScreen = onDemand(() => import('../screens/login/LoginScreen'), 'LoginScreen');
export const HomeScreen = onDemand(() => import('../screens/home/HomeScreen'), 'HomeScreen');

/** Starts fetching the screens the session gate may open while it is still deciding. */
export function prefetchFirstScreens(): void {
  void LoginScreen.preload().catch(() => undefined);
  void HomeScreen.preload().catch(() => undefined);
}

export const ProfileCompletionScreen = onDemand(
  () => import('../screens/profile-setup/ProfileSetupScreen'),
  'ProfileCompletionScreen',
);
export const ProfileEditScreen = onDemand(
  () => import('../screens/profile-setup/ProfileSetupScreen'),
  'ProfileEditScreen',
);
export const ReminderSettingsScreen = onDemand(
  () => import('../screens/reminders/ReminderSettingsScreen'),
  'ReminderSettingsScreen',
);
export const LogHistoryScreen = onDemand(
  () => import('../screens/history/LogHistoryScreen'),
  'LogHistoryScreen',
);
export const TrendsScreen = onDemand(
  () => import('../screens/trends/TrendsScreen'),
  'TrendsScreen',
);
export const HealthImportScreen = onDemand(
  () => import('../screens/health-import/HealthImportScreen'),
  'HealthImportScreen',
);
export const SettingsScreen = onDemand(
  () => import('../screens/settings/SettingsScreen'),
  'SettingsScreen',
);
export const SupportScreen = onDemand(
  () => import('../screens/support/SupportScreen'),
  'SupportScreen',
);
export const AboutScreen = onDemand(() => import('../screens/about/AboutScreen'), 'AboutScreen');
export const ReportsScreen = onDemand(
  () => import('../screens/reports/ReportsScreen'),
  'ReportsScreen',
);
export const VitalEntryDetailScreen = onDemand(
  () => import('../screens/vital-detail/VitalEntryDetailScreen'),
  'VitalEntryDetailScreen',
);

// The record screen is built alongside the rest; until its module exists the route shows a
// placeholder.
const recordScreenModule = Object.values(
  import.meta.glob<ScreenModule>('../screens/record-vital/RecordVitalScreen.tsx'),
)[0];
export const RecordVitalScreen = recordScreenModule
  ? onDemand(recordScreenModule, 'RecordVitalScreen')
  : comingSoon('Record vital');

/**
 * Fetches every other screen's code, most used first and one at a time while the phone is
 * idle, so the first visit to each opens at once instead of behind a loading view. The files
 * are already in the offline cache, so this costs little more than reading them.
 */
export function preloadScreensWhenIdle(): void {
  const queue: readonly ComponentType[] = [
    RecordVitalScreen,
    VitalEntryDetailScreen,
    LogHistoryScreen,
    ReportsScreen,
    TrendsScreen,
    SettingsScreen,
    ReminderSettingsScreen,
    ProfileEditScreen,
    HealthImportScreen,
    SupportScreen,
    AboutScreen,
  ];
  const idle = (work: () => void) =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(work, { timeout: 5000 })
      : setTimeout(work, 200);
  const next = (index: number) => {
    const screen = queue[index];
    if (screen === undefined) return;
    idle(() => {
      const loading = 'preload' in screen ? (screen as OnDemandScreen).preload() : undefined;
      void Promise.resolve(loading)
        .catch(() => undefined)
        .then(() => next(index + 1));
    });
  };
  setTimeout(() => next(0), 1500);
}
