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

/**
 * Answers `isDuplicate` against a growing set of entries without comparing every pair, so that
 * a 90-day import of per-minute heart rates stays linear: ids in a set, readings bucketed by
 * type and source, then by time.
 */
export class DuplicateIndex {
  private readonly _ids = new Set<string>();
  /** Keyed by `type` + NUL + `source`, then by time bucket. */
  private readonly _kinds = new Map<string, Map<number, VitalEntry[]>>();

  constructor(entries: Iterable<VitalEntry> = []) {
    for (const entry of entries) this.add(entry);
  }

  add(entry: VitalEntry): void {
    this._ids.add(entry.id);
    const key = kindKey(entry);
    let buckets = this._kinds.get(key);
    if (buckets === undefined) {
      buckets = new Map();
      this._kinds.set(key, buckets);
    }
    const bucket = bucketOf(entry);
    const others = buckets.get(bucket);
    if (others === undefined) buckets.set(bucket, [entry]);
    else others.push(entry);
  }

  /** True exactly when `isDuplicate(entry, every added entry)` is. */
  has(entry: VitalEntry): boolean {
    if (this._ids.has(entry.id)) return true;
    const buckets = this._kinds.get(kindKey(entry));
    if (buckets === undefined) return false;
    const bucket = bucketOf(entry);
    for (let neighbour = bucket - 1; neighbour <= bucket + 1; neighbour += 1) {
      if (buckets.get(neighbour)?.some((other) => isSameReading(entry, other))) return true;
    }
    return false;
  }
}

function kindKey(entry: VitalEntry): string {
  return `${entry.type}\u0000${entry.source}`;
}

function bucketOf(entry: VitalEntry): number {
  return Math.floor(entry.measuredAt.epochMicroseconds / bucketMicros);
}
