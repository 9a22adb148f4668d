/*
 * Supplies the texts for the two choice groups on the settings screen, in the order they appear.
 */
import { AppThemePreference, CrashReportPreference } from '@hovanta/core';
import type { ChoiceTile } from './ChoiceTiles';

/**
 * The type does not require one tile per preference: a theme without an entry here still compiles,
 * but cannot be chosen, and leaves no tile marked while it is selected.
 */
export const themeTiles: readonly ChoiceTile<AppThemePreference>[] = [
  {
    value: AppThemePreference.system,
    title: 'Use system setting',
    subtitle: 'Match this device automatically.',
  },
  { value: AppThemePreference.light, title: 'Light mode', subtitle: 'Keep Hovanta bright.' },
  { value: AppThemePreference.dark, title: 'Dark mode', subtitle: 'Keep Hovanta dark.' },
];

/**
 * Each value may appear once, as it identifies its tile.
 */
export const crashReportTiles: readonly ChoiceTile<CrashReportPreference>[] = [
  {
    value: CrashReportPreference.askEveryTime,
    title: 'Ask before sending',
    subtitle: 'Show a prompt before sharing diagnostic details.',
  },
  {
    value: CrashReportPreference.sendAutomatically,
    title: 'Send automatically',
    subtitle: 'Send app error reports after an unexpected failure.',
  },
  {
    value: CrashReportPreference.neverSend,
    title: 'Never send',
    subtitle: 'Keep crash details on this device and clear pending reports.',
  },
];
