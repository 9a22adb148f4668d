import type { ComponentType } from 'react';
import { lazy } from 'react';
import { ComingSoonScreen } from '../screens/coming-soon/ComingSoonScreen';

type ScreenModule = Record<string, unknown>;

/** A screen loaded on first use, so the first screen carries none of the others' code. */
export function onDemand(load: () => Promise<ScreenModule>, exportName: string): ComponentType {
  return lazy(async () => {
    const module = await load();
    const screen = module[exportName];
    if (typeof screen !== 'function') throw new Error(`${exportName} is missing from its module`);
    return { default: screen as ComponentType };
  });
}

export function comingSoon(title: string): ComponentType {
  const Placeholder = () => <ComingSoonScreen title={title} />;
  Placeholder.displayName = `ComingSoon(${title})`;
  return Placeholder;
}

const loadLogin = () => import('../screens/login/LoginScreen');
const loadHome = () => import('../screens/home/HomeScreen');

/** Starts fetching the screens the session gate may open while it is still deciding. */
export function prefetchFirstScreens(): void {
  void loadLogin().catch(() => undefined);
  void loadHome().catch(() => undefined);
}

export const LoginScreen = onDemand(loadLogin, 'LoginScreen');
export const HomeScreen = onDemand(loadHome, 'HomeScreen');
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
