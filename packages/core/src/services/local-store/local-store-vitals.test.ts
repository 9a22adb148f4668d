/*
 * Covers the readings and the id sets of the current scope, through the store and, where the store
 * must notice outside changes, through the database directly. Readings are kept as JSON rows
 * tagged with a scope and listed newest first, and repeated listings must follow the stored rows
 * even though the database object keeps a list cache. The id sets are changed through a queue on
 * that same object, so the last tests start changes together and check that none is lost or
 * brought back.
 */
import { describe, expect, it } from 'vitest';
import { VitalEntry } from '../../models/vital-entry.js';
import { FakeClock } from '../../platform/clock.js';
import { rows, storeFixture, weight } from './test-fixtures.js';

/**
 * Keeps the listing's order, so comparing its result checks the sorting as well as the content.
 */
const ids = (entries: readonly VitalEntry[]) => entries.map((entry) => entry.id);

describe('vital entries', () => {
  it('lists nothing in a fresh scope and the newest reading first', async () => {
    const { store } = storeFixture();
    expect(await store.vitals()).toEqual([]);
    // The older reading goes in first, so insertion order would give the wrong answer.
    await store.upsertVital(weight('eight', '2026-01-01T08:00:00.000'));
    await store.upsertVital(weight('nine', '2026-01-01T09:00:00.000'));
    expect(ids(await store.vitals())).toEqual(['nine', 'eight']);
  });

  it('sorts by instant even where the stored texts sort otherwise', async () => {
    const { store } = storeFixture();
    // 23:30 at UTC-12 is the next day in UTC: text order and instant order disagree.
    const late = VitalEntry.fromJson({
      id: 'offset',
      type: 'weight',
      value: 70,
      measuredAt: '2026-01-01T23:30:00.000-12:00',
    });
    // The first entry is 2026-01-02T11:30Z, five and a half hours after the second, yet its text
    // starts with the earlier date. Sorting by text would put 'noon-utc' on top.
    await store.saveVitals([late, weight('noon-utc', '2026-01-02T06:00:00.000Z')]);
    expect(ids(await store.vitals())).toEqual(['offset', 'noon-utc']);
  });

  it('stores every member of the entry in its JSON form and reads it back equal', async () => {
    const { store, sql } = storeFixture();
    const entry = VitalEntry.fromJson({
      id: 'bp',
      type: 'blood_pressure',
      systolic: 120,
      diastolic: 80,
      unit: 'mmHg',
      notes: 'after a walk',
      measuredAt: '2026-01-01T08:00:00.000',
      updatedAt: '2026-01-01T08:05:00.000123',
      source: 'camera_ocr',
      synced: true,
    });
    await store.upsertVital(entry);
    const [row] = await rows(sql, 'vitals');
    // With nobody signed in the scope is 'device'. The measured_at column holds the time text as
    // it was given, without conversion to UTC.
    expect(row).toEqual({
      scope: 'device',
      id: 'bp',
      measured_at: '2026-01-01T08:00:00.000',
      json: JSON.stringify(entry.toJson()),
    });
    const [read] = await store.vitals();
    expect(read?.equals(entry)).toBe(true);
  });

  it('replaces the row of an id that is already stored', async () => {
    const { store } = storeFixture();
    await store.upsertVital(weight('a', '2026-01-01T08:00:00.000', 70));
    // The second write changes both time and value under one id, so a key that included the time
    // would leave two rows.
    await store.upsertVital(weight('a', '2026-01-01T10:00:00.000', 71));
    const entries = await store.vitals();
    expect(entries.map((entry) => [entry.id, entry.value])).toEqual([['a', 71]]);
  });

  it('replaces the whole list; an empty list leaves the scope without entries', async () => {
    const { store } = storeFixture();
    await store.upsertVital(weight('old', '2026-01-01T08:00:00.000'));
    await store.saveVitals([
      weight('x', '2026-01-02T08:00:00.000'),
      weight('y', '2026-01-03T08:00:00.000'),
    ]);
    expect(ids(await store.vitals())).toEqual(['y', 'x']);
    await store.saveVitals([]);
    expect(await store.vitals()).toEqual([]);
  });

  it('deletes one entry, and deleting an id that is not stored changes nothing', async () => {
    const { store } = storeFixture();
    await store.saveVitals([
      weight('a', '2026-01-01T08:00:00.000'),
      weight('b', '2026-01-02T08:00:00.000'),
    ]);
    await store.deleteVital('a');
    await store.deleteVital('missing');
    expect(ids(await store.vitals())).toEqual(['b']);
  });

  it('fails to list when a stored entry cannot be read as a reading', async () => {
    const { store, database } = storeFixture();
    // Written past the store to get a reading with an unreadable time into the table. One such row
    // makes the whole listing fail; it is not skipped.
    await database.upsertVital('device', 'bad', { measuredAt: 'not a date', type: 'weight' });
    await expect(store.vitals()).rejects.toThrow();
  });
});

