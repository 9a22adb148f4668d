/*
 * Turns the navigator's stack into one mounted slot per entry, with only the last one visible.
 * Each slot gives its screen a route handle through context and wraps it in an error boundary and
 * a loading fallback, so a screen that fails or is still loading affects its own slot only.
 */
import type { ComponentType } from 'react';
import { Suspense, useMemo, useSyncExternalStore } from 'react';
import { LoadingView } from '../components/LoadingView';
import type { HistoryNavigator, RouteEntry } from './navigator';
import { NavigatorContext, RouteContext, type RouteHandle } from './navigation-context';
import { ScreenErrorBoundary } from './ScreenErrorBoundary';

export type ScreenTable = Readonly<Record<string, ComponentType>>;

interface NavigatorViewProps {
  readonly navigator: HistoryNavigator;
  readonly screens: ScreenTable;
}

/**
 * Draws the whole stack and shows only the top screen; the ones below keep their state, as a
 * phone's screens do when another opens on top.
 */
export function NavigatorView({ navigator, screens }: NavigatorViewProps) {
  // React compares snapshots by identity, so the navigator must return the same array until the
  // stack changes and a new one when it does; a fresh array per read would re-render endlessly.
  const stack = useSyncExternalStore(
    (listener) => navigator.subscribe(listener),
    () => navigator.stack,
  );
  return (
    <NavigatorContext.Provider value={navigator}>
      {stack.map((entry, index) => (
        <RouteSlot
          key={entry.key}
          entry={entry}
          navigator={navigator}
          screen={screens[entry.name]}
          depth={index}
          top={index === stack.length - 1}
        />
      ))}
    </NavigatorContext.Provider>
  );
}

interface RouteSlotProps {
  readonly entry: RouteEntry;
  readonly navigator: HistoryNavigator;
  readonly screen: ComponentType | undefined;
  readonly depth: number;
  readonly top: boolean;
}

function RouteSlot({ entry, navigator, screen: Screen, depth, top }: RouteSlotProps) {
  // Memoised so that a screen being covered or uncovered, which changes only `top`, does not
  // re-render the readers of the route context. With depth 0 canGoBack is false, with depth 1 it
  // is true.
  const handle = useMemo<RouteHandle>(
    () => ({
      ...entry,
      close: (result?: unknown) => navigator.close(entry.key, result),
      back: () => void navigator.back(entry.key),
      canGoBack: depth > 0,
    }),
    [entry, navigator, depth],
  );
  // Covered screens stay mounted but hidden, and inert keeps focus and input away from them. The
  // boundary sits outside Suspense, so it also catches a screen whose code failed to load.
  return (
    <div className="hv-route" hidden={!top} inert={!top} data-route={entry.name}>
      <RouteContext.Provider value={handle}>
        <ScreenErrorBoundary onBack={depth > 0 ? handle.close : undefined}>
          <Suspense fallback={<LoadingView />}>
            {Screen ? <Screen /> : <UnknownRoute name={entry.name} />}
          </Suspense>
        </ScreenErrorBoundary>
      </RouteContext.Provider>
    </div>
  );
}

/**
 * Throws while rendering, so a name absent from the table ends in the slot's error boundary
 * instead of an empty page.
 */
function UnknownRoute({ name }: { readonly name: string }): never {
  throw new Error(`No screen is registered for the route ${name}`);
}
