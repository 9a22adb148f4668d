import type { AlertButton } from '@ionic/react';
import { useIonAlert } from '@ionic/react';
import { useCallback } from 'react';

export interface ChoiceDialog<T> {
  readonly title: string;
  readonly message: string;
  /** Left to right; the last is the emphasised one. */
  readonly choices: readonly { readonly label: string; readonly value: T }[];
  /** Whether tapping outside (or the back action) closes the dialog. */
  readonly dismissible: boolean;
}

/**
 * A dialog that answers one of its choices, or undefined when it was closed another way
 * (tapping outside, the back action).
 */
export function useChoiceDialog(): <T>(dialog: ChoiceDialog<T>) => Promise<T | undefined> {
  const [present] = useIonAlert();
  return useCallback(
    <T>(dialog: ChoiceDialog<T>) =>
      new Promise<T | undefined>((resolve) => {
        let answer: T | undefined;
        const buttons: AlertButton[] = dialog.choices.map((choice, index) => ({
          text: choice.label,
          role: index === dialog.choices.length - 1 ? 'confirm' : 'cancel',
          handler: () => {
            answer = choice.value;
          },
        }));
        void present({
          header: dialog.title,
          message: dialog.message,
          buttons,
          backdropDismiss: dialog.dismissible,
          cssClass: 'hv-dialog',
          onDidDismiss: () => resolve(answer),
        });
      }),
    [present],
  );
}

export interface ConfirmDialog {
  readonly title: string;
  readonly message: string;
  readonly confirmLabel: string;
  readonly cancelLabel?: string;
}

/** Asks before a destructive step: true only for an explicit confirmation. */
export function useConfirmDialog(): (dialog: ConfirmDialog) => Promise<boolean> {
  const choose = useChoiceDialog();
  return useCallback(
    async (dialog: ConfirmDialog) =>
      (await choose({
        title: dialog.title,
        message: dialog.message,
        choices: [
          { label: dialog.cancelLabel ?? 'Cancel', value: false },
          { label: dialog.confirmLabel, value: true },
        ],
        dismissible: true,
      })) === true,
    [choose],
  );
}
