import { useEffect, useMemo, useRef } from 'react';

/**
 * Runs `task` at most once at a time: calls made while it runs fold into one more run after it,
 * so a burst of changes costs two runs, and the last run always sees the last change.
 */
export function useCoalesced(task: () => Promise<void>): () => Promise<void> {
  const latest = useRef(task);
  useEffect(() => {
    latest.current = task;
  });
  return useMemo(() => {
    let running: Promise<void> | undefined;
    let again = false;
    const run = (): Promise<void> => {
      if (running) {
        again = true;
        return running;
      }
      running = (async () => {
        try {
          do {
            again = false;
            await latest.current();
          } while (again);
        } finally {
          running = undefined;
        }
      })();
      return running;
    };
    return run;
  }, []);
}
