import { useCallback, useRef, useState } from 'react';

export interface LoadView<T> {
  readonly loading: boolean;
  /** The last completed value; the fallback before the first and after a failed load. */
  readonly value: T;
}

/**
 * The screen's copy of a load that may be replaced by a newer one. An overtaken load never
 * lands, and nothing lands once the screen has closed.
 */
export function useLatestLoad<T>(fallback: T, shown: () => boolean) {
  const current = useRef<Promise<T>>(Promise.resolve(fallback));
  const [view, setView] = useState<LoadView<T>>({ loading: true, value: fallback });

  /** Makes `load` the current one at once; resolves when it has settled. */
  const start = useCallback(
    async (load: Promise<T>): Promise<void> => {
      current.current = load;
      setView((previous) => ({ loading: true, value: previous.value }));
      const settled = await load.catch(() => fallback);
      if (current.current === load && shown()) setView({ loading: false, value: settled });
    },
    [fallback, shown],
  );

  /** Replaces the value once the current load has settled, unless a newer one started. */
  const replaceAfterCurrent = useCallback(
    async (read: () => Promise<T>): Promise<void> => {
      const load = current.current;
      await load.catch(() => fallback);
      if (current.current !== load) return;
      const value = await read();
      if (current.current !== load || !shown()) return;
      current.current = Promise.resolve(value);
      setView({ loading: false, value });
    },
    [fallback, shown],
  );

  return { view, start, replaceAfterCurrent };
}
