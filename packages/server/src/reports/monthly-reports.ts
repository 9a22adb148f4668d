// Saved reports: one summary per calendar month of the user's readings, newest month first.
// A reading's month is the one written in its measuredAt text, the time the person saw.

export interface MonthlyReport {
  readonly id: string;
  readonly title: string;
  readonly summary: string;
  readonly period: string;
  readonly periodStart: string;
  readonly periodEnd: string;
  readonly entryCount: number;
}

const monthNames = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/**
 * Empty pieces are dropped, so doubled or leading underscores leave no extra spaces:
 * 'blood_pressure' becomes 'Blood Pressure'.
 */
export function typeLabel(type: string): string {
  return type
    .split('_')
    .filter((piece) => piece.length > 0)
    .map((piece) => piece.charAt(0).toUpperCase() + piece.slice(1))
    .join(' ');
}

export function numberLabel(value: number): string {
  return Number.isInteger(value) ? String(value) : value.toFixed(1);
}

/**
 * Readings of one type and unit within one month. count covers every reading, while the arrays
 * hold only usable numbers, so they may be shorter than count.
 */
interface Group {
  readonly type: string;
  readonly unit: string;
  count: number;
  values: number[];
  systolic: number[];
  diastolic: number[];
}

/**
 * An empty list would give NaN, so callers check the length first.
 */
const average = (values: readonly number[]) =>
  values.reduce((sum, value) => sum + value, 0) / values.length;

function describeGroup(group: Group): string {
  const readings = `${group.count} ${group.count === 1 ? 'reading' : 'readings'}`;
  const unit = group.unit ? ` ${group.unit}` : '';
  let averageText = '';
  if (group.type === 'blood_pressure') {
    if (group.systolic.length > 0 && group.diastolic.length > 0) {
      // Each side is averaged and rounded by itself: 121 and 124 give 122.5, shown as 123.
      const sys = Math.round(average(group.systolic));
      const dia = Math.round(average(group.diastolic));
      averageText = `, average ${sys}/${dia}${group.unit ? unit : ' mmHg'}`;
    }
  } else if (group.values.length > 0) {
    // Rounding to a tenth comes before labelling, so an average of 70.04 becomes 70 and prints as
    // '70', where numberLabel alone would print '70.0'.
    averageText = `, average ${numberLabel(Math.round(average(group.values) * 10) / 10)}${unit}`;
  }
  return `${typeLabel(group.type)}: ${readings}${averageText}.`;
}

const finite = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

export function monthlyReports(entries: readonly Record<string, unknown>[]): MonthlyReport[] {
  const months = new Map<string, Map<string, Group>>();
  for (const entry of entries) {
    const measuredAt = entry['measuredAt'];
    const type = entry['type'];
    if (typeof measuredAt !== 'string' || typeof type !== 'string') continue;
    // Cutting the text, rather than parsing a Date, keeps the server's time zone from moving a
    // late-evening reading into the next month.
    const month = measuredAt.slice(0, 7);
    const unit = typeof entry['unit'] === 'string' ? entry['unit'] : '';
    const groups = months.get(month) ?? new Map<string, Group>();
    months.set(month, groups);
    // Encoding the pair as JSON keeps type and unit apart whatever characters they contain.
    // Readings in kg and lb therefore never share an average.
    const key = JSON.stringify([type, unit]);
    const group = groups.get(key) ?? {
      type,
      unit,
      count: 0,
      values: [],
      systolic: [],
      diastolic: [],
    };
    groups.set(key, group);
    group.count += 1;
    // A reading without a usable number has already been counted; it only stays out of the
    // average.
    if (finite(entry['value'])) group.values.push(entry['value']);
    if (finite(entry['systolic'])) group.systolic.push(entry['systolic']);
    if (finite(entry['diastolic'])) group.diastolic.push(entry['diastolic']);
  }

  // Zero-padded year-month text sorts in calendar order, so comparing the strings is enough.
  return [...months.entries()]
    .sort(([a], [b]) => (a < b ? 1 : a > b ? -1 : 0))
    .map(([month, groups]) => {
      const [year, monthNumber] = month.split('-').map(Number) as [number, number];
      // Day 0 is the last day of the month before. The month number counts from 1 and Date.UTC
      // counts from 0, so for '2024-02' this asks for day 0 of March and gets 29.
      const lastDay = new Date(Date.UTC(year, monthNumber, 0)).getUTCDate();
      // Most readings first, with ties in order of type name.
      const ordered = [...groups.values()].sort(
        (a, b) => b.count - a.count || a.type.localeCompare(b.type),
      );
      const entryCount = ordered.reduce((sum, group) => sum + group.count, 0);
      const lines = ordered.map(describeGroup);
      return {
        id: `month-${month}`,
        title: `${monthNames[monthNumber - 1] ?? month} ${year}`,
        summary: `${entryCount} ${entryCount === 1 ? 'reading' : 'readings'}. ${lines.join(' ')}`,
        period: month,
        periodStart: `${month}-01`,
        periodEnd: `${month}-${String(lastDay).padStart(2, '0')}`,
        entryCount,
      };
    });
}
