import type { Platform } from '@hovanta/core';
import { createContext, useContext } from 'react';

/** The one real platform, built in main.tsx; tests provide a fresh one per test. */
export const PlatformContext = createContext<Platform | undefined>(undefined);

export function usePlatform(): Platform {
  const platform = useContext(PlatformContext);
  if (!platform) throw new Error('usePlatform is used outside a PlatformContext provider');
  return platform;
}
