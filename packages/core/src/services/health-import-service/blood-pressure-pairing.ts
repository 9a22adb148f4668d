import { VitalEntry } from '../../models/vital-entry.js';
import { VitalType } from '../../models/vital-type.js';
import type { DateTime } from '../../time/date-time.js';
import { VitalUnit, vitalUnitLabel } from '../unit-preferences/vital-unit.js';
import { HealthImportPointType, type ExternalHealthPoint } from './external-health-point.js';
import { HealthImportCandidate } from './health-import-preview.js';
import { importedEntryId, importNotes } from './imported-readings.js';

/** A systolic and a diastolic point further apart than this are separate measurements. */
const maxPairingGapMicros = 180 * 1_000_000;

/**
 * Pairs each systolic point, oldest first, with the closest unused diastolic point from the
 * same app within three minutes; of two equally close ones the later wins. Unpaired halves are
 * dropped.
 */
export function bloodPressureCandidates(
  oldestFirst: readonly ExternalHealthPoint[],
  updatedAt: DateTime,
): HealthImportCandidate[] {
  const systolics = oldestFirst.filter(
    (point) => point.type === HealthImportPointType.bloodPressureSystolic,
  );
  // Diastolic halves per app, oldest first, so each systolic looks only at its own window.
  const diastolicsByApp = new Map<string, Map<string, ExternalHealthPoint[]>>();
  for (const point of oldestFirst) {
    if (point.type !== HealthImportPointType.bloodPressureDiastolic) continue;
    let byName = diastolicsByApp.get(point.source);
    if (byName === undefined) diastolicsByApp.set(point.source, (byName = new Map()));
    const list = byName.get(point.sourceName);
    if (list === undefined) byName.set(point.sourceName, [point]);
    else list.push(point);
  }
  const usedDiastolicIds = new Set<string>();
  const candidates: HealthImportCandidate[] = [];
  for (const systolic of systolics) {
    const diastolics = diastolicsByApp.get(systolic.source)?.get(systolic.sourceName) ?? [];
    const at = systolic.measuredAt.epochMicroseconds;
    let best: ExternalHealthPoint | null = null;
    let bestGapMicros = maxPairingGapMicros;
    // In time order, as a scan of all of them would meet them: of equal gaps the later wins.
    for (
      let i = firstAtOrAfter(diastolics, at - maxPairingGapMicros);
      i < diastolics.length;
      i += 1
    ) {
      const diastolic = diastolics[i] as ExternalHealthPoint;
      const when = diastolic.measuredAt.epochMicroseconds;
      if (when > at + maxPairingGapMicros) break;
      if (usedDiastolicIds.has(diastolic.externalId)) continue;
      const gapMicros = Math.abs(at - when);
      if (gapMicros <= bestGapMicros) {
        best = diastolic;
        bestGapMicros = gapMicros;
      }
    }
    if (best === null) continue;
    usedDiastolicIds.add(best.externalId);
    const entry = new VitalEntry({
      id: importedEntryId(VitalType.bloodPressure, `${systolic.externalId}-${best.externalId}`),
      type: VitalType.bloodPressure,
      unit: vitalUnitLabel(VitalUnit.mmHg),
      systolic: roundHalfAwayFromZero(systolic.value),
      diastolic: roundHalfAwayFromZero(best.value),
      notes: importNotes(systolic),
      measuredAt: best.measuredAt.isBefore(systolic.measuredAt)
        ? systolic.measuredAt
        : best.measuredAt,
      updatedAt,
      source: systolic.source,
    });
    candidates.push(new HealthImportCandidate(entry, systolic.platformLabel, systolic.sourceName));
  }
  return candidates;
}

/** The index of the first point, in a list oldest first, measured at or after `micros`. */
function firstAtOrAfter(points: readonly ExternalHealthPoint[], micros: number): number {
  let low = 0;
  let high = points.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if ((points[middle] as ExternalHealthPoint).measuredAt.epochMicroseconds < micros) {
      low = middle + 1;
    } else {
      high = middle;
    }
  }
  return low;
}

function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}
