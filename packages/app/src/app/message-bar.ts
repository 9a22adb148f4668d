import type { ToastButton } from '@ionic/react';
import { useIonToast } from '@ionic/react';
import { useCallback } from 'react';

export const messageBarDuration = 4000;

export interface MessageBarAction {
  readonly label: string;
  readonly run: () => void;
}

/**
 * The floating button of the screen on top, if it has one: the bar sits above it, so a tap
 * meant for the button never lands on the bar.
 */
function floatingButtonOnTop(): HTMLElement | undefined {
  const fabs = [...document.querySelectorAll<HTMLElement>('ion-fab')].filter(
    (fab) => fab.offsetParent !== null && !fab.closest('[hidden], .ion-page-hidden'),
  );
  return fabs.at(-1);
}

/**
 * Shows a message at the bottom of the screen for 4 seconds, replacing the one showing; with an
 * action, the bar carries its button (such as "Undo").
 */
export function useMessageBar(): (message: string, action?: MessageBarAction) => void {
  const [present, dismiss] = useIonToast();
  return useCallback(
    (message: string, action?: MessageBarAction) => {
      const buttons: ToastButton[] = action
        ? [{ text: action.label, role: 'undo', handler: () => action.run() }]
        : [];
      const anchor = floatingButtonOnTop();
      void dismiss().finally(() =>
        present({
          message,
          duration: messageBarDuration,
          position: 'bottom',
          ...(anchor ? { positionAnchor: anchor } : {}),
          buttons,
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
