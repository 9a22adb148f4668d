import type { VitalEntry } from '../../models/vital-entry.js';
import type { VitalEntrySource } from '../../models/vital-entry-source.js';
import { VitalType } from '../../models/vital-type.js';
import { IdTable, idHash } from './id-table.js';
import type { ScratchArena } from './scratch-arena.js';
import { stableOrder } from './stable-order.js';

const microsPerSecond = 1_000_000;
/** Readings of the same kind this close together, in whole seconds, count as one. */
const duplicateWindowSeconds = 60;
const duplicateValueTolerance = 0.01;
// Wider than any gap the window takes in, so that every reading it could take in is looked at.
const reachMicros = (duplicateWindowSeconds + 2) * microsPerSecond;

const spareIds = 1024;
const noIndices = new Int32Array(0);
const firstAbsent = 1;
const secondAbsent = 2;

/** The readings of one type and source. */
class KindReadings {
  /** Indices of the log's readings, oldest first. */
  held: Int32Array = noIndices;
  /** How many of the log's readings are of this kind, and its place among the log's kinds. */
  count = 0;
  code = -1;
  /** How many of `held` can still be near a reading offered now; the rest are too new. */
  reach = 0;
  /** The index of the reading of this kind kept last, or -1; each links to the one before. */
  lastKept = -1;
}

/** Instants and numbers of many readings, in flat arrays. */
class ReadingNumbers {
  micros: Float64Array;
  /** Systolic for blood pressure, else the value. */
  first: Float64Array;
  /** Diastolic for blood pressure. */
  second: Float64Array;
  /** Which of the two are absent: `firstAbsent`, `secondAbsent`. */
  absent: Uint8Array;
  /** For readings kept in the order offered: the one kept before of the same kind, or -1. */
  previous: Int32Array;
  count = 0;

  constructor(capacity: number, arena: ScratchArena) {
    this.micros = arena.float64(capacity);
    this.first = arena.float64(capacity);
    this.second = arena.float64(capacity);
    this.absent = arena.uint8(capacity);
    this.previous = arena.int32(capacity);
  }

  /** Copies the entry's instant and numbers in; answers their index. */
  add(entry: VitalEntry): number {
    const pressure = entry.type === VitalType.bloodPressure;
    return this.addNumbers(
      entry.measuredAt.epochMicroseconds,
      pressure ? entry.systolic : entry.value,
      pressure ? entry.diastolic : null,
    );
  }

  addNumbers(micros: number, first: number | null, second: number | null): number {
    const index = this.count;
    if (index === this.micros.length) this.grow();
    this.micros[index] = micros;
    this.first[index] = first ?? 0;
    this.second[index] = second ?? 0;
    this.absent[index] = (first === null ? firstAbsent : 0) | (second === null ? secondAbsent : 0);
    this.count = index + 1;
    return index;
  }

  private grow(): void {
    const capacity = Math.max(16, this.micros.length * 2);
    const grown = <T extends Float64Array | Uint8Array | Int32Array>(old: T, made: T): T => {
      made.set(old);
      return made;
    };
    this.micros = grown(this.micros, new Float64Array(capacity));
    this.first = grown(this.first, new Float64Array(capacity));
    this.second = grown(this.second, new Float64Array(capacity));
    this.absent = grown(this.absent, new Uint8Array(capacity));
    this.previous = grown(this.previous, new Int32Array(capacity));
  }
}

/**
 * `isDuplicate` against the log and the readings kept so far, for a preview that offers its
 * readings newest first: each is compared only with readings of its kind within reach of its
 * instant, found by walking the log's readings of that kind in time order alongside it. The
 * log's numbers are copied into flat arrays once, so that a look-up never visits the log's
 * entries, which in a long log lie scattered across the heap.
 */
export class NewestFirstDuplicates {
  private readonly _ids: IdTable;
  private readonly _kinds = new Map<string, Map<VitalEntrySource, KindReadings>>();
  private readonly _held: ReadingNumbers;
  private readonly _kept: ReadingNumbers;

  /**
   * `offered` is how many readings at most will be kept, to size the arrays once. The ids held
   * are the log's and those of kept readings given to `add`; `addReading` keeps only numbers.
   */
  constructor(existing: readonly VitalEntry[], offered: number, arena: ScratchArena) {
    this._ids = new IdTable(existing.length + 16, arena);
    this._held = new ReadingNumbers(existing.length, arena);
    this._kept = new ReadingNumbers(offered, arena);
    // Room past the log's ids for those of kept blood-pressure readings, which are few: the
    // table keeps the array, and a full one would be copied whole to take one more.
    const ids = arena.texts(existing.length + spareIds);
    const hashes = arena.int32(existing.length);
    // Each reading's kind, as its place in `kinds`.
    const kindCodes = arena.int32(existing.length);
    const kinds: KindReadings[] = [];
    for (let index = 0; index < existing.length; index += 1) {
      const entry = existing[index] as VitalEntry;
      ids[index] = entry.id;
      hashes[index] = idHash(entry.id);
      this._held.add(entry);
      const kind = this.kindOf(entry.type, entry.source);
      if (kind.code < 0) {
        kind.code = kinds.length;
        kinds.push(kind);
      }
      kind.count += 1;
      kindCodes[index] = kind.code;
    }
    this._ids.addMany(ids, hashes, existing.length);
    // All readings in time order at once, then dealt out to their kinds, which so receive
    // theirs in time order too (ties in the log's order), each kind a stretch of one array.
    const micros = this._held.micros;
    const order = stableOrder(
      existing.length,
      // -1, 0 or 1 rather than the difference, which would be boxed where not inlined.
      (a, b) => {
        const gap = (micros[a] as number) - (micros[b] as number);
        return gap < 0 ? -1 : gap > 0 ? 1 : 0;
      },
      arena,
    );
    const all = arena.int32(existing.length);
    const next = new Int32Array(kinds.length);
    let start = 0;
    for (const kind of kinds) {
      kind.held = all.subarray(start, start + kind.count);
      kind.reach = kind.count;
      next[kind.code] = start;
      start += kind.count;
    }
    for (let at = 0; at < order.length; at += 1) {
      const index = order[at] as number;
      const code = kindCodes[index] as number;
      all[next[code] as number] = index;
      next[code] = (next[code] as number) + 1;
    }
  }

