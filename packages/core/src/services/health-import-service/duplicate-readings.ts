import type { VitalEntry } from '../../models/vital-entry.js';
import { VitalType } from '../../models/vital-type.js';

/** Readings of the same kind this close together, in whole seconds, count as one. */
const duplicateWindowSeconds = 60;
const duplicateValueTolerance = 0.01;
const microsPerSecond = 1_000_000;

/**
 * Whether two readings are the same measurement seen twice: same type and source, at most 60
 * whole seconds apart, and the same numbers.
 */
export function isSameReading(entry: VitalEntry, other: VitalEntry): boolean {
  if (entry.type !== other.type || entry.source !== other.source) return false;
  const gapMicros = entry.measuredAt.epochMicroseconds - other.measuredAt.epochMicroseconds;
  if (Math.abs(Math.trunc(gapMicros / microsPerSecond)) > duplicateWindowSeconds) return false;
  if (entry.type === VitalType.bloodPressure) {
    return entry.systolic === other.systolic && entry.diastolic === other.diastolic;
  }
  return (
    entry.value !== null &&
    other.value !== null &&
    Math.abs(entry.value - other.value) < duplicateValueTolerance
  );
}

// Wider than the window: readings that can be the same measurement fall into one bucket or
// into neighbouring ones.
const bucketMicros = (duplicateWindowSeconds + 1) * microsPerSecond;

/** The readings of one time bucket: most hold one, so it is kept without an array. */
type Bucket = VitalEntry | VitalEntry[];

// Neighbouring buckets share a chunk, so that readings close in time sit close in memory: a
// map keyed by the bucket itself scatters them, and its misses grow with the log.
const bucketsPerChunk = 64;

/** Time buckets of one type and source, in chunks of neighbouring buckets. */
class TimeBuckets {
  private readonly _chunks = new Map<number, (Bucket | undefined)[]>();

  get(bucket: number): Bucket | undefined {
    const chunk = Math.floor(bucket / bucketsPerChunk);
    return this._chunks.get(chunk)?.[bucket - chunk * bucketsPerChunk];
  }

  set(bucket: number, value: Bucket): void {
    const chunk = Math.floor(bucket / bucketsPerChunk);
    let slots = this._chunks.get(chunk);
    if (slots === undefined) {
      slots = new Array<Bucket | undefined>(bucketsPerChunk).fill(undefined);
      this._chunks.set(chunk, slots);
    }
    slots[bucket - chunk * bucketsPerChunk] = value;
  }
}

/**
 * Answers `isDuplicate` against a growing set of entries without comparing every pair, so that
 * a 90-day import of per-minute heart rates stays linear: ids in a set, readings bucketed by
 * type, source and time. Keys are looked up as they are, never built, so a look-up allocates
 * nothing.
 */
export class DuplicateIndex {
  private readonly _ids = new Set<string>();
  /** By `type`, then `source`, then time bucket. */
  private readonly _kinds = new Map<string, Map<string, TimeBuckets>>();

  constructor(entries: Iterable<VitalEntry> = []) {
    for (const entry of entries) this.add(entry);
  }

  add(entry: VitalEntry): void {
    this._ids.add(entry.id);
    this.place(entry, this.bucketsOf(entry), bucketOf(entry));
  }

  hasId(id: string): boolean {
    return this._ids.has(id);
  }

  /** True exactly when `isDuplicate(entry, every added entry)` is. */
  has(entry: VitalEntry): boolean {
    if (this._ids.has(entry.id)) return true;
    const buckets = this._kinds.get(entry.type)?.get(entry.source);
    return buckets !== undefined && matchesNear(entry, buckets, bucketOf(entry));
  }

  /** Adds the entry unless it is a duplicate; true when it was added. One look-up does both. */
  addIfNew(entry: VitalEntry): boolean {
    if (this._ids.has(entry.id)) return false;
    const buckets = this.bucketsOf(entry);
    const bucket = bucketOf(entry);
    if (matchesNear(entry, buckets, bucket)) return false;
    this._ids.add(entry.id);
    this.place(entry, buckets, bucket);
    return true;
  }

  private bucketsOf(entry: VitalEntry): TimeBuckets {
    let sources = this._kinds.get(entry.type);
    if (sources === undefined) {
      sources = new Map();
      this._kinds.set(entry.type, sources);
    }
    let buckets = sources.get(entry.source);
    if (buckets === undefined) {
      buckets = new TimeBuckets();
      sources.set(entry.source, buckets);
    }
    return buckets;
  }

  private place(entry: VitalEntry, buckets: TimeBuckets, bucket: number): void {
    const others = buckets.get(bucket);
    if (others === undefined) buckets.set(bucket, entry);
    else if (Array.isArray(others)) others.push(entry);
    else buckets.set(bucket, [others, entry]);
  }
}

function matchesNear(entry: VitalEntry, buckets: TimeBuckets, bucket: number): boolean {
  for (let neighbour = bucket - 1; neighbour <= bucket + 1; neighbour += 1) {
    const others = buckets.get(neighbour);
    if (others === undefined) continue;
    if (!Array.isArray(others)) {
      if (isSameReading(entry, others)) return true;
      continue;
    }
    for (const other of others) if (isSameReading(entry, other)) return true;
  }
  return false;
}

function bucketOf(entry: VitalEntry): number {
  return Math.floor(entry.measuredAt.epochMicroseconds / bucketMicros);
}
