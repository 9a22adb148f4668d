import { IonModal } from '@ionic/react';
import { IonDatetime } from '../../components/deferred-ionic/datetime';
import { useRef } from 'react';

interface PickerModalProps {
  readonly open: boolean;
  readonly presentation: 'date' | 'time';
  readonly label: string;
  /** ISO text of the value the picker opens on. */
  readonly value: string;
  readonly min?: string;
  readonly max?: string;
  /** The picked ISO text, or undefined when the picker was cancelled or dismissed. */
  readonly onClose: (picked: string | undefined) => void;
}

/** The platform's date or time picker in a modal sheet, answering once when it closes. */
export function PickerModal({
  open,
  presentation,
  label,
  value,
  min,
  max,
  onClose,
}: PickerModalProps) {
  // Kept across renders: the screen may draw again while the picker animates closed.
  const picked = useRef<string | undefined>(undefined);
  return (
    <IonModal
      className="hv-date-picker"
      isOpen={open}
      keepContentsMounted={false}
      onWillPresent={() => {
        picked.current = undefined;
      }}
      onDidDismiss={() => onClose(picked.current)}
    >
      {open && (
        <IonDatetime
          presentation={presentation}
          min={min}
          max={max}
          value={value}
          showDefaultButtons
          doneText="OK"
          cancelText="Cancel"
          aria-label={label}
          onIonChange={(event) => {
            const chosen = event.detail.value;
            picked.current = (Array.isArray(chosen) ? chosen[0] : chosen) ?? undefined;
            void (event.target as HTMLIonDatetimeElement).closest('ion-modal')?.dismiss();
          }}
          onIonCancel={(event) => {
            void (event.target as HTMLIonDatetimeElement).closest('ion-modal')?.dismiss();
          }}
        />
      )}
    </IonModal>
  );
}
