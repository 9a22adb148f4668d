import { VitalEntry } from '../../models/vital-entry.js';
import { VitalType } from '../../models/vital-type.js';
import { systemClock, type Clock } from '../../platform/clock.js';
import { DateTime } from '../../time/date-time.js';
import { VitalUnit, vitalUnitLabel } from '../unit-preferences/vital-unit.js';
import { HealthImportPointType, type ExternalHealthPoint } from './external-health-point.js';
import { DuplicateIndex, isSameReading } from './duplicate-readings.js';
import { HealthImportCandidate, HealthImportPreview } from './health-import-preview.js';
import { stableHash } from './stable-hash.js';

/** Where a single-value point goes: its vital type, its stored unit and the unit conversion. */
interface PointMapping {
  readonly vitalType: string;
  readonly unit: VitalUnit;
  readonly convert: (platformValue: number) => number;
}

const identity = (value: number): number => value;

// Blood-pressure halves have no mapping of their own: they only become readings in pairs.
const mappings: ReadonlyMap<HealthImportPointType, PointMapping> = new Map([
  [HealthImportPointType.bloodGlucose, mapping(VitalType.bloodGlucose, VitalUnit.mgPerDl)],
  [HealthImportPointType.bloodOxygen, mapping(VitalType.spo2, VitalUnit.percent)],
  [HealthImportPointType.bodyTemperature, mapping(VitalType.temperature, VitalUnit.celsius)],
  [HealthImportPointType.heartRate, mapping(VitalType.heartRate, VitalUnit.bpm)],
  [
    HealthImportPointType.respiratoryRate,
    mapping(VitalType.respiratoryRate, VitalUnit.breathsPerMinute),
  ],
  [HealthImportPointType.weight, mapping(VitalType.weight, VitalUnit.kilograms)],
  [HealthImportPointType.bmi, mapping(VitalType.bmi, VitalUnit.bmi)],
  [
    HealthImportPointType.waistCircumference,
    // The platform measures in metres, the log in centimetres.
    mapping(VitalType.waistCircumference, VitalUnit.centimeters, (metres) => metres * 100),
  ],
]);

function mapping(vitalType: string, unit: VitalUnit, convert = identity): PointMapping {
  return { vitalType, unit, convert };
}

/** A systolic and a diastolic point further apart than this are separate measurements. */
const maxPairingGapMicros = 180 * 1_000_000;
const maxCleanedIdLength = 72;
const notIdCharacter = /[^A-Za-z0-9_-]/g;

/**
 * Turns health-platform points into readings ready to save: pairs blood-pressure halves,
 * converts units, gives each reading an id derived from the platform's record id, and drops
 * readings the log already holds or that repeat within the import.
 */
export const HealthImportMapper = Object.freeze({
  /** `clock` gives the `updatedAt` of the new readings and nothing else. */
  toPreview(
    points: readonly ExternalHealthPoint[],
    existing: readonly VitalEntry[],
    clock: Clock = systemClock,
  ): HealthImportPreview {
    // The existing entries, then each accepted one: a reading repeated within the import counts
    // as a duplicate of the first one kept.
    const seen = new DuplicateIndex(existing);
    const accepted: HealthImportCandidate[] = [];
    // A point whose reading the log already holds under its id (an earlier import of the same
    // window) is counted without being made into a reading first.
    const known = (id: string) => seen.hasId(id);
    const { candidates, knownCount } = toCandidates(points, DateTime.now(clock), known);
    let duplicateCount = knownCount;
    for (const candidate of candidates) {
      if (seen.addIfNew(candidate.entry)) accepted.push(candidate);
      else duplicateCount += 1;
    }
    return new HealthImportPreview(accepted, duplicateCount);
  },

  /**
   * Whether `entry` is already among `others`: the same id, or the same kind of reading from
   * the same source within a minute with the same numbers.
   */
  isDuplicate(entry: VitalEntry, others: readonly VitalEntry[]): boolean {
    return others.some((other) => other.id === entry.id || isSameReading(entry, other));
  },
});

/**
 * Every reading the points make, newest first, but those whose id is `known`: of these only
 * the number is given.
 */
function toCandidates(
  points: readonly ExternalHealthPoint[],
  updatedAt: DateTime,
  known: (id: string) => boolean,
): { candidates: HealthImportCandidate[]; knownCount: number } {
  const oldestFirst = [...points].sort((a, b) => a.measuredAt.compareTo(b.measuredAt));
  const candidates = bloodPressureCandidates(oldestFirst, updatedAt);
  let knownCount = 0;
  for (const point of oldestFirst) {
    if (isBloodPressureHalf(point)) continue;
    const target = mappings.get(point.type);
    if (target === undefined) continue;
    const id = importedEntryId(target.vitalType, point.externalId);
    if (known(id)) knownCount += 1;
    else candidates.push(singleValueCandidate(point, target, id, updatedAt));
  }
  candidates.sort((a, b) => b.entry.measuredAt.compareTo(a.entry.measuredAt));
  return { candidates, knownCount };
}

function isBloodPressureHalf(point: ExternalHealthPoint): boolean {
  return (
    point.type === HealthImportPointType.bloodPressureSystolic ||
    point.type === HealthImportPointType.bloodPressureDiastolic
  );
}

function singleValueCandidate(
  point: ExternalHealthPoint,
  target: PointMapping,
  id: string,
  updatedAt: DateTime,
): HealthImportCandidate {
  const entry = new VitalEntry({
    id,
    type: target.vitalType,
    value: target.convert(point.value),
    unit: vitalUnitLabel(target.unit),
    notes: importNotes(point),
    measuredAt: point.measuredAt,
    updatedAt,
    source: point.source,
  });
  return new HealthImportCandidate(entry, point.platformLabel, point.sourceName);
}

/**
 * Pairs each systolic point, oldest first, with the closest unused diastolic point from the
 * same app within three minutes; of two equally close ones the later wins. Unpaired halves are
 * dropped.
 */
function bloodPressureCandidates(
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

/**
 * "health_heart_rate_abc_1a47e90b": readable from the cleaned record id, unique through the
 * hash of the raw one, so ids that clean alike still differ and a re-read record keeps its id.
 */
export function importedEntryId(vitalType: string, externalId: string): string {
  const cleaned = externalId.replace(notIdCharacter, '_').slice(0, maxCleanedIdLength);
  // Joined rather than concatenated: a template makes a rope of five pieces, which every set
  // look-up of the id walks again, one scattered piece at a time in a large import.
  return ['health_', vitalType, '_', cleaned, '_', stableHash(externalId)].join('');
}

// Every reading of one app gets the same note: one text shared, not one made per reading.
const notesByPlatform = new Map<string, Map<string, string>>();
const maxCachedNotes = 256;

function importNotes(point: ExternalHealthPoint): string {
  const { platformLabel, sourceName } = point;
  let byApp = notesByPlatform.get(platformLabel);
  if (byApp === undefined) {
    byApp = new Map();
    notesByPlatform.set(platformLabel, byApp);
  }
  const known = byApp.get(sourceName);
  if (known !== undefined) return known;
  const app = sourceName.trim();
  const notes =
    app === '' ? `Imported from ${platformLabel}.` : `Imported from ${platformLabel}: ${app}.`;
  if (byApp.size < maxCachedNotes) byApp.set(sourceName, notes);
  return notes;
}

function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}
