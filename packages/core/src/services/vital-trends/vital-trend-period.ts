import { DateTime, daysInMonth } from '../../time/date-time.js';

/** How far back a trend looks, ending with today. */
export const VitalTrendPeriod = Object.freeze({
  days7: 'days7',
  days30: 'days30',
  days90: 'days90',
  year: 'year',
  all: 'all',
} as const);
export type VitalTrendPeriod = (typeof VitalTrendPeriod)[keyof typeof VitalTrendPeriod];

export const vitalTrendPeriods: readonly VitalTrendPeriod[] = Object.freeze(
  Object.values(VitalTrendPeriod),
);

const labels: Readonly<Record<VitalTrendPeriod, string>> = Object.freeze({
  days7: '7 days',
  days30: '30 days',
  days90: '90 days',
  year: 'Year',
  all: 'All',
});

export function vitalTrendPeriodLabel(period: VitalTrendPeriod): string {
  return labels[period];
}

/** Local-midnight bounds of a period; `start` is null for everything. */
export interface VitalTrendBounds {
  readonly start: DateTime | null;
  /** Exclusive; null for everything, so that no reading is left out. */
  readonly end: DateTime | null;
}

/**
 * The period's calendar days ending with the local day of `now`: 7, 30 or 90 days, or the day a
 * year ago after this one's date onwards. Counted in calendar days, not hours, so a week across a
 * daylight-saving change is still seven whole days.
 */
export function vitalTrendBounds(period: VitalTrendPeriod, now: DateTime): VitalTrendBounds {
  if (period === VitalTrendPeriod.all) return { start: null, end: null };
  const { year, month, day } = now.toLocal();
  const end = DateTime.local({ year, month, day: day + 1 });
  switch (period) {
    case VitalTrendPeriod.days7:
      return { start: DateTime.local({ year, month, day: day - 6 }), end };
    case VitalTrendPeriod.days30:
      return { start: DateTime.local({ year, month, day: day - 29 }), end };
    case VitalTrendPeriod.days90:
      return { start: DateTime.local({ year, month, day: day - 89 }), end };
    case VitalTrendPeriod.year: {
      // A year before 29 February is 28 February: the year then starts on 1 March.
      const sameDay = Math.min(day, daysInMonth(year - 1, month));
      return { start: DateTime.local({ year: year - 1, month, day: sameDay + 1 }), end };
    }
  }
}
