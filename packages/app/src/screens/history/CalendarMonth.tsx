import type { UserProfile, VitalEntry, VitalHistoryFilter } from '@hovanta/core';
import { DateTime, daysInMonth } from '@hovanta/core';
import { memo } from 'react';
import type { ColorScheme } from '../../app/themes';
import { useColorScheme } from '../../app/theme-mode';
import { CalendarEntryIndicators } from './CalendarEntryIndicators';

const weekdayLetters = ['S', 'M', 'T', 'W', 'T', 'F', 'S'] as const;
const weekdayNames = [
  'Sunday',
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
] as const;

/**
 * The grid of one month, Sunday first: blank cells up to the first day's weekday, then one
 * square cell per day with the markers of its readings.
 */
export function CalendarMonth({
  month,
  byDay,
  profile,
  selectedDay,
  onSelectDay,
}: {
  /** Any filter in the month; only its anchor's year and month count. */
  readonly month: VitalHistoryFilter;
  /** The month's readings by day, grouped once per load. */
  readonly byDay: ReadonlyMap<number, readonly VitalEntry[]>;
  readonly profile: UserProfile | undefined;
  readonly selectedDay: number | undefined;
  readonly onSelectDay: (day: number) => void;
}) {
  const { year, month: monthNumber } = month.anchor;
  const scheme = useColorScheme();
  // Sunday = 0 … Saturday = 6.
  const leading = DateTime.local({ year, month: monthNumber, day: 1 }).weekday % 7;
  const days = daysInMonth(year, monthNumber);
  return (
    <div className="hv-calendar" role="group" aria-label={month.title}>
      <div className="hv-calendar-row" aria-hidden="true">
        {weekdayLetters.map((letter, i) => (
          <WeekdayLabel key={weekdayNames[i]} letter={letter} name={weekdayNames[i] ?? ''} />
        ))}
      </div>
      <div className="hv-calendar-days">
        {Array.from({ length: leading }, (_, i) => (
          <div key={`blank-${i}`} className="hv-calendar-blank" data-testid="calendar-blank" />
        ))}
        {Array.from({ length: days }, (_, i) => i + 1).map((day) => (
          <CalendarDay
            key={day}
            day={day}
            entries={byDay.get(day)}
            profile={profile}
            selected={day === selectedDay}
            scheme={scheme}
            onSelect={onSelectDay}
          />
        ))}
      </div>
    </div>
  );
}

function WeekdayLabel({ letter, name }: { readonly letter: string; readonly name: string }) {
  return (
    <div className="hv-calendar-weekday" title={name}>
      {letter}
    </div>
  );
}

const noEntries: readonly VitalEntry[] = [];

/** One day; re-rendered only when its own readings, selection or theme change. */
const CalendarDay = memo(function CalendarDay({
  day,
  entries = noEntries,
  profile,
  selected,
  scheme,
  onSelect,
}: {
  readonly day: number;
  readonly entries: readonly VitalEntry[] | undefined;
  readonly profile: UserProfile | undefined;
  readonly selected: boolean;
  readonly scheme: ColorScheme;
  readonly onSelect: (day: number) => void;
}) {
  const has = entries.length > 0;
  const style = {
    backgroundColor: selected ? scheme.primary : scheme.surface,
    borderColor: has ? scheme.primary : scheme.outlineVariant,
    color: selected ? scheme.onPrimary : scheme.onSurface,
    fontWeight: has ? 700 : 400,
  };
  const content = (
    <>
      <span className="hv-calendar-day-number">{day}</span>
      <CalendarEntryIndicators entries={entries} profile={profile} />
    </>
  );
  // A day without readings is no control at all: it does not react.
  if (!has) {
    return (
      <div className="hv-calendar-day" data-testid="calendar-day" data-day={day} style={style}>
        {content}
      </div>
    );
  }
  return (
    <button
      type="button"
      className="hv-calendar-day"
      data-testid="calendar-day"
      data-day={day}
      aria-pressed={selected}
      style={style}
      onClick={() => onSelect(day)}
    >
      {content}
    </button>
  );
});
