/*
 * Draws the controls above the history: the choice of view, the range of the list and the month of
 * the calendar. They keep no state of their own. Each click works out a new view or filter and
 * passes it to `onChange`, and the change shows once the caller hands the new value back. The
 * range and month controls share one bar with arrows, so both step in the same way.
 */
import type { VitalHistoryFilter } from '@hovanta/core';
import { VitalHistoryRange } from '@hovanta/core';
import { IonButton, IonIcon } from '@ionic/react';
import { SegmentedToggle } from '../../components/SegmentedToggle';
import { calendarOutline, chevronBack, chevronForward, listOutline } from 'ionicons/icons';

/** The two ways the history shows the log, in this order. */
export const HistoryView = Object.freeze({ list: 'list', calendar: 'calendar' } as const);
/**
 * The type is taken from the object's values, so a view added there becomes part of the type as
 * well.
 */
export type HistoryView = (typeof HistoryView)[keyof typeof HistoryView];

/**
 * The order here is the order of the buttons.
 */
const viewChoices = [
  { value: HistoryView.list, label: 'List', icon: listOutline },
  { value: HistoryView.calendar, label: 'Calendar', icon: calendarOutline },
] as const;

export function ViewControls({
  view,
  onChange,
}: {
  readonly view: HistoryView;
  readonly onChange: (view: HistoryView) => void;
}) {
  return <SegmentedToggle label="View" value={view} choices={viewChoices} onChange={onChange} />;
}

/** A title between two arrows, for the list's range and the calendar's month. */
function StepBar({
  title,
  previousLabel,
  nextLabel,
  onPrevious,
  onNext,
}: {
  readonly title: string;
  readonly previousLabel: string;
  readonly nextLabel: string;
  readonly onPrevious: () => void;
  readonly onNext: () => void;
}) {
  // The arrows show only an icon, so their names come from the labels. The title is a live region:
  // a screen reader tells the new range while the focus stays on the arrow.
  return (
    <div className="hv-history-step-bar">
      <IonButton fill="clear" onClick={onPrevious} aria-label={previousLabel} title={previousLabel}>
        <IonIcon slot="icon-only" icon={chevronBack} aria-hidden="true" />
      </IonButton>
      <h2 className="hv-history-range-title" aria-live="polite">
        {title}
      </h2>
      <IonButton fill="clear" onClick={onNext} aria-label={nextLabel} title={nextLabel}>
        <IonIcon slot="icon-only" icon={chevronForward} aria-hidden="true" />
      </IonButton>
    </div>
  );
}

/**
 * These are the ranges the list offers; the calendar has its own bar and doesn't use them.
 */
const rangeChoices = [
  { value: VitalHistoryRange.day, label: 'Day' },
  { value: VitalHistoryRange.week, label: 'Week' },
  { value: VitalHistoryRange.month, label: 'Month' },
] as const;

export function RangeControls({
  filter,
  onChange,
}: {
  readonly filter: VitalHistoryFilter;
  readonly onChange: (filter: VitalHistoryFilter) => void;
}) {
  // The arrows leave the size of a step to the filter, so one pair serves day, week and month. The
  // toggle passes only the new range to `copyWith`.
  return (
    <div className="hv-history-range">
      <StepBar
        title={filter.title}
        previousLabel="Previous range"
        nextLabel="Next range"
        onPrevious={() => onChange(filter.previous())}
        onNext={() => onChange(filter.next())}
      />
      <SegmentedToggle
        label="Range"
        value={filter.range}
        choices={rangeChoices}
        onChange={(range) => onChange(filter.copyWith({ range }))}
      />
    </div>
  );
}

/** The month bar of the calendar; `month` is the filter's copy with range month. */
export function CalendarControls({
  month,
  onChange,
}: {
  readonly month: VitalHistoryFilter;
  readonly onChange: (filter: VitalHistoryFilter) => void;
}) {
  // Stepping starts from `month`, so `onChange` receives a filter derived from that copy and not
  // from the one the list shows.
  return (
    <StepBar
      title={month.title}
      previousLabel="Previous month"
      nextLabel="Next month"
      onPrevious={() => onChange(month.previous())}
      onNext={() => onChange(month.next())}
    />
  );
}
