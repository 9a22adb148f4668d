import { IonButton, IonModal } from '@ionic/react';
import { useRef } from 'react';
import type { ScanConfirmation } from './scan-confirmation';

interface ScannedReadingDialogProps {
  /** The texts to show; the dialog is closed while absent. */
  readonly confirmation: ScanConfirmation | undefined;
  /** True for "Use Reading"; false for "Cancel" or any other way of closing. */
  readonly onAnswer: (use: boolean) => void;
}

/** Asks whether the reading found in the photo goes into the form. */
export function ScannedReadingDialog({ confirmation, onAnswer }: ScannedReadingDialogProps) {
  // Kept across renders: the screen may draw again while the dialog animates closed.
  const answer = useRef(false);
  return (
    <IonModal
      className="hv-scan-dialog"
      isOpen={confirmation !== undefined}
      onWillPresent={() => {
        answer.current = false;
      }}
      onDidDismiss={() => onAnswer(answer.current)}
    >
      {confirmation && (
        <div className="hv-scan-dialog-body" role="alertdialog" aria-labelledby="hv-scan-title">
          <h2 id="hv-scan-title">Use scanned reading?</h2>
          <p className="hv-scan-reading">{confirmation.reading}</p>
          <p>{confirmation.note}</p>
          {confirmation.sourceText !== undefined && (
            <p className="hv-scan-source">{confirmation.sourceText}</p>
          )}
          <div className="hv-scan-actions">
            <IonButton
              fill="clear"
              onClick={(event) => {
                answer.current = false;
                void (event.target as HTMLElement).closest('ion-modal')?.dismiss();
              }}
            >
              Cancel
            </IonButton>
            <IonButton
              fill="clear"
              onClick={(event) => {
                answer.current = true;
                void (event.target as HTMLElement).closest('ion-modal')?.dismiss();
              }}
            >
              Use Reading
            </IonButton>
          </div>
        </div>
      )}
    </IonModal>
  );
}