  hasId(id: string, hash: number): boolean {
    return this._ids.has(id, hash);
  }

  /** A handle on the first id held with this hash, or 0: found without reading any id. */
  firstIdWithHash(hash: number): number {
    return this._ids.firstWithHash(hash);
  }

  idAt(handle: number): string {
    return this._ids.idAt(handle);
  }

  /** `hasId` for the id an imported reading of this record would get, without making it. */
  hasImportedId(hash: number, idStart: string, externalId: string, recordHash: number): boolean {
    return this._ids.hasImported(hash, idStart, externalId, recordHash);
  }

  /**
   * Whether a reading of this type and source at `micros` with these numbers (systolic and
   * diastolic for blood pressure, else the value and null) repeats one of the log or one kept.
   * Readings must be offered at instants that never grow.
   */
  hasReading(
    type: string,
    source: VitalEntrySource,
    micros: number,
    first: number | null,
    second: number | null,
  ): boolean {
    const kind = this._kinds.get(type)?.get(source);
    if (kind === undefined) return false;
    const pressure = type === VitalType.bloodPressure;
    const absent = (first === null ? firstAbsent : 0) | (second === null ? secondAbsent : 0);
    const a = first ?? 0;
    const b = second ?? 0;
    const held = kind.held;
    const log = this._held;
    while (
      kind.reach > 0 &&
      (log.micros[held[kind.reach - 1] as number] as number) > micros + reachMicros
    ) {
      kind.reach -= 1;
    }
    for (let at = kind.reach - 1; at >= 0; at -= 1) {
      const index = held[at] as number;
      const when = log.micros[index] as number;
      if (when < micros - reachMicros) break;
      if (sameReading(pressure, micros - when, a, b, absent, log, index)) return true;
    }
    const ours = this._kept;
    for (let index = kind.lastKept; index >= 0; index = ours.previous[index] as number) {
      const when = ours.micros[index] as number;
      if (when > micros + reachMicros) break;
      if (sameReading(pressure, micros - when, a, b, absent, ours, index)) return true;
    }
    return false;
  }

  /** Takes a kept reading in; `hash` is `idHash` of its id. */
  add(entry: VitalEntry, hash: number): void {
    this._ids.add(entry.id, hash);
    this.keep(this.kindOf(entry.type, entry.source), this._kept.add(entry));
  }

  /** `add` for a reading not made yet, but for its id: its type and source, instant and numbers. */
  addReading(
    type: string,
    source: VitalEntrySource,
    micros: number,
    first: number | null,
    second: number | null,
  ): void {
    this.keep(this.kindOf(type, source), this._kept.addNumbers(micros, first, second));
  }

  private keep(kind: KindReadings, index: number): void {
    this._kept.previous[index] = kind.lastKept;
    kind.lastKept = index;
  }

  private kindOf(type: string, source: VitalEntrySource): KindReadings {
    let sources = this._kinds.get(type);
    if (sources === undefined) {
      sources = new Map();
      this._kinds.set(type, sources);
    }
    let kind = sources.get(source);
    if (kind === undefined) {
      kind = new KindReadings();
      sources.set(source, kind);
    }
    return kind;
  }
}

/**
 * `isSameReading` on the numbers of a reading (absent ones flagged) and of the one at `index`
 * of `other`, both of one type and source and `gapMicros` apart.
 */
function sameReading(
  pressure: boolean,
  gapMicros: number,
  a: number,
  b: number,
  absent: number,
  other: ReadingNumbers,
  index: number,
): boolean {
  if (Math.abs(Math.trunc(gapMicros / microsPerSecond)) > duplicateWindowSeconds) return false;
  const otherAbsent = other.absent[index] as number;
  if (pressure) {
    // Two absent numbers are equal; an absent one equals no number.
    if (absent !== otherAbsent) return false;
    return (
      ((absent & firstAbsent) !== 0 || a === other.first[index]) &&
      ((absent & secondAbsent) !== 0 || b === other.second[index])
    );
  }
  return (
    (absent & firstAbsent) === 0 &&
    (otherAbsent & firstAbsent) === 0 &&
    Math.abs(a - (other.first[index] as number)) < duplicateValueTolerance
  );
}
