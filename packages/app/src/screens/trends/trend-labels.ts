/*
 * Builds the texts that the chart's summary, the table and the statistics share, so a reading is
 * worded the same in each place. The summary is put together from the value and time labels.
 */
import type { VitalTrend, VitalTrendPoint, VitalRangeLevel } from '@hovanta/core';
import { dateTimeLabel, DateTime, numberLabel, vitalUnitLabel } from '@hovanta/core';

/** "120/80 mmHg", "37.2 C": a point's numbers in the trend's unit. */
export function pointValueLabel(trend: VitalTrend, values: readonly (number | null)[]): string {
  // A missing half keeps its place: [135, null] reads "135/-".
  const numbers = values.map((value) => (value === null ? '-' : numberLabel(value))).join('/');
  return `${numbers} ${vitalUnitLabel(trend.unit)}`;
}

export function pointTimeLabel(point: VitalTrendPoint): string {
  return dateTimeLabel(DateTime.fromEpochMilliseconds(point.at));
}

/** What a picked point says: its value, time and verdict. */
export function pointSummary(trend: VitalTrend, point: VitalTrendPoint): string {
  return `${pointValueLabel(trend, point.values)}, ${pointTimeLabel(point)}, ${point.assessment.label}`;
}

/**
 * The Record type makes a level without a name a compile error.
 */
const levelNames: Readonly<Record<VitalRangeLevel, string>> = {
  normal: 'Normal',
  info: 'Informational',
  caution: 'Caution',
  severe: 'Severe',
  unknown: 'No reference range',
};

export function levelName(level: VitalRangeLevel): string {
  return levelNames[level];
}
