import type { VitalEntry } from '../../models/vital-entry.js';
import { VitalType } from '../../models/vital-type.js';
import { systemClock, type Clock } from '../../platform/clock.js';
import { HealthImportPointType, type ExternalHealthPoint } from './external-health-point.js';
import { HealthImportMapper } from './health-import-mapper.js';
import { importedEntryId } from './imported-readings.js';
import type { HealthImportCandidate } from './health-import-preview.js';

/** Wider than the duplicate window (a minute) and the pairing gap (three minutes). */
const marginMicros = 4 * 60 * 1_000_000;

// The id a single-value point's reading gets, so that a slice is checked against every stored
// reading that shares an id with it, wherever that reading now sits in time.
const vitalTypes: ReadonlyMap<HealthImportPointType, string> = new Map([
  [HealthImportPointType.bloodGlucose, VitalType.bloodGlucose],
  [HealthImportPointType.bloodOxygen, VitalType.spo2],
  [HealthImportPointType.bodyTemperature, VitalType.temperature],
  [HealthImportPointType.heartRate, VitalType.heartRate],
  [HealthImportPointType.respiratoryRate, VitalType.respiratoryRate],
  [HealthImportPointType.weight, VitalType.weight],
  [HealthImportPointType.bmi, VitalType.bmi],
  [HealthImportPointType.waistCircumference, VitalType.waistCircumference],
]);

const micros = (point: { measuredAt: { epochMicroseconds: number } }) =>
  point.measuredAt.epochMicroseconds;

/**
 * The same preview as `HealthImportMapper.toPreview`, handed out a slice at a time, newest
 * first, so that only one slice's readings are ever being made: a large export's preview then
 * never sits whole in the reader's memory.
 *
 * A reading can only repeat another within a minute of it or under the same id, and the id of a
 * file record names its instant; so each slice is checked against the stored readings near it
 * or sharing its ids, and against the readings just accepted from the newer slice beside it.
 * Blood-pressure halves are paired all at once (there are few), then merged in by time.
 */
export function previewInSlices(
  points: readonly ExternalHealthPoint[],
  existing: readonly VitalEntry[],
  onSlice: (candidates: readonly HealthImportCandidate[]) => void,
  options: { readonly clock?: Clock; readonly sliceSize?: number } = {},
): { readonly duplicateCount: number } {
  const clock = options.clock ?? systemClock;
  const sliceSize = Math.max(1, options.sliceSize ?? 20_000);
  const halves = points.filter(isPressureHalf);
  const pressure = HealthImportMapper.toPreview(halves, existing, clock);
  let duplicateCount = pressure.duplicateCount;
  let pressureNext = 0;
  const byId = new Map(existing.map((entry) => [entry.id, entry]));
  const byTime = [...existing].sort((a, b) => micros(a) - micros(b));
  const singles = points
    .filter((point) => !isPressureHalf(point))
    .sort((a, b) => micros(a) - micros(b));
  let carried: VitalEntry[] = [];
  let end = singles.length;
  while (end > 0) {
    let start = Math.max(0, end - sliceSize);
    // Readings of one instant stay in one slice.
    while (
      start > 0 &&
      micros(singles[start - 1] as ExternalHealthPoint) ===
        micros(singles[start] as ExternalHealthPoint)
    ) {
      start -= 1;
    }
    const slice = singles.slice(start, end);
    const oldest = micros(slice[0] as ExternalHealthPoint);
    const newest = micros(slice[slice.length - 1] as ExternalHealthPoint);
    const near = new Set(entriesBetween(byTime, oldest - marginMicros, newest + marginMicros));
    for (const point of slice) {
      const type = vitalTypes.get(point.type);
      const held =
        type === undefined ? undefined : byId.get(importedEntryId(type, point.externalId));
      if (held !== undefined) near.add(held);
    }
    const preview = HealthImportMapper.toPreview(slice, [...near, ...carried], clock);
    duplicateCount += preview.duplicateCount;
    const merged: HealthImportCandidate[] = [];
    for (const candidate of preview.candidates) {
      pressureNext = takeNewer(pressure.candidates, pressureNext, micros(candidate.entry), merged);
      merged.push(candidate);
    }
    pressureNext = takeNewer(pressure.candidates, pressureNext, oldest, merged);
    onSlice(merged);
    // Readings accepted in this slice or a newer one that an older slice could still repeat.
    carried = [...carried, ...preview.candidates.map((candidate) => candidate.entry)].filter(
      (entry) => micros(entry) < oldest + marginMicros,
    );
    // What is done can go: the points of a large export are most of what is held.
    singles.length = start;
    end = start;
  }
  if (pressureNext < pressure.candidates.length) onSlice(pressure.candidates.slice(pressureNext));
  return { duplicateCount };
}

/** Moves the pressure readings not older than `limit` into `into`; answers where it stopped. */
function takeNewer(
  pressure: readonly HealthImportCandidate[],
  from: number,
  limit: number,
  into: HealthImportCandidate[],
): number {
  let next = from;
  while (
    next < pressure.length &&
    micros((pressure[next] as HealthImportCandidate).entry) >= limit
  ) {
    into.push(pressure[next] as HealthImportCandidate);
    next += 1;
  }
  return next;
}

/** The entries of a list sorted by time whose time lies within [from, to]. */
function entriesBetween(sorted: readonly VitalEntry[], from: number, to: number): VitalEntry[] {
  let low = 0;
  let high = sorted.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (micros(sorted[middle] as VitalEntry) < from) low = middle + 1;
    else high = middle;
  }
  const found: VitalEntry[] = [];
  for (let index = low; index < sorted.length; index += 1) {
    const entry = sorted[index] as VitalEntry;
    if (micros(entry) > to) break;
    found.push(entry);
  }
  return found;
}

function isPressureHalf(point: ExternalHealthPoint): boolean {
  return (
    point.type === HealthImportPointType.bloodPressureSystolic ||
    point.type === HealthImportPointType.bloodPressureDiastolic
  );
}
