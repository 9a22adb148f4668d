import { VitalEntry } from '../../models/vital-entry.js';
import { VitalType } from '../../models/vital-type.js';
import { systemClock, type Clock } from '../../platform/clock.js';
import { DateTime } from '../../time/date-time.js';
import { VitalUnit, vitalUnitLabel } from '../unit-preferences/vital-unit.js';
import { HealthImportPointType, type ExternalHealthPoint } from './external-health-point.js';
import { isSameReading } from './duplicate-readings.js';
import { HealthImportCandidate, HealthImportPreview } from './health-import-preview.js';
import { ImportedIdHashes, idHash, idHashPrefix } from './id-table.js';
import { NewestFirstDuplicates } from './newest-first-duplicates.js';
import { hexOfByte, stableHash } from './stable-hash.js';

/** Where a single-value point goes: its vital type, its stored unit and the unit conversion. */
interface PointMapping {
  readonly vitalType: string;
  readonly unitLabel: string;
  readonly convert: (platformValue: number) => number;
  /** What every id of this type starts with, "health_heart_rate_", and its hash so far. */
  readonly idStart: string;
  readonly idPrefixHash: number;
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
  const idStart = `health_${vitalType}_`;
  return {
    vitalType,
    unitLabel: vitalUnitLabel(unit),
    convert,
    idStart,
    idPrefixHash: idHashPrefix(idStart),
  };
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
    return new PreviewRun(points, existing, DateTime.now(clock)).preview();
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
 * One preview. The readings are offered newest first, each checked against the log and the
 * readings kept before it, so that a reading repeated within the import counts as a duplicate
 * of the first one kept. A point is made into a reading only once it is known to be new: of a
 * duplicate only the number is counted.
 */
class PreviewRun {
  private readonly _points: readonly ExternalHealthPoint[];
  /** Each point's instant, so that ordering them never visits the points themselves. */
  private readonly _micros: Float64Array;
  private readonly _seen: NewestFirstDuplicates;
  private readonly _updatedAt: DateTime;
  private readonly _hashes = new ImportedIdHashes();
  private readonly _accepted: HealthImportCandidate[] = [];
  private _duplicateCount = 0;

  constructor(
    points: readonly ExternalHealthPoint[],
    existing: readonly VitalEntry[],
    updatedAt: DateTime,
  ) {
    this._points = points;
    this._updatedAt = updatedAt;
    this._micros = new Float64Array(points.length);
    for (let index = 0; index < points.length; index += 1) {
      this._micros[index] = (points[index] as ExternalHealthPoint).measuredAt.epochMicroseconds;
    }
    this._seen = new NewestFirstDuplicates(existing, points.length);
  }

  preview(): HealthImportPreview {
    const points = this._points;
    const micros = this._micros;
    // Oldest first and stable, as a sort by instant gives; equal numbers fall back to the
    // instants themselves, which stay exact where the numbers lose their last digits.
    const order: number[] = [];
    for (let index = 0; index < points.length; index += 1) order.push(index);
    order.sort(
      (a, b) =>
        (micros[a] as number) - (micros[b] as number) ||
        (points[a] as ExternalHealthPoint).measuredAt.compareTo(
          (points[b] as ExternalHealthPoint).measuredAt,
        ),
    );
    const halves: ExternalHealthPoint[] = [];
    for (let at = 0; at < order.length; at += 1) {
      const point = points[order[at] as number] as ExternalHealthPoint;
      if (isBloodPressureHalf(point)) halves.push(point);
    }
    // Newest first; of equal instants the earlier made stays first, as a stable sort keeps it.
    const pressure = bloodPressureCandidates(halves, this._updatedAt).sort((a, b) =>
      b.entry.measuredAt.compareTo(a.entry.measuredAt),
    );
    const pressureMicros = pressure.map(
      (candidate) => candidate.entry.measuredAt.epochMicroseconds,
    );
    let nextPressure = 0;
    // The other points newest first, a run of equal instants at a time in its own order, with
    // the blood-pressure readings of that instant or later ahead of it: the order a stable sort
    // of all readings, blood pressure first, newest first, gives.
    let end = order.length;
    while (end > 0) {
      const last = order[end - 1] as number;
      let start = end - 1;
      while (start > 0 && this.sameInstant(order[start - 1] as number, last)) start -= 1;
      while (
        nextPressure < pressure.length &&
        this.notBefore(
          pressure[nextPressure] as HealthImportCandidate,
          pressureMicros[nextPressure] as number,
          last,
        )
      ) {
        this.offerPressure(pressure[nextPressure] as HealthImportCandidate);
        nextPressure += 1;
      }
      for (let at = start; at < end; at += 1) this.offerSingle(order[at] as number);
      end = start;
    }
    for (; nextPressure < pressure.length; nextPressure += 1) {
      this.offerPressure(pressure[nextPressure] as HealthImportCandidate);
    }
    return new HealthImportPreview(this._accepted, this._duplicateCount);
  }

