import { createContext, useContext } from 'react';
import type { HistoryNavigator, RouteEntry } from './navigator';

export const NavigatorContext = createContext<HistoryNavigator | undefined>(undefined);

export interface RouteHandle extends RouteEntry {
  /** Closes this screen with a result, if it is the top one. */
  readonly close: (result?: unknown) => void;
  /** The back action: asks the screen's leave guard, if it has one, then closes without a result. */
  readonly back: () => void;
  /** Whether a screen lies below this one (the title bar then offers a back button). */
  readonly canGoBack: boolean;
}

export const RouteContext = createContext<RouteHandle | undefined>(undefined);

export function useNavigator(): HistoryNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator is used outside the app navigator');
  return navigator;
}

/** The route this screen was opened as; screens shown outside a navigator get an empty one. */
export function useRoute(): RouteHandle {
  return useContext(RouteContext) ?? detachedRoute;
}

const detachedRoute: RouteHandle = {
  key: 0,
  name: '',
  argument: undefined,
  close: () => undefined,
  back: () => undefined,
  canGoBack: false,
};
