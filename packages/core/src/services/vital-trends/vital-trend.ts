import type { UserProfile } from '../../models/user-profile.js';
import type { VitalEntry } from '../../models/vital-entry.js';
import { VitalType } from '../../models/vital-type.js';
import type { Clock } from '../../platform/clock.js';
import { systemClock } from '../../platform/clock.js';
import { DateTime } from '../../time/date-time.js';
import { UnitPreferences } from '../unit-preferences/unit-preferences.js';
import type { VitalUnit } from '../unit-preferences/vital-unit.js';
import type { VitalRangeAssessment } from '../vital-range-classifier/vital-range-assessment.js';
import { VitalRangeClassifier } from '../vital-range-classifier/vital-range-classifier.js';
import type { VitalRangeLevel } from '../vital-range-classifier/vital-range-level.js';
import { vitalRangeLevels } from '../vital-range-classifier/vital-range-level.js';
import type { VitalReferenceBand, VitalTrendLine } from './vital-reference-bands.js';
import { vitalReferenceBands } from './vital-reference-bands.js';
import type { VitalTrendBounds, VitalTrendPeriod } from './vital-trend-period.js';
import { vitalTrendBounds } from './vital-trend-period.js';

/** One reading on the chart: its numbers in the trend's unit and its verdict. */
export interface VitalTrendPoint {
  readonly entry: VitalEntry;
  /** Epoch milliseconds of the measurement. */
  readonly at: number;
  /** One number per line of the trend, in the order of `VitalTrend.lines`. */
  readonly values: readonly number[];
  readonly assessment: VitalRangeAssessment;
}

/** Count, average, lowest and highest of one line over the period; null figures when empty. */
export interface VitalTrendLineSummary {
  readonly line: VitalTrendLine;
  readonly average: number | null;
  readonly lowest: number | null;
  readonly highest: number | null;
}

export interface VitalTrendStatistics {
  /** Readings in the period that carry the numbers of their type. */
  readonly count: number;
  readonly lines: readonly VitalTrendLineSummary[];
  /** How many readings got each level, every level listed in declaration order. */
  readonly levelCounts: ReadonlyMap<VitalRangeLevel, number>;
}

export interface VitalTrend {
  readonly type: string;
  /** The unit every figure is in; the stored one of each reading is converted to it. */
  readonly unit: VitalUnit;
  readonly bounds: VitalTrendBounds;
  readonly lines: readonly VitalTrendLine[];
  /** Oldest first. */
  readonly points: readonly VitalTrendPoint[];
  readonly statistics: VitalTrendStatistics;
  readonly bands: readonly VitalReferenceBand[];
}

export interface VitalTrendRequest {
  /** Any readings; those of other types or outside the period are left out. */
  readonly entries: readonly VitalEntry[];
  readonly type: string;
  readonly period: VitalTrendPeriod;
  /** The user's unit for the type (one of `UnitPreferences.unitsForVitalType`). */
  readonly unit: VitalUnit;
  readonly profile?: UserProfile | undefined;
  readonly clock?: Clock;
}

function linesOf(type: string): readonly VitalTrendLine[] {
  return type === VitalType.bloodPressure ? ['systolic', 'diastolic'] : ['value'];
}

function numbersOf(entry: VitalEntry, unit: VitalUnit): readonly number[] | null {
  if (entry.type === VitalType.bloodPressure) {
    return entry.systolic === null || entry.diastolic === null
      ? null
      : [entry.systolic, entry.diastolic];
  }
  if (entry.value === null || !Number.isFinite(entry.value)) return null;
  const stored = UnitPreferences.unitFromLabel(entry.type, entry.unit);
  return [UnitPreferences.convertVitalValue(stored, unit, entry.type, entry.value)];
}

function summarize(
  lines: readonly VitalTrendLine[],
  points: readonly VitalTrendPoint[],
): VitalTrendStatistics {
  const levelCounts = new Map<VitalRangeLevel, number>(vitalRangeLevels.map((l) => [l, 0]));
  const sums = lines.map(() => 0);
  const lowest = lines.map(() => Infinity);
  const highest = lines.map(() => -Infinity);
  for (const point of points) {
    const level = point.assessment.level;
    levelCounts.set(level, (levelCounts.get(level) ?? 0) + 1);
    point.values.forEach((value, i) => {
      sums[i] = (sums[i] ?? 0) + value;
      lowest[i] = Math.min(lowest[i] ?? Infinity, value);
      highest[i] = Math.max(highest[i] ?? -Infinity, value);
    });
  }
  const count = points.length;
  return {
    count,
    levelCounts,
    lines: lines.map((line, i) => ({
      line,
      average: count === 0 ? null : (sums[i] ?? 0) / count,
      lowest: count === 0 ? null : (lowest[i] ?? null),
      highest: count === 0 ? null : (highest[i] ?? null),
    })),
  };
}

/**
 * One vital type over a period: its readings as chart points in the user's unit, oldest first,
 * with the period's figures and the classifier's reference bands. Readings stored in another
 * unit of the type are converted before any figure is computed.
 */
export function buildVitalTrend(request: VitalTrendRequest): VitalTrend {
  const { type, unit, profile, period } = request;
  const clock = request.clock ?? systemClock;
  const bounds = vitalTrendBounds(period, DateTime.now(clock));
  const from = bounds.start?.epochMilliseconds ?? -Infinity;
  const until = bounds.end?.epochMilliseconds ?? Infinity;
  const classifier = new VitalRangeClassifier(profile, clock);
  const lines = linesOf(type);
  const points: VitalTrendPoint[] = [];
  for (const entry of request.entries) {
    if (entry.type !== type) continue;
    const at = entry.measuredAt.epochMilliseconds;
    if (at < from || at >= until) continue;
    const values = numbersOf(entry, unit);
    if (values === null) continue;
    points.push({ entry, at, values, assessment: classifier.assess(entry) });
  }
  points.sort((a, b) => a.entry.measuredAt.compareTo(b.entry.measuredAt));
  return {
    type,
    unit,
    bounds,
    lines,
    points,
    statistics: summarize(lines, points),
    bands: vitalReferenceBands(type, unit, profile, clock),
  };
}
