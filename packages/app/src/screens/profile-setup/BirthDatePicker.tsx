import type { DateTime } from '@hovanta/core';
import { IonDatetime, IonModal } from '@ionic/react';

interface BirthDatePickerProps {
  readonly open: boolean;
  readonly initial: { year: number; month: number; day: number };
  /** Today's date; the latest date that can be picked. */
  readonly latest: DateTime;
  /** The picked date as year, month and day, or undefined when the picker was cancelled. */
  readonly onClose: (picked: { year: number; month: number; day: number } | undefined) => void;
}

const isoDate = ({ year, month, day }: { year: number; month: number; day: number }) =>
  `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;

/** The platform's date picker, from 1 January 1900 to today. */
export function BirthDatePicker({ open, initial, latest, onClose }: BirthDatePickerProps) {
  let picked: { year: number; month: number; day: number } | undefined;
  return (
    <IonModal
      className="hv-date-picker"
      isOpen={open}
      keepContentsMounted={false}
      onDidDismiss={() => onClose(picked)}
    >
      {open && (
        <IonDatetime
          presentation="date"
          min="1900-01-01"
          max={isoDate(latest)}
          value={isoDate(initial)}
          showDefaultButtons
          doneText="OK"
          cancelText="Cancel"
          aria-label="Date of birth"
          onIonChange={(event) => {
            const value = event.detail.value;
            const text = Array.isArray(value) ? value[0] : value;
            const match = text ? /^(\d{4})-(\d{2})-(\d{2})/.exec(text) : null;
            if (match) {
              picked = { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) };
            }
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