  /** Whether the reading is measured at or after the point at `index`. */
  private notBefore(candidate: HealthImportCandidate, micros: number, index: number): boolean {
    const pointMicros = this._micros[index] as number;
    if (micros !== pointMicros) return micros > pointMicros;
    return (
      candidate.entry.measuredAt.compareTo(
        (this._points[index] as ExternalHealthPoint).measuredAt,
      ) >= 0
    );
  }

  private sameInstant(a: number, b: number): boolean {
    return (
      this._micros[a] === this._micros[b] &&
      (this._points[a] as ExternalHealthPoint).measuredAt.compareTo(
        (this._points[b] as ExternalHealthPoint).measuredAt,
      ) === 0
    );
  }

  private offerPressure(candidate: HealthImportCandidate): void {
    const { entry } = candidate;
    const hash = idHash(entry.id);
    if (
      this._seen.hasId(entry.id, hash) ||
      this._seen.hasReading(
        entry.type,
        entry.source,
        entry.measuredAt.epochMicroseconds,
        entry.systolic,
        entry.diastolic,
      )
    ) {
      this._duplicateCount += 1;
      return;
    }
    this._accepted.push(candidate);
    this._seen.add(entry, hash);
  }

  private offerSingle(index: number): void {
    const point = this._points[index] as ExternalHealthPoint;
    if (isBloodPressureHalf(point)) return;
    const target = mappings.get(point.type);
    if (target === undefined) return;
    const hashes = this._hashes;
    hashes.compute(target.idPrefixHash, point.externalId);
    const value = target.convert(point.value);
    if (
      this._seen.hasImportedId(hashes.id, target.idStart, point.externalId, hashes.record) ||
      this._seen.hasReading(
        target.vitalType,
        point.source,
        this._micros[index] as number,
        value ?? null,
        null,
      )
    ) {
      this._duplicateCount += 1;
      return;
    }
    const entry = new VitalEntry({
      id: importedId(target.idStart, point.externalId, hashes),
      type: target.vitalType,
      value,
      unit: target.unitLabel,
      notes: importNotes(point),
      measuredAt: point.measuredAt,
      updatedAt: this._updatedAt,
      source: point.source,
    });
    this._accepted.push(new HealthImportCandidate(entry, point.platformLabel, point.sourceName));
    this._seen.add(entry, hashes.id);
  }
}

function isBloodPressureHalf(point: ExternalHealthPoint): boolean {
  return (
    point.type === HealthImportPointType.bloodPressureSystolic ||
    point.type === HealthImportPointType.bloodPressureDiastolic
  );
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
  const cleaned = cleanedId(externalId);
  // Joined rather than concatenated: a template makes a rope of five pieces, which every set
  // look-up of the id walks again, one scattered piece at a time in a large import.
  return ['health_', vitalType, '_', cleaned, '_', stableHash(externalId)].join('');
}

// Refilled for each id and joined: one flat text made, nothing else.
const idParts = ['', '', '_', '', '', '', ''];

/** `importedEntryId` from the record id and the hashes already worked out for it. */
function importedId(idStart: string, externalId: string, hashes: ImportedIdHashes): string {
  const record = hashes.record;
  idParts[0] = idStart;
  idParts[1] = hashes.clean ? externalId : cleanedId(externalId);
  idParts[3] = hexOfByte(record >>> 24);
  idParts[4] = hexOfByte((record >>> 16) & 0xff);
  idParts[5] = hexOfByte((record >>> 8) & 0xff);
  idParts[6] = hexOfByte(record & 0xff);
  return idParts.join('');
}

function cleanedId(externalId: string): string {
  return externalId.replace(notIdCharacter, '_').slice(0, maxCleanedIdLength);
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
