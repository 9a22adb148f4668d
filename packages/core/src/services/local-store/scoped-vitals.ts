import { VitalEntry } from '../../models/vital-entry.js';
import type { Clock } from '../../platform/clock.js';
import type { PreferenceStore } from '../../platform/preference-store.js';
import { legacyVitalsKey } from './legacy-migration.js';
import { decodeVitalJson, type _LocalDatabase } from './local-database.js';
import { _removeLegacyScopedValue } from './storage-scope.js';
import { StoreTopic, type StoreChanges } from '../app-services/store-changes.js';

export const hiddenRecentKey = 'hidden_recent_vital_ids';
export const pendingDeletesKey = 'pending_vital_deletes';
/** The service's tag of the list the scope last took whole; see `applyFetchedVitals`. */
export const vitalListTagKey = 'vitals_list_tag';

/**
 * The readings and id sets of one storage scope, named when this is made. Work that spans a
 * wait (an upload, a list on its way) keeps writing here, whoever signs in or out meanwhile.
 */
export class ScopedVitals {
  constructor(
    private readonly database: _LocalDatabase,
    private readonly clock: Clock,
    private readonly preferences: PreferenceStore,
    readonly scope: string,
    /** Told after each write, so whatever shows readings reads them again. */
    private readonly changes?: StoreChanges,
  ) {}

  /** Newest `measuredAt` first, compared as instants. */
  async vitals(): Promise<VitalEntry[]> {
    const { database, scope } = this;
    const cache = database.decodedVitals;
    // Screens list the scope again and again; while nothing was written, the last list holds.
    const writes = database.vitalWrites;
    const known = cache.sortedListing(scope, writes);
    if (known !== undefined) return [...known];
    const texts = await database.readVitalTexts(scope);
    let wholeCacheable = true;
    const entries = cache.decodeAll(scope, texts, (text) => {
      const json = decodeVitalJson(text);
      // Without a measuring time the decode takes the clock's, which must not be remembered.
      const cacheable = (json['measuredAt'] ?? json['measured_at'] ?? null) !== null;
      if (!cacheable) wholeCacheable = false;
      return { entry: VitalEntry.fromJson(json, this.clock), cacheable };
    });
    entries.sort((a, b) => b.measuredAt.compareTo(a.measuredAt));
    if (wholeCacheable && database.vitalWrites === writes) {
      cache.rememberSortedListing(scope, writes, [...entries]);
    }
    return entries;
  }

  /** Replaces the scope's whole list, all or nothing. */
  async saveVitals(entries: readonly VitalEntry[]): Promise<void> {
    const { database, scope } = this;
    const texts = await database.replaceVitals(
      scope,
      entries.map((entry) => ({ ...entry.toJson() })),
    );
    await database.clearRecord(scope, vitalListTagKey);
    database.decodedVitals.remember(scope, written(texts, entries), true);
    await this.removeLegacy(legacyVitalsKey);
    this.changes?.emit(StoreTopic.readings);
  }

  upsertVital(entry: VitalEntry): Promise<void> {
    return this.upsertVitals([entry]);
  }

  /**
   * Inserts or replaces each entry by id, in one transaction. A synced entry that the last whole
   * list did not hold makes that list's tag stale, so it is dropped with the write.
   */
  async upsertVitals(entries: readonly VitalEntry[]): Promise<void> {
    if (entries.length === 0) return;
    const { database, scope } = this;
    const anySynced = entries.some((entry) => entry.synced);
    const texts = await database.changeVitals(scope, {
      upserts: entries.map((entry) => ({ ...entry.toJson(), id: entry.id })),
      ...(anySynced ? { record: { key: vitalListTagKey, value: undefined } } : {}),
    });
    database.decodedVitals.remember(scope, written(texts, entries));
    await this.removeLegacy(legacyVitalsKey);
    this.changes?.emit(StoreTopic.readings);
  }

  async deleteVital(id: string): Promise<void> {
    // Gone here but perhaps still listed by the service: the next list must be merged again.
    await this.database.changeVitals(this.scope, {
      upserts: [],
      deletes: [id],
      record: { key: vitalListTagKey, value: undefined },
    });
    await this.removeLegacy(legacyVitalsKey);
    this.changes?.emit(StoreTopic.readings);
  }

