import type { UserProfile } from '@hovanta/core';
import { VitalHistoryIndex } from '@hovanta/core';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useServices } from '../../app/services-context';
import { useStoreQuery } from '../../app/store-hooks';
import { useShown } from '../../app/use-shown';

/** What the history draws from: every reading of the scope, indexed once, and the profile. */
export interface LogHistoryData {
  readonly index: VitalHistoryIndex;
  readonly profile: UserProfile | undefined;
}

const emptyData: LogHistoryData = { index: VitalHistoryIndex.empty, profile: undefined };

/**
 * The stored log, read again whenever readings or the profile change anywhere in the app, and
 * the screen's own refresh: bring the log up to date with the service. Whatever that writes is
 * announced by the store, and the query reads again on its own, so the refresh reads nothing
 * itself. Until a refresh completes `pending` is set; a failed one shows as an empty history.
 */
export function useHistoryData() {
  const { api } = useServices();
  const shown = useShown();
  const query = useStoreQuery(['readings', 'profile'], async ({ store }) => ({
    vitals: await store.vitals(),
    profile: await store.userProfile(),
  }));
  const reload = query.reload;
  // A read that failed is not announced again by anyone: the refresh reads once more itself.
  const readFailed = useRef(false);
  readFailed.current = query.error !== undefined;
  const [pending, setPending] = useState(true);
  const [failed, setFailed] = useState(false);
  const latest = useRef(0);

  const refresh = useCallback(async () => {
    const mine = (latest.current += 1);
    setPending(true);
    let ok = true;
    try {
      await api.syncPendingVitals();
      await api.fetchVitals();
      await api.fetchUserProfile();
      if (readFailed.current) await reload();
    } catch {
      ok = false;
    }
    if (!shown() || mine !== latest.current) return;
    setFailed(!ok);
    setPending(false);
  }, [api, reload, shown]);

  const value = query.value;
  const firstReadDone = value !== undefined || query.error !== undefined;
  // The first refresh waits for the first read: the service calls then list the log again from
  // the store's decoded copy instead of decoding every reading a second time alongside it.
  const started = useRef(false);
  useEffect(() => {
    if (started.current || !firstReadDone) return;
    started.current = true;
    void refresh();
  }, [firstReadDone, refresh]);

  // The log is sorted and indexed once per read, never per render or per calendar cell.
  const data = useMemo<LogHistoryData>(
    () =>
      value === undefined
        ? emptyData
        : { index: new VitalHistoryIndex(value.vitals), profile: value.profile },
    [value],
  );
  const broken = failed || query.error !== undefined;
  // A first read that failed has no value and never will: it shows as the empty history.
  const unread = value === undefined && query.error === undefined;
  return { data: broken ? emptyData : data, pending: pending || unread, refresh };
}
