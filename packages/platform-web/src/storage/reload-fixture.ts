// A page of its own for the reload test: writes on its first load, reads after the reload, and
// tells the test page what it found.
import { LocalStore, systemClock, UserProfile, VitalEntry } from '@hovanta/core';
import { createLocalStoragePreferences } from './local-storage-preferences.js';
import { openWebDatabase } from './web-database.js';
import { createWebSecureStore } from './web-secure-store.js';

const query = new URLSearchParams(location.search);
const run = query.get('run') ?? 'default';
/**
 * The run id goes into the preference prefix and the secure database's name, so runs do not see
 * each other's entries there.
 */
const store = new LocalStore({
  clock: systemClock,
  preferences: createLocalStoragePreferences(localStorage, `reload-${run}.`),
  secureStore: createWebSecureStore({ databaseName: `reload-secure-${run}` }),
  openDatabase: (fileName) => openWebDatabase(fileName),
});
/**
 * Session storage outlives a reload: a missing count gives 0 + 1 = 1 on the first load, and the
 * stored `1` gives 2 after it.
 */
const loads = Number(sessionStorage.getItem(`reload-${run}`) ?? '0') + 1;
sessionStorage.setItem(`reload-${run}`, String(loads));

/**
 * The saves are awaited one by one, so the page reports `written` only after the last has
 * finished.
 */
async function firstLoad(): Promise<void> {
  await store.saveSession(`token-${run}`, { id: run });
  await store.saveVitals([
    VitalEntry.fromJson({
      id: 'a',
      type: 'weight',
      value: 70,
      measuredAt: '2026-03-01T08:00:00.000',
    }),
    VitalEntry.fromJson({
      id: 'b',
      type: 'weight',
      value: 71,
      measuredAt: '2026-03-02T08:00:00.000',
    }),
  ]);
  await store.saveUserProfile(new UserProfile({ heightCm: 177 }));
  await store.hideRecentVitals(['a']);
}

/**
 * The reload has discarded the first load's objects, so these values come from storage.
 */
async function afterReload() {
  return {
    token: await store.token(),
    vitals: (await store.vitals()).map((entry) => entry.id),
    heightCm: (await store.userProfile()).heightCm,
    hidden: [...(await store.hiddenRecentVitalIds())],
  };
}

// A failure is posted as text too, so the test gets a message to compare instead of waiting for
// one.
(loads === 1 ? firstLoad().then(() => ({ written: true })) : afterReload()).then(
  (result) => parent.postMessage({ run, loads, result }, '*'),
  (error: unknown) => parent.postMessage({ run, loads, error: String(error) }, '*'),
);
