import type { LocalStore } from '@hovanta/core';
import { useEffect, useState } from 'react';
import { LoadingView } from '../components/LoadingView';
import {
  HomeScreen,
  LoginScreen,
  prefetchFirstScreens,
  ProfileCompletionScreen,
} from './lazy-screens';
import { useServices } from './services-context';

/** Where the gate sends the user. */
export const SessionTarget = Object.freeze({
  auth: 'auth',
  profile: 'profile',
  home: 'home',
} as const);
export type SessionTarget = (typeof SessionTarget)[keyof typeof SessionTarget];

const screenOf = {
  [SessionTarget.auth]: LoginScreen,
  [SessionTarget.profile]: ProfileCompletionScreen,
  [SessionTarget.home]: HomeScreen,
} as const;

/** Decides from what is stored; any failure while deciding means signing in. */
export async function loadSessionTarget(store: LocalStore): Promise<SessionTarget> {
  try {
    const token = await store.token();
    if (token === undefined) {
      return (await store.localAccessEnabled()) ? SessionTarget.home : SessionTarget.auth;
    }
    const profile = await store.userProfile();
    return profile.isComplete ? SessionTarget.home : SessionTarget.profile;
  } catch {
    return SessionTarget.auth;
  }
}

/** The first screen: decides once, then shows the chosen screen in its own place. */
export function SessionGate() {
  const { store } = useServices();
  const [target, setTarget] = useState<SessionTarget | undefined>(undefined);

  useEffect(() => {
    prefetchFirstScreens();
    let shown = true;
    void loadSessionTarget(store)
      .then(async (decided) => {
        // The loading view stays until the chosen screen's code is in, so it is drawn at once.
        await screenOf[decided].preload().catch(() => undefined);
        return decided;
      })
      .then((decided) => {
        if (shown) setTarget(decided);
      });
    return () => {
      shown = false;
    };
  }, [store]);

  switch (target) {
    case undefined:
      return <LoadingView />;
    case SessionTarget.auth:
      return <LoginScreen />;
    case SessionTarget.profile:
      return <ProfileCompletionScreen />;
    case SessionTarget.home:
      return <HomeScreen />;
  }
}
