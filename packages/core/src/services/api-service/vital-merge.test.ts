/*
 * Exercises the merge as a pure function over small lists, with no store or network. The cases
 * cover which side wins for an id, what is dropped, and the resulting order.
 */
import { describe, expect, it } from 'vitest';
import { VitalEntry } from '../../models/vital-entry.js';
import { DateTime } from '../../time/date-time.js';
import { mergeFetchedVitals } from './vital-merge.js';

/**
 * The hour drives the sort, since it sets `measuredAt`; the value tells two entries with the same
 * id apart.
 */
function entry(id: string, hour: number, synced: boolean, value = 70): VitalEntry {
  const at = DateTime.local({ year: 2026, month: 3, day: 14, hour });
  return new VitalEntry({
    id,
    type: 'weight',
    value,
    unit: 'kg',
    measuredAt: at,
    updatedAt: at,
    synced,
  });
}

const summary = (entries: VitalEntry[]): string[] =>
  entries.map((e) => `${e.id}:${e.value}:${e.synced ? 'synced' : 'local'}`);

describe('mergeFetchedVitals', () => {
  it('lets an unsynced local entry win over the service entry with its id', () => {
    const merged = mergeFetchedVitals(
      [entry('a', 8, false, 71)],
      [entry('a', 8, true, 70)],
      new Set(),
    );
    expect(summary(merged)).toEqual(['a:71:local']);
  });

  it('drops a synced local entry the service no longer lists', () => {
    // The synced entry is not kept from the local side, so its absence from the service list
    // removes it.
    const merged = mergeFetchedVitals([entry('gone', 8, true)], [entry('b', 9, true)], new Set());
    expect(summary(merged)).toEqual(['b:70:synced']);
  });

  it('keeps entries queued for deletion out, from either side', () => {
    // One id sits on each side: x is dropped although unsynced, y although the service lists it.
    const pending = new Set(['x', 'y']);
    const merged = mergeFetchedVitals([entry('x', 8, false)], [entry('y', 9, true)], pending);
    expect(merged).toEqual([]);
  });

  it('sorts newest first and keeps the service list duplicates as sent', () => {
    const merged = mergeFetchedVitals(
      [entry('local', 10, false)],
      [entry('old', 7, true), entry('twice', 12, true), entry('twice', 12, true)],
      new Set(),
    );
    // Hours 12, 12, 10, 7: the unsynced local entry is sorted in among the service's.
    expect(merged.map((e) => e.id)).toEqual(['twice', 'twice', 'local', 'old']);
  });
});
