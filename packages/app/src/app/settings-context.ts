import type { AppSettingsController } from '@hovanta/core';
import { createContext, useContext } from 'react';

/** The root's one settings controller, for the screens that read or change it. */
export const SettingsContext = createContext<AppSettingsController | undefined>(undefined);

export function useAppSettings(): AppSettingsController {
  const settings = useContext(SettingsContext);
  if (!settings) throw new Error('useAppSettings is used outside the app root');
  return settings;
}