describe('listing the same scope again', () => {
  it('sees a row changed behind its back and a scope switch', async () => {
    const { store, database } = storeFixture();
    await store.upsertVital(weight('a', '2026-01-01T08:00:00.000', 70));
    // This first listing gives the cache something to hold before the row changes underneath it.
    expect((await store.vitals())[0]?.value).toBe(70);
    // Id and time stay the same and only the value differs, so comparing ids or order would miss
    // the change.
    await database.upsertVital('device', 'a', {
      ...weight('a', '2026-01-01T08:00:00.000', 75).toJson(),
    });
    expect((await store.vitals())[0]?.value).toBe(75);
    // Signing in selects another scope. The device row still exists but must not appear in the new
    // user's list.
    await store.saveSession('tok', { id: 7 });
    expect(await store.vitals()).toEqual([]);
  });

  // Six readings a day apart, "e0" the newest; changes go straight to the database, so the store
  // has to notice them in the listing itself.
  const day = (i: number) => `2026-01-${String(10 - i).padStart(2, '0')}T08:00:00.000`;
  // Each case gives the expected order, the rows to write with their new values, and the ids to
  // delete.
  it.each([
    ['a row changed in the middle', ['e0', 'e1', 'e2', 'e3', 'e4', 'e5'], { e2: 99 }, []],
    ['one row deleted', ['e0', 'e1', 'e3', 'e4', 'e5'], {}, ['e2']],
    ['two neighbouring rows deleted', ['e0', 'e3', 'e4', 'e5'], {}, ['e1', 'e2']],
    ['a row added on top', ['new', 'e0', 'e1', 'e2', 'e3', 'e4', 'e5'], { new: 80 }, []],
    ['the newest row moved to the end', ['e1', 'e2', 'e3', 'e4', 'e5', 'e0'], { e0: 71 }, []],
  ])(
    'lists what is stored after %s',
    async (_case, listed, changed: Record<string, number>, deleted) => {
      const { store, database } = storeFixture();
      // The entries run from e0 on 10 January with value 60 down to e5 on 5 January with value 65.
      await store.saveVitals([0, 1, 2, 3, 4, 5].map((i) => weight(`e${i}`, day(i), 60 + i)));
      // Lists once before the changes, so the second listing could wrongly reuse this result.
      await store.vitals();
      for (const [id, value] of Object.entries(changed)) {
        // 'new' lands a day above e0. e0 moves to day(7), 3 January, which is below e5. The
        // remaining case, e2, keeps its own day(2), so only its value changes.
        const at = id === 'new' ? '2026-01-11T08:00:00.000' : id === 'e0' ? day(7) : day(2);
        await database.upsertVital('device', id, { ...weight(id, at, value).toJson() });
      }
      for (const id of deleted) await database.deleteVital('device', id);
      const entries = await store.vitals();
      expect(ids(entries)).toEqual(listed);
      // Untouched rows keep their starting value, for example 63 for e3; changed ones take the
      // value from the table.
      const expected = (id: string) => changed[id] ?? 60 + Number(id.slice(1));
      expect(entries.map((entry) => entry.value)).toEqual(listed.map(expected));
    },
  );

  it('reads back what was stored for a number JSON cannot hold, not the number written', async () => {
    const { store } = storeFixture();
    // JSON.stringify turns NaN into null, so a listing that handed back the written object instead
    // of the stored text would show NaN here.
    await store.upsertVital(weight('nan', '2026-01-01T08:00:00.000', Number.NaN));
    expect((await store.vitals())[0]?.value).toBeNull();
  });

  it('does not remember the time it gave an entry stored without one', async () => {
    const clock = new FakeClock('2026-03-14T09:30:00.000Z');
    const { store, database } = storeFixture({ clock });
    // The row has no measuredAt, so reading it fills in the clock's current time.
    await database.upsertVital('device', 'undated', { type: 'weight', value: 70 });
    const first = (await store.vitals())[0]?.measuredAt;
    clock.advance(60_000);
    const second = (await store.vitals())[0]?.measuredAt;
    // The gap equals the clock's advance, so the time is worked out at each listing and not
    // cached. If either time were missing, the expression would be undefined and the check would
    // fail.
    expect(second && first && second.epochMilliseconds - first.epochMilliseconds).toBe(60_000);
  });
});

