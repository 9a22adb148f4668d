import { useIonToast } from '@ionic/react';
import { useCallback } from 'react';

export const messageBarDuration = 4000;

/** Shows a message at the bottom of the screen for 4 seconds, replacing the one showing. */
export function useMessageBar(): (message: string) => void {
  const [present, dismiss] = useIonToast();
  return useCallback(
    (message: string) => {
      void dismiss().finally(() =>
        present({
          message,
          duration: messageBarDuration,
          position: 'bottom',
          cssClass: 'hv-message-bar',
        }),
      );
    },
    [present, dismiss],
  );
}

/** The text a failure is shown with: its text form ("Exception: ..." for a service failure). */
export function failureText(error: unknown): string {
  return String(error);
}
