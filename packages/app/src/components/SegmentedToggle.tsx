/*
 * Draws one button per choice and marks the one whose value equals `value`. It holds no state: a
 * press is only reported through `onChange`, and the mark moves once the parent passes the new
 * value back. Choice values serve as React keys, so they must be unique.
 */
import { IonIcon } from '@ionic/react';
import './segmented-toggle.css';

/** A row of choices of which exactly one is marked, like a segmented button. */
export function SegmentedToggle<T extends string>({
  label,
  value,
  choices,
  onChange,
}: {
  readonly label: string;
  readonly value: T;
  readonly choices: readonly {
    readonly value: T;
    readonly label: string;
    readonly icon?: string;
  }[];
  readonly onChange: (value: T) => void;
}) {
  return (
    <div className="hv-toggle" role="group" aria-label={label}>
      {choices.map((choice) => (
        <button
          key={choice.value}
          type="button"
          className="hv-toggle-choice"
          aria-pressed={choice.value === value}
          onClick={() => {
            // Pressing the marked choice does nothing, so `onChange` means a real change.
            if (choice.value !== value) onChange(choice.value);
          }}
        >
          {choice.icon !== undefined && <IonIcon icon={choice.icon} aria-hidden="true" />}
          {choice.label}
        </button>
      ))}
    </div>
  );
}
