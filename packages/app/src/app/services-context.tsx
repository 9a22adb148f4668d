import type { AppServices } from '@hovanta/core';
import { createContext, useContext, type ReactNode } from 'react';
import { PlatformContext } from './platform-context';

/** The app's one set of services, built in main.tsx; tests build a fresh one per test. */
export const ServicesContext = createContext<AppServices | undefined>(undefined);

export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices is used outside a ServicesProvider');
  return services;
}

/** Hands the services, and the platform they were built on, to everything below. */
export function ServicesProvider({
  services,
  children,
}: {
  readonly services: AppServices;
  readonly children: ReactNode;
}) {
  return (
    <ServicesContext.Provider value={services}>
      <PlatformContext.Provider value={services.platform}>{children}</PlatformContext.Provider>
    </ServicesContext.Provider>
  );
}
