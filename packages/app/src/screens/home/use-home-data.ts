import { useCallback, useRef, useState } from 'react';
import { HomeData } from './home-data';

interface HomeView {
  /** Whether the current data is still loading. */
  readonly pending: boolean;
  /** What the title, actions and drawer show: the last completed data (empty after a failure). */
  readonly shown: HomeData;
}

/**
 * The screen's current data as a pending or completed value. A load that has been overtaken by a
 * newer one never lands; nothing lands once the screen has closed.
 */
export function useHomeData(shownOnScreen: () => boolean) {
  const current = useRef<Promise<HomeData>>(Promise.resolve(HomeData.empty));
  const [view, setView] = useState<HomeView>({ pending: true, shown: HomeData.empty });

  /** Makes a load the current data at once and resolves when it has settled. */
  const setPending = useCallback(
    async (load: Promise<HomeData>): Promise<void> => {
      current.current = load;
      setView((previous) => ({ pending: true, shown: previous.shown }));
      let settled: HomeData;
      try {
        settled = await load;
      } catch {
        settled = HomeData.empty;
      }
      if (current.current === load && shownOnScreen()) setView({ pending: false, shown: settled });
    },
    [shownOnScreen],
  );

  /** Replaces the data with an already completed value, so the change shows at once. */
  const setCompleted = useCallback((data: HomeData) => {
    current.current = Promise.resolve(data);
    setView({ pending: false, shown: data });
  }, []);

  /** The current data once it has completed; the empty data when it failed. */
  const completed = useCallback(
    (): Promise<HomeData> => current.current.catch(() => HomeData.empty),
    [],
  );

  return { view, setPending, setCompleted, completed };
}
