/*
 * Lets the user pick two days in a modal and reports the outcome after the modal has closed. The
 * inputs work on ISO date texts, which are checked against the limits on OK and turned into local
 * days. A valid choice is put in a ref and the modal is dismissed; the dismiss handler then passes
 * the ref's content to onClose, so confirming and cancelling share one way out.
 */
import { DateTime } from '@hovanta/core';
import { IonButton, IonModal } from '@ionic/react';
import { useRef, useState } from 'react';

export interface PickedRange {
  readonly first: DateTime;
  readonly last: DateTime;
}

interface DateRangePickerProps {
  readonly open: boolean;
  readonly initial: PickedRange;
  /** The earliest and latest days that can be picked. */
  readonly earliest: DateTime;
  readonly latest: DateTime;
  /** The picked days, first before last, or undefined when cancelled or dismissed. */
  readonly onClose: (picked: PickedRange | undefined) => void;
}

/**
 * Converted to local time first, because the calendar day of a moment depends on the zone.
 */
const isoDate = (time: DateTime) => time.toLocal().toIsoDateString();

/**
 * Gives undefined for an empty input and for text of any other form.
 */
function dayOf(text: string): DateTime | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return undefined;
  return DateTime.local({ year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) });
}

/** Two days, from and to, within the given limits. */
export function DateRangePicker({
  open,
  initial,
  earliest,
  latest,
  onClose,
}: DateRangePickerProps) {
  const modal = useRef<HTMLIonModalElement>(null);
  // A ref rather than state, so the dismiss handler reads what confirm has just written without
  // waiting for a render.
  const picked = useRef<PickedRange | undefined>(undefined);
  const [start, setStart] = useState('');
  const [end, setEnd] = useState('');
  const [problem, setProblem] = useState<string | undefined>();
  const min = isoDate(earliest);
  const max = isoDate(latest);

  const confirm = () => {
    const first = dayOf(start);
    const last = dayOf(end);
    // ISO dates compare as texts in calendar order.
    const allowed = (text: string) => text >= min && text <= max;
    // Checked here too, since min and max on a date input do not stop a typed date outside them.
    if (!first || !last || !allowed(start) || !allowed(end)) {
      setProblem(`Choose two days from ${min} to ${max}.`);
      return;
    }
    // Days entered in reverse are swapped: 9 March to 5 March becomes 5 March to 9 March. The same
    // day twice is a valid range.
    picked.current = last.isBefore(first) ? { first: last, last: first } : { first, last };
    void modal.current?.dismiss();
  };

  return (
    <IonModal
      ref={modal}
      className="hv-dialog-modal"
      isOpen={open}
      aria-label="Choose log range"
      onWillPresent={() => {
        // Cleared at each opening; otherwise cancelling would report the range confirmed the time
        // before.
        picked.current = undefined;
        setStart(isoDate(initial.first));
        setEnd(isoDate(initial.last));
        setProblem(undefined);
      }}
      onDidDismiss={() => onClose(picked.current)}
    >
      <div className="hv-dialog hv-range-picker">
        <h2 className="hv-card-title">Choose log range</h2>
        <label className="hv-range-picker-field">
          <span>Start date</span>
          <input
            type="date"
            min={min}
            max={max}
            value={start}
            required
            onChange={(event) => setStart(event.target.value)}
          />
        </label>
        <label className="hv-range-picker-field">
          <span>End date</span>
          <input
            type="date"
            min={min}
            max={max}
            value={end}
            required
            onChange={(event) => setEnd(event.target.value)}
          />
        </label>
        {problem && (
          <p className="hv-field-error" role="alert">
            {problem}
          </p>
        )}
        <div className="hv-dialog-actions">
          <IonButton fill="clear" onClick={() => void modal.current?.dismiss()}>
            Cancel
          </IonButton>
          <IonButton fill="clear" onClick={confirm}>
            OK
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}
