/** A calendar date and wall-clock minute, as a clock on the wall of one time zone shows it. */
export interface WallClockTime {
  readonly year: number;
  /** 1 (January) to 12. */
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
}

/** A wall-clock reading of a zone with its weekday, Monday = 1 … Sunday = 7. */
export interface ZonedWallClock extends WallClockTime {
  readonly second: number;
  readonly weekday: number;
}

/** A reminder's repetition as the scheduler keeps it: a time of day in a named zone. */
export interface RepeatingWallClock {
  readonly cadence: 'daily' | 'weekly';
  /** Monday = 1 … Sunday = 7; only weekly ones use it. */
  readonly weekday: number;
  readonly hour: number;
  readonly minute: number;
  /** An IANA zone name such as "Europe/Berlin". */
  readonly zone: string;
}

const minuteMs = 60_000;
const dayMs = 86_400_000;
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(zone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(zone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
      era: 'short',
    });
    formatters.set(zone, formatter);
  }
  return formatter;
}

/** Whether the zone database knows this name. */
export function isKnownTimeZone(zone: string): boolean {
  if (zone.trim() === '') return false;
  try {
    formatterFor(zone);
    return true;
  } catch {
    return false;
  }
}

/** What a wall clock in `zone` shows at the instant (epoch milliseconds). */
export function wallClockAt(instantMs: number, zone: string): ZonedWallClock {
  const parts: Record<string, string> = {};
  for (const part of formatterFor(zone).formatToParts(new Date(instantMs))) {
    parts[part.type] = part.value;
  }
  const yearOfEra = Number(parts['year']);
  const year = parts['era'] === 'BC' || parts['era'] === 'B' ? 1 - yearOfEra : yearOfEra;
  const month = Number(parts['month']);
  const day = Number(parts['day']);
  const jsDay = new Date(Date.UTC(year, month - 1, day)).getUTCDay();
  return {
    year,
    month,
    day,
    hour: Number(parts['hour']),
    minute: Number(parts['minute']),
    second: Number(parts['second']),
    weekday: jsDay === 0 ? 7 : jsDay,
  };
}

/** The wall-clock minute as if it were UTC: a number that orders wall-clock times. */
function wallKey(time: WallClockTime): number {
  return Date.UTC(time.year, time.month - 1, time.day, time.hour, time.minute);
}

function wallKeyAt(instantMs: number, zone: string): number {
  return wallKey(wallClockAt(instantMs, zone));
}

/**
 * The instant at which the zone's wall clock shows `time` (fields out of range roll over, so
 * day 32 is the next month's first). A time the clocks skip (spring forward) gives the first
 * minute that exists after it; a time shown twice (fall back) gives its first showing.
 */
export function instantOfWallClock(time: WallClockTime, zone: string): number {
  const target = wallKey(time);
  // The zone's offsets a day either side cover any change of offset on the day itself.
  const offsetBefore = wallKeyAt(target - dayMs, zone) - (target - dayMs);
  const offsetAfter = wallKeyAt(target + dayMs, zone) - (target + dayMs);
  const candidates = [target - offsetBefore, target - offsetAfter].sort((a, b) => a - b);
  const shown = candidates.filter((instant) => wallKeyAt(instant, zone) === target);
  if (shown.length > 0) return shown[0] as number;
  // Skipped: the first minute between the two readings whose wall clock is past the target.
  let low = Math.floor((candidates[0] as number) / minuteMs);
  let high = Math.ceil((candidates[1] as number) / minuteMs);
  while (low < high) {
    const middle = Math.floor((low + high) / 2);
    if (wallKeyAt(middle * minuteMs, zone) >= target) high = middle;
    else low = middle + 1;
  }
  return low * minuteMs;
}

/**
 * The next instant strictly after `afterMs` at which the repetition is due. Days are counted on
 * the zone's calendar, so a daily 08:00 stays at 08:00 local across offset changes and a time
 * shown twice in one night is due once.
 */
export function nextWallClockDueAfter(repeat: RepeatingWallClock, afterMs: number): number {
  const now = wallClockAt(afterMs, repeat.zone);
  const on = (days: number) =>
    instantOfWallClock(
      {
        year: now.year,
        month: now.month,
        day: now.day + days,
        hour: repeat.hour,
        minute: repeat.minute,
      },
      repeat.zone,
    );
  const first = repeat.cadence === 'weekly' ? (((repeat.weekday - now.weekday) % 7) + 7) % 7 : 0;
  const step = repeat.cadence === 'weekly' ? 7 : 1;
  for (let days = first; ; days += step) {
    const due = on(days);
    if (due > afterMs) return due;
  }
}