  /** The tag of the service list this scope last took, while nothing since has made it stale. */
  async vitalListTag(): Promise<string | undefined> {
    return this.database.record(this.scope, vitalListTagKey);
  }

  /**
   * Makes the scope hold exactly `merged`, writing only the rows that differ, in one transaction,
   * and remembers the list's tag (or forgets it when there is none).
   */
  async applyFetchedVitals(merged: readonly VitalEntry[], tag: string | undefined): Promise<void> {
    const { database, scope } = this;
    const stored = await database.vitalTextsById(scope);
    // Later entries of one id replace earlier ones, as a whole-list write would.
    const wanted = new Map<string, { entry: VitalEntry; text: string }>();
    for (const entry of merged) {
      if (entry.id === '') continue;
      const json = { ...entry.toJson(), id: entry.id };
      wanted.set(entry.id, { entry, text: JSON.stringify(json) });
    }
    const changed = [...wanted.values()].filter(({ entry, text }) => stored.get(entry.id) !== text);
    const deletes = [...stored.keys()].filter((id) => !wanted.has(id));
    const texts = await database.changeVitals(scope, {
      upserts: changed.map(({ entry }) => ({ ...entry.toJson(), id: entry.id })),
      deletes,
      record: { key: vitalListTagKey, value: tag },
    });
    database.decodedVitals.remember(
      scope,
      written(
        texts,
        changed.map(({ entry }) => entry),
      ),
    );
    if (changed.length > 0 || deletes.length > 0) {
      await this.removeLegacy(legacyVitalsKey);
      this.changes?.emit(StoreTopic.readings);
    }
  }

  async pendingDeletedVitalIds(): Promise<Set<string>> {
    return new Set(await this.database.stringSet(this.scope, pendingDeletesKey));
  }

  async markVitalPendingDelete(id: string): Promise<void> {
    await this.changeSet(pendingDeletesKey, (members) => members.add(id));
  }

  async clearPendingVitalDelete(id: string): Promise<void> {
    await this.changeSet(pendingDeletesKey, (members) => members.delete(id));
  }

  /** Removes several ids from the pending set in one change. */
  async clearPendingVitalDeletesOf(ids: readonly string[]): Promise<void> {
    if (ids.length === 0) return;
    await this.changeSet(pendingDeletesKey, (members) => {
      for (const id of ids) members.delete(id);
    });
  }

  async clearPendingVitalDeletes(): Promise<void> {
    await this.changeSet(pendingDeletesKey, (members) => members.clear());
  }

  async hiddenRecentVitalIds(): Promise<Set<string>> {
    return new Set(await this.database.stringSet(this.scope, hiddenRecentKey));
  }

  async hideRecentVitals(ids: Iterable<string>): Promise<void> {
    const added = [...ids].filter((id) => id !== '');
    await this.changeSet(hiddenRecentKey, (members) => {
      for (const id of added) members.add(id);
    });
  }

  // Each set change is a read-modify-write of the whole set; they run one at a time so that two
  // changes started together both survive.
  private async changeSet(key: string, change: (members: Set<string>) => void): Promise<void> {
    const { database, scope } = this;
    await database.exclusive.run(async () => {
      const members = new Set(await database.stringSet(scope, key));
      change(members);
      await database.setStringSet(scope, key, members);
    });
    await this.removeLegacy(key);
    this.changes?.emit(key === hiddenRecentKey ? StoreTopic.readings : StoreTopic.sync);
  }

  private removeLegacy(key: string): Promise<void> {
    return _removeLegacyScopedValue(this.preferences, this.scope, key);
  }
}

/** Pairs each stored text with the entry it was written from; skipped entries drop out. */
function written(
  texts: readonly (string | undefined)[],
  entries: readonly VitalEntry[],
): [string, VitalEntry][] {
  return entries.flatMap((entry, i) => {
    const text = texts[i];
    return text === undefined ? [] : [[text, entry] as [string, VitalEntry]];
  });
}
