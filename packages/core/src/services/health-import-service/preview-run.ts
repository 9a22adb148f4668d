import { VitalEntry, type VitalEntryFields } from '../../models/vital-entry.js';
import { VitalEntrySource } from '../../models/vital-entry-source.js';
import { DateTime } from '../../time/date-time.js';
import { bloodPressureCandidates } from './blood-pressure-pairing.js';
import { HealthImportPointType, type ExternalHealthPoint } from './external-health-point.js';
import { HealthImportCandidate, HealthImportPreview } from './health-import-preview.js';
import { ImportedIdHashes, idHash, isImportedId } from './id-table.js';
import { flagSharedHashes } from './shared-hashes.js';
import { stableOrder } from './stable-order.js';
import { importedId, importNotes, mappings, type PointMapping } from './imported-readings.js';
import { NewestFirstDuplicates } from './newest-first-duplicates.js';
import type { ScratchArena } from './scratch-arena.js';

// What each point is, by a small number: a blood-pressure half, or the index of its mapping
// plus `firstMapped`; 0 for a point the import does not take.
const systolicKind = 1;
const diastolicKind = 2;
const firstMapped = 3;
const mapped: readonly PointMapping[] = [...mappings.values()];
const kindOfType: ReadonlyMap<string, number> = new Map<string, number>([
  [HealthImportPointType.bloodPressureSystolic, systolicKind],
  [HealthImportPointType.bloodPressureDiastolic, diastolicKind],
  ...[...mappings.keys()].map((type, index): [string, number] => [type, index + firstMapped]),
]);

/** Readings made into one array at a time: well under the 128 KB of a large object. */
const stretchLength = 4096;

const cleanFlag = 1;
const noValueFlag = 2;
/** Another point of the import would get an id with the same hash. */
const sharedHashFlag = 4;
/** The log holds the id the point's reading would get. */
const idInLogFlag = 8;

/**
 * One preview, in three passes. First each point is read once, in the order given, into flat
 * arrays: its instant, kind, value, the hashes of the id its reading would get and whether the
 * log holds that id. Then the readings are offered newest first, each checked against the log
 * and the readings kept before it (so a reading repeated within the import counts as a
 * duplicate of the first one kept), from those arrays alone. Last the kept readings are made,
 * ids and all. The middle pass thus visits no scattered objects and allocates almost nothing,
 * and no reading is made only to be dropped.
 */
export class PreviewRun {
  private readonly _points: readonly ExternalHealthPoint[];
  private readonly _updatedAt: DateTime;
  private readonly _arena: ScratchArena;
  private readonly _micros: Float64Array;
  private readonly _kinds: Uint8Array;
  private readonly _idHashes: Int32Array;
  private readonly _recordHashes: Int32Array;
  private readonly _values: Float64Array;
  private readonly _flags: Uint8Array;
  /** Each point's source, as its index in `_sourceNames` (a source is one of a few members). */
  private readonly _sources: Uint16Array;
  private readonly _sourceNames: VitalEntrySource[] = [];
  private readonly _seen: NewestFirstDuplicates;
  /** The ids kept so far whose hash another point shares, by hash. */
  private readonly _keptShared = new Map<number, string[]>();
  /** In the order kept: a point's index, or -1 minus the index of a blood-pressure candidate. */
  private _kept: Int32Array = new Int32Array(0);
  private _keptCount = 0;
  private _duplicateCount = 0;

  constructor(
    points: readonly ExternalHealthPoint[],
    existing: readonly VitalEntry[],
    updatedAt: DateTime,
    arena: ScratchArena,
  ) {
    const count = points.length;
    this._points = points;
    this._updatedAt = updatedAt;
    this._arena = arena;
    // Every point's kind and instant is written; the rest only for points of a mapped kind,
    // and only those are read back, so nothing needs clearing first.
    this._micros = arena.float64(count);
    this._kinds = arena.uint8(count);
    this._idHashes = arena.int32(count);
    this._recordHashes = arena.int32(count);
    this._values = arena.float64(count);
    this._flags = arena.uint8(count);
    this._sources = arena.uint16(count);
    // The log first, so that each point's id can be looked for there while the point is at
    // hand: otherwise every point the log holds is visited again.
    this._seen = new NewestFirstDuplicates(existing, count, arena);
    const hashes = new ImportedIdHashes();
    for (let index = 0; index < count; index += 1) {
      const point = points[index] as ExternalHealthPoint;
      this._micros[index] = point.measuredAt.epochMicroseconds;
      const kind = kindOfType.get(point.type) ?? 0;
      this._kinds[index] = kind;
      if (kind < firstMapped) continue;
      const target = mapped[kind - firstMapped] as PointMapping;
      hashes.compute(target.idPrefixHash, point.externalId);
      this._idHashes[index] = hashes.id;
      this._recordHashes[index] = hashes.record;
      const value = target.convert(point.value);
      this._values[index] = value ?? 0;
      this._flags[index] =
        (hashes.clean ? cleanFlag : 0) |
        (value == null ? noValueFlag : 0) |
        (this.inLog(hashes, target, point.externalId) ? idInLogFlag : 0);
      this._sources[index] = this.sourceCode(point.source);
    }
    // Only points whose ids share a hash can repeat an id within the import.
    flagSharedHashes(this._kinds, firstMapped, this._idHashes, this._flags, sharedHashFlag, arena);
  }

