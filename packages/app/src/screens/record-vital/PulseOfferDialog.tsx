import { IonButton, IonModal } from '@ionic/react';
import { useRef } from 'react';

interface PulseOfferDialogProps {
  /** The pulse the monitor showed; the dialog is closed while absent. */
  readonly pulse: number | undefined;
  /** True for "Save Pulse"; false for "Not Now" or any other way of closing. */
  readonly onAnswer: (save: boolean) => void;
}

/** After a scanned blood pressure is used, offers to keep the monitor's pulse as well. */
export function PulseOfferDialog({ pulse, onAnswer }: PulseOfferDialogProps) {
  // Kept across renders: the screen may draw again while the dialog animates closed.
  const answer = useRef(false);
  const dismiss = (event: { target: EventTarget | null }) =>
    void (event.target as HTMLElement).closest('ion-modal')?.dismiss();
  return (
    <IonModal
      className="hv-pulse-dialog"
      isOpen={pulse !== undefined}
      onWillPresent={() => {
        answer.current = false;
      }}
      onDidDismiss={() => onAnswer(answer.current)}
    >
      {pulse !== undefined && (
        <div className="hv-scan-dialog-body" role="alertdialog" aria-labelledby="hv-pulse-title">
          <h2 id="hv-pulse-title">Save the pulse too?</h2>
          <p className="hv-scan-reading">Heart Rate: {pulse} bpm</p>
          <p>It will be saved now as a reading of its own, measured at the same time.</p>
          <div className="hv-scan-actions">
            <IonButton
              fill="clear"
              onClick={(event) => {
                answer.current = false;
                dismiss(event);
              }}
            >
              Not Now
            </IonButton>
            <IonButton
              fill="clear"
              onClick={(event) => {
                answer.current = true;
                dismiss(event);
              }}
            >
              Save Pulse
            </IonButton>
          </div>
        </div>
      )}
    </IonModal>
  );
}