describe('id sets', () => {
  it('adds hidden ids, ignoring empty ones, and keeps the ones hidden before', async () => {
    const { store } = storeFixture();
    await store.hideRecentVitals(['a', '', 'b']);
    // Takes a Set as well as an array, since any iterable is accepted, and repeats 'a' to show
    // that hiding an id twice is harmless.
    await store.hideRecentVitals(new Set(['c', 'a']));
    expect(await store.hiddenRecentVitalIds()).toEqual(new Set(['a', 'b', 'c']));
  });

  it('marks and clears pending deletions one by one and all at once', async () => {
    const { store } = storeFixture();
    await store.markVitalPendingDelete('a');
    await store.markVitalPendingDelete('b');
    // Marks are not counted: although 'a' is marked twice, the single clear below removes it.
    await store.markVitalPendingDelete('a');
    expect(await store.pendingDeletedVitalIds()).toEqual(new Set(['a', 'b']));
    await store.clearPendingVitalDelete('a');
    await store.clearPendingVitalDelete('not-pending');
    expect(await store.pendingDeletedVitalIds()).toEqual(new Set(['b']));
    await store.clearPendingVitalDeletes();
    expect(await store.pendingDeletedVitalIds()).toEqual(new Set());
  });

  it('keeps the two sets apart', async () => {
    const { store } = storeFixture();
    await store.hideRecentVitals(['hidden']);
    await store.markVitalPendingDelete('pending');
    // Clearing the pending deletions must leave the hidden ids in place, although both sets belong
    // to the same scope.
    await store.clearPendingVitalDeletes();
    expect(await store.hiddenRecentVitalIds()).toEqual(new Set(['hidden']));
  });

  it('loses no id when changes of one set are started together', async () => {
    const { store } = storeFixture();
    const other = storeFixture().store;
    // Changes to a set run one after another in the order they were started. 'y' is marked before
    // it is cleared, so it must end up absent, while 'elsewhere' belongs to another fixture's
    // store and must not show up here.
    await Promise.all([
      store.hideRecentVitals(['a']),
      store.hideRecentVitals(['b']),
      store.markVitalPendingDelete('x'),
      store.markVitalPendingDelete('y'),
      store.markVitalPendingDelete('z'),
      store.clearPendingVitalDelete('y'),
      other.markVitalPendingDelete('elsewhere'),
    ]);
    expect(await store.hiddenRecentVitalIds()).toEqual(new Set(['a', 'b']));
    expect(await store.pendingDeletedVitalIds()).toEqual(new Set(['x', 'z']));
  });

  it('loses no id between two stores over one database', async () => {
    const fixture = storeFixture();
    const { LocalStore } = await import('./local-store.js');
    // Passing the same database object makes both stores share one queue. Without that option the
    // constructor would create a second object with its own queue, and the two could overwrite
    // each other's ids.
    const second = new LocalStore(fixture.storage, { database: fixture.database });
    // 'a' and 'c' go through the first store, 'b' and 'd' through the second.
    await Promise.all(
      ['a', 'b', 'c', 'd'].map((id, i) =>
        (i % 2 === 0 ? fixture.store : second).markVitalPendingDelete(id),
      ),
    );
    expect(await second.pendingDeletedVitalIds()).toEqual(new Set(['a', 'b', 'c', 'd']));
  });

  it('does not bring ids back when a clear of the scope runs between set changes', async () => {
    const { store } = storeFixture();
    await store.hideRecentVitals(['old']);
    // The hide is started first and the clear waits its turn in the queue. If the clear ran
    // between the hide's read and its write, 'old' and 'before' would both be written back after
    // the rows were removed.
    await Promise.all([store.hideRecentVitals(['before']), store.clearCurrentScopeData()]);
    expect(await store.hiddenRecentVitalIds()).toEqual(new Set());
  });
});