  private sourceCode(source: VitalEntrySource): number {
    const names = this._sourceNames;
    for (let code = 0; code < names.length; code += 1) if (names[code] === source) return code;
    names.push(source);
    return names.length - 1;
  }

  preview(): HealthImportPreview {
    const points = this._points;
    const micros = this._micros;
    // Oldest first and stable, as a sort by instant gives; equal numbers fall back to the
    // instants themselves, which stay exact where the numbers lose their last digits.
    const order = stableOrder(
      points.length,
      (a, b) => {
        // -1, 0 or 1, never the difference: a large one is no small integer and would be boxed
        // on every call where the comparison is not inlined.
        const gap = (micros[a] as number) - (micros[b] as number);
        if (gap !== 0 && !Number.isNaN(gap)) return gap < 0 ? -1 : 1;
        return (points[a] as ExternalHealthPoint).measuredAt.compareTo(
          (points[b] as ExternalHealthPoint).measuredAt,
        );
      },
      this._arena,
    );
    const halves: ExternalHealthPoint[] = [];
    for (let at = 0; at < order.length; at += 1) {
      const index = order[at] as number;
      const kind = this._kinds[index] as number;
      if (kind === systolicKind || kind === diastolicKind) {
        halves.push(points[index] as ExternalHealthPoint);
      }
    }
    // Newest first; of equal instants the earlier made stays first, as a stable sort keeps it.
    const pressure = bloodPressureCandidates(halves, this._updatedAt).sort((a, b) =>
      b.entry.measuredAt.compareTo(a.entry.measuredAt),
    );
    const pressureMicros = pressure.map(
      (candidate) => candidate.entry.measuredAt.epochMicroseconds,
    );
    this._kept = this._arena.int32(points.length + pressure.length);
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
        this.offerPressure(pressure[nextPressure] as HealthImportCandidate, nextPressure);
        nextPressure += 1;
      }
      for (let at = start; at < end; at += 1) this.offerSingle(order[at] as number);
      end = start;
    }
    for (; nextPressure < pressure.length; nextPressure += 1) {
      this.offerPressure(pressure[nextPressure] as HealthImportCandidate, nextPressure);
    }
    return new HealthImportPreview(Object.freeze(this.made(pressure)), this._duplicateCount);
  }

  /** Whether the reading is measured at or after the point at `index`. */
  private notBefore(candidate: HealthImportCandidate, micros: number, index: number): boolean {
    const pointMicros = this._micros[index] as number;
    if (micros !== pointMicros) return micros > pointMicros;
    const instant = (this._points[index] as ExternalHealthPoint).measuredAt;
    return candidate.entry.measuredAt.compareTo(instant) >= 0;
  }

  private sameInstant(a: number, b: number): boolean {
    return (
      this._micros[a] === this._micros[b] &&
      (this._points[a] as ExternalHealthPoint).measuredAt.compareTo(
        (this._points[b] as ExternalHealthPoint).measuredAt,
      ) === 0
    );
  }

  // Blood-pressure ids ("health_blood_pressure_...") never equal the id of a single-value
  // reading, whose type follows "health_": so the ids of both kinds kept from the import are
  // looked for only among their own kind.
  private offerPressure(candidate: HealthImportCandidate, index: number): void {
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
    this._kept[this._keptCount] = -1 - index;
    this._keptCount += 1;
    this._seen.add(entry, hash);
  }

  private offerSingle(index: number): void {
    const kind = this._kinds[index] as number;
    if (kind < firstMapped) return;
    const target = mapped[kind - firstMapped] as PointMapping;
    const flags = this._flags[index] as number;
    const value = (flags & noValueFlag) === 0 ? (this._values[index] as number) : null;
    const source = this._sourceNames[this._sources[index] as number] as VitalEntrySource;
    const micros = this._micros[index] as number;
    if (
      (flags & idInLogFlag) !== 0 ||
      ((flags & sharedHashFlag) !== 0 && this.idKept(index, target)) ||
      this._seen.hasReading(target.vitalType, source, micros, value, null)
    ) {
      this._duplicateCount += 1;
      return;
    }
    this._kept[this._keptCount] = index;
    this._keptCount += 1;
    this._seen.addReading(target.vitalType, source, micros, value, null);
    // Only these ids are needed before the readings are made: a later point may repeat them.
    if ((flags & sharedHashFlag) !== 0) {
      const id = this.idOf(index, target);
      const hash = this._idHashes[index] as number;
      const kept = this._keptShared.get(hash);
      if (kept === undefined) this._keptShared.set(hash, [id]);
      else kept.push(id);
    }
  }

  private idOf(index: number, target: PointMapping): string {
    const { externalId } = this._points[index] as ExternalHealthPoint;
    const record = (this._recordHashes[index] as number) >>> 0;
    const clean = ((this._flags[index] as number) & cleanFlag) !== 0;
    return importedId(target.idStart, externalId, clean, record);
  }

  /** Whether the log holds the id the point's reading gets, found by its hash. */
  private inLog(hashes: ImportedIdHashes, target: PointMapping, externalId: string): boolean {
    const first = this._seen.firstIdWithHash(hashes.id);
    return (
      first !== 0 &&
      (isImportedId(this._seen.idAt(first), target.idStart, externalId, hashes.record) ||
        this._seen.hasImportedId(hashes.id, target.idStart, externalId, hashes.record))
    );
  }

  /** Whether a reading kept from this import has the id the point's reading would get. */
  private idKept(index: number, target: PointMapping): boolean {
    const kept = this._keptShared.get(this._idHashes[index] as number);
    if (kept === undefined) return false;
    const { externalId } = this._points[index] as ExternalHealthPoint;
    const record = (this._recordHashes[index] as number) >>> 0;
    return kept.some((id) => isImportedId(id, target.idStart, externalId, record));
  }

  /**
   * The kept readings, in the order kept, made into arrays of `stretchLength` joined once all
   * are made. One array for all the readings of a large import is a large object from the
   * start: the first young collection during the making moves it to the old generation, every
   * reading stored in it after that is noted as a reference from old to young, and those notes
   * keep the readings alive through young collections, copied again and again, even once the
   * preview is dropped, until the next full collection.
   */
  private made(pressure: readonly HealthImportCandidate[]): HealthImportCandidate[] {
    const count = this._keptCount;
    const stretches: HealthImportCandidate[][] = [];
    let stretch: HealthImportCandidate[] = [];
    const fields = singleFields;
    fields.updatedAt = this._updatedAt;
    // Runs of points from one app share one note: asked for once a run.
    let notesOf: ExternalHealthPoint | null = null;
    for (let at = 0; at < count; at += 1) {
      const place = at % stretchLength;
      if (place === 0) {
        stretch = new Array<HealthImportCandidate>(Math.min(stretchLength, count - at));
        stretches.push(stretch);
      }
      const kept = this._kept[at] as number;
      if (kept < 0) {
        stretch[place] = pressure[-1 - kept] as HealthImportCandidate;
        continue;
      }
      const point = this._points[kept] as ExternalHealthPoint;
      const target = mapped[(this._kinds[kept] as number) - firstMapped] as PointMapping;
      if (
        notesOf === null ||
        notesOf.platformLabel !== point.platformLabel ||
        notesOf.sourceName !== point.sourceName
      ) {
        fields.notes = importNotes(point);
        notesOf = point;
      }
      fields.id = this.idOf(kept, target);
      fields.type = target.vitalType;
      fields.value =
        ((this._flags[kept] as number) & noValueFlag) === 0 ? (this._values[kept] as number) : null;
      fields.unit = target.unitLabel;
      fields.measuredAt = point.measuredAt;
      fields.source = point.source;
      stretch[place] = new HealthImportCandidate(
        new VitalEntry(fields),
        point.platformLabel,
        point.sourceName,
      );
    }
    if (stretches.length === 1) return stretch;
    return new Array<HealthImportCandidate>().concat(...stretches);
  }
}

type Writable<T> = { -readonly [K in keyof T]: T[K] };

// Refilled for each single-value reading made: the constructor copies what it is given, so
// one object serves them all instead of one made per reading (the compiler leaves a literal in
// place where it cannot fold the constructor in).
const singleFields: Writable<Required<VitalEntryFields>> = {
  id: '',
  type: '',
  value: null,
  unit: null,
  systolic: null,
  diastolic: null,
  notes: null,
  imageDataUrl: null,
  measuredAt: DateTime.fromEpochMilliseconds(0),
  updatedAt: DateTime.fromEpochMilliseconds(0),
  source: VitalEntrySource.healthConnect,
  synced: false,
};
