import { useCallback, useEffect, useRef } from 'react';

/**
 * Whether the screen is still shown. Checked after every wait, so that a screen that has closed
 * changes no state, shows no message and navigates nowhere.
 */
export function useShown(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
