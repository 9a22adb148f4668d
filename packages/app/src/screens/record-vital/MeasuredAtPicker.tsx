import { DateTime } from '@hovanta/core';
import { useState } from 'react';
import { PickerModal } from './PickerModal';

interface MeasuredAtPickerProps {
  /** Opens the date picker when it turns true. */
  readonly open: boolean;
  readonly measuredAt: DateTime;
  /** The moment the pickers open at; the last pickable day is a day after it. */
  readonly now: DateTime;
  /** The new local date-time (seconds zero), or undefined when either picker was cancelled. */
  readonly onClose: (picked: DateTime | undefined) => void;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');
const isoDate = (t: DateTime) => `${pad(t.year, 4)}-${pad(t.month)}-${pad(t.day)}`;
const isoDateTime = (t: DateTime) => `${isoDate(t)}T${pad(t.hour)}:${pad(t.minute)}:00`;

interface Day {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

function dayOf(text: string | undefined): Day | undefined {
  const match = text ? /^(\d{4})-(\d{2})-(\d{2})/.exec(text) : null;
  return match
    ? { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) }
    : undefined;
}

function timeOf(text: string | undefined): { hour: number; minute: number } | undefined {
  const match = text ? /(?:^|T)(\d{2}):(\d{2})/.exec(text) : null;
  return match ? { hour: Number(match[1]), minute: Number(match[2]) } : undefined;
}

/** A date picker (1 January 1900 to tomorrow), then a time picker for the chosen day. */
export function MeasuredAtPicker({ open, measuredAt, now, onClose }: MeasuredAtPickerProps) {
  const [day, setDay] = useState<Day | undefined>(undefined);
  const local = measuredAt.toLocal();
  const latest = now.toLocal().add({ hours: 24 });
  return (
    <>
      <PickerModal
        open={open && day === undefined}
        presentation="date"
        label="Measured date"
        value={isoDate(local)}
        min="1900-01-01"
        max={isoDate(latest)}
        onClose={(picked) => {
          const chosen = dayOf(picked);
          if (chosen) setDay(chosen);
          else onClose(undefined);
        }}
      />
      <PickerModal
        open={open && day !== undefined}
        presentation="time"
        label="Measured time"
        value={
          day
            ? `${pad(day.year, 4)}-${pad(day.month)}-${pad(day.day)}T${isoDateTime(local).slice(11)}`
            : ''
        }
        onClose={(picked) => {
          const chosenDay = day;
          const time = timeOf(picked);
          setDay(undefined);
          onClose(chosenDay && time ? DateTime.local({ ...chosenDay, ...time }) : undefined);
        }}
      />
    </>
  );
}
