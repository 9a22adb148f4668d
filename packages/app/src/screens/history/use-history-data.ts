import type { UserProfile } from '@hovanta/core';
import { VitalHistoryIndex } from '@hovanta/core';
import { useCallback, useMemo, useRef, useState } from 'react';
import { useStoreQuery } from '../../app/store-hooks';
import { useShown } from '../../app/use-shown';

/** What the history draws from: every reading of the scope, indexed once, and the profile. */
export interface LogHistoryData {
  readonly index: VitalHistoryIndex;
  readonly profile: UserProfile | undefined;
}

const emptyData: LogHistoryData = { index: VitalHistoryIndex.empty, profile: undefined };

/**
 * The log as the history shows it. The first read, and each one `refresh` asks for, is the full
 * load: bring the log up to date with the service, then take the readings and the profile it
 * answers. Reads started by the store's change notices (a reading saved or deleted anywhere in
 * the app) read the store alone. `pending` is set until the first load and every refresh has
 * landed; a failed load shows as an empty history.
 */
export function useHistoryData() {
  const shown = useShown();
  const loadFromService = useRef(true);
  const query = useStoreQuery(['readings', 'profile'], async ({ api, store }) => {
    if (!loadFromService.current) {
      return { vitals: await store.vitals(), profile: await store.userProfile() };
    }
    loadFromService.current = false;
    await api.syncPendingVitals();
    const vitals = await api.fetchVitals();
    const profile = await api.fetchUserProfile();
    return { vitals, profile };
  });
  const reload = query.reload;
  const [refreshing, setRefreshing] = useState(false);
  const latest = useRef(0);

  const refresh = useCallback(async () => {
    const mine = (latest.current += 1);
    setRefreshing(true);
    loadFromService.current = true;
    await reload();
    if (shown() && mine === latest.current) setRefreshing(false);
  }, [reload, shown]);

  const value = query.value;
  // The log is sorted and indexed once per read, never per render or per calendar cell.
  const data = useMemo<LogHistoryData>(
    () =>
      value === undefined
        ? emptyData
        : { index: new VitalHistoryIndex(value.vitals), profile: value.profile },
    [value],
  );
  const failed = query.error !== undefined;
  const firstLoad = value === undefined && !failed;
  return { data: failed ? emptyData : data, pending: refreshing || firstLoad, refresh };
}
