/*
 * Shows a date picker in a modal and reports the result once, after the modal has been dismissed.
 * Both buttons store their result in a ref and start the dismissal; the dismiss handler then
 * passes the ref on. A tap outside takes the same path with nothing stored, so it counts as a
 * cancel.
 */
import type { DateTime } from '@hovanta/core';
import { IonButton, IonModal } from '@ionic/react';
import { IonDatetime } from '../../components/deferred-ionic/datetime';
import { useRef } from 'react';

export interface CalendarDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

interface BirthDatePickerProps {
  readonly open: boolean;
  readonly initial: CalendarDate;
  /** Today's date; the latest date that can be picked. */
  readonly latest: DateTime;
  /** The picked date, or undefined when the picker was cancelled or dismissed. */
  readonly onClose: (picked: CalendarDate | undefined) => void;
}

/**
 * Pads each part to the fixed width the picker's values use: year 1990, month 3, day 7 becomes
 * 1990-03-07.
 */
const isoDate = ({ year, month, day }: CalendarDate) =>
  `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;

/**
 * Reads the leading date and ignores any time after it. Of several values the first counts; empty
 * or unmatched text gives undefined, which the caller sees as a cancel.
 */
function calendarDateOf(value: string | string[] | null | undefined): CalendarDate | undefined {
  const text = Array.isArray(value) ? value[0] : value;
  const match = text ? /^(\d{4})-(\d{2})-(\d{2})/.exec(text) : null;
  return match
    ? { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) }
    : undefined;
}

/** The platform's date picker, from 1 January 1900 to today. */
export function BirthDatePicker({ open, initial, latest, onClose }: BirthDatePickerProps) {
  const modal = useRef<HTMLIonModalElement>(null);
  const datetime = useRef<HTMLIonDatetimeElement>(null);
  // A ref rather than state, since the dismiss handler must read the newest value and nothing on
  // screen depends on it.
  const picked = useRef<CalendarDate | undefined>(undefined);
  // The result is stored before the dismissal starts, because the dismiss handler reads it.
  const close = (date: CalendarDate | undefined) => {
    picked.current = date;
    void modal.current?.dismiss();
  };
  return (
    <IonModal
      ref={modal}
      className="hv-date-picker"
      isOpen={open}
      onWillPresent={() => {
        // Forgets the previous result; otherwise, dismissing a reopened picker by tapping outside
        // would report the date from last time.
        picked.current = undefined;
      }}
      onDidDismiss={() => onClose(picked.current)}
    >
      {open && (
        <div className="hv-date-picker-body">
          <IonDatetime
            ref={datetime}
            presentation="date"
            min="1900-01-01"
            max={isoDate(latest)}
            value={isoDate(initial)}
            aria-label="Date of birth"
          />
          <div className="hv-dialog-actions">
            <IonButton fill="clear" onClick={() => close(undefined)}>
              Cancel
            </IonButton>
            <IonButton fill="clear" onClick={() => close(calendarDateOf(datetime.current?.value))}>
              OK
            </IonButton>
          </div>
        </div>
      )}
    </IonModal>
  );
}
