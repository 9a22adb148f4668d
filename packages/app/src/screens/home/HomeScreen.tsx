/*
 * Draws the dashboard and runs the actions started from it. Data passes through useHomeData:
 * refresh hands over a full load from the service and the store, while a notice on the readings
 * topic merges just the stored entries and hidden ids into the data already there. Rendering takes
 * its content from view.shown and the spinner from view.pending. Actions that reload or show a
 * message after waiting first ask shown(), because the screen may have closed in the meantime.
 */
import type { VitalEntry } from '@hovanta/core';
import { StoreTopic, VitalEntry as VitalEntryClass } from '@hovanta/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFab,
  IonHeader,
  IonIcon,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import {
  add,
  logInOutline,
  logOutOutline,
  menuOutline,
  syncOutline,
  trashBinOutline,
} from 'ionicons/icons';
import { useCallback, useEffect, useId, useRef } from 'react';
import { useConfirmDialog } from '../../app/dialogs';
import { useMessageBar } from '../../app/message-bar';
import { useNavigator } from '../../app/navigation-context';
import { useServices } from '../../app/services-context';
import { RouteName } from '../../app/routes';
import { useCoalesced } from '../../app/use-coalesced';
import { useShown } from '../../app/use-shown';
import { VitalEntryTile } from '../../components/VitalEntryTile';
import { VitalEntryDetailArgs } from '../vital-detail/vital-entry-detail-args';
import { EmptyRecentCard } from './EmptyRecentCard';
import { loadHomeData } from './home-data';
import { HomeDrawer } from './HomeDrawer';
import { useHomeData } from './use-home-data';
import { homeTitle } from './user-names';
import { PullToRefresh } from '../../components/PullToRefresh';

/** The dashboard: the five newest readings, the "Record" action and the drawer. */
export function HomeScreen() {
  const { store, api, changes } = useServices();
  const navigator = useNavigator();
  const shown = useShown();
  const showMessage = useMessageBar();
  const confirm = useConfirmDialog();
  const { view, setPending, setCompleted, completed } = useHomeData(shown);
  const menu = useRef<HTMLIonMenuElement>(null);
  // useId may return punctuation, so it is stripped: ":r1:" gives "home-r1". The drawer and the
  // IonPage must receive this same value.
  const contentId = `home-${useId().replace(/\W/g, '')}`;

  // The load starts here, before setPending sees it. setPending turns a failed load into the empty
  // data, so a failure to load does not reject refresh, and callers may drop its promise.
  const refresh = useCallback(() => setPending(loadHomeData(api, store)), [api, store, setPending]);
  useEffect(() => {
    void refresh();
  }, [refresh]);

  // Whatever writes readings — this screen, the record screen, a sync, another screen — the list
  // shows the stored state at once; the reload that usually follows brings the service's.
  const showStoredVitals = useCoalesced(
    useCallback(async () => {
      // Waiting for the load in progress supplies the profile and user that copyWith carries over;
      // view.shown could still hold those of the load before.
      const current = await completed();
      // Read after the wait, so entries written while the load ran are included.
      const vitals = await store.vitals();
      const hiddenRecentVitalIds = await store.hiddenRecentVitalIds();
      // setCompleted does not check whether the screen is still open, so that has to happen here.
      if (shown()) setCompleted(current.copyWith({ vitals, hiddenRecentVitalIds }));
    }, [completed, store, shown, setCompleted]),
  );
  // The arrow returns the result of subscribe to React as the effect's cleanup. A body in braces
  // without a return would lose it.
  useEffect(
    () => changes.subscribe(StoreTopic.readings, () => void showStoredVitals()),
    [changes, showStoredVitals],
  );

  // Reloads whatever the push resolves with, whereas editVital wants an entry back first.
  const recordVital = async () => {
    await navigator.push(RouteName.record);
    if (shown()) await refresh();
  };

  const editVital = async (entry: VitalEntry) => {
    const result = await navigator.push(RouteName.record, entry);
    // instanceof needs the class at run time, hence the second import of VitalEntry under another
    // name. Any other result, such as undefined, leaves the list alone.
    if (!(result instanceof VitalEntryClass)) return;
    if (shown()) await refresh();
  };

  // "Undo" can be pressed after the screen has closed: the entry is still restored, and just the
  // reload is skipped.
  const undoDelete = async (entry: VitalEntry) => {
    await api.restoreVital(entry);
    if (shown()) await refresh();
  };

  const viewVital = (entry: VitalEntry) =>
    void navigator.push(RouteName.vitalDetail, new VitalEntryDetailArgs(entry, view.shown.profile));

  const deleteVital = async (entry: VitalEntry) => {
    const confirmed = await confirm({
      title: 'Delete vital entry?',
      message: `Delete ${entry.displayValue} from your log history?`,
      confirmLabel: 'Delete',
    });
    if (!confirmed) return;
    // If this rejects, neither the message nor the reload follows.
    await api.deleteVital(entry.id);
    if (!shown()) return;
    // Shown before the reload so that "Undo" is offered without waiting for it. The closure keeps
    // the whole entry, which restoreVital needs.
    showMessage('Vital deleted', { label: 'Undo', run: () => void undoDelete(entry) });
    await refresh();
  };

  // Hides every entry of the log, not only the five shown: otherwise older ones would move up
  // into "recent" and the list would never look cleared.
  const clearRecentMeasurements = async (entries: readonly VitalEntry[]) => {
    if (entries.length === 0) return;
    // A reading recorded later has an id outside this set and so still appears as recent.
    const ids = new Set(entries.map((entry) => entry.id));
    await store.hideRecentVitals(ids);
    if (!shown()) return;
    showMessage('Recent cleared. Entries remain in History.');
  };

  const signIn = () => navigator.replace(RouteName.login);
  // The sign-out must finish before the login screen opens; if it rejects, the dashboard stays.
  const logout = async () => {
    await api.signOut();
    if (shown()) navigator.replace(RouteName.login);
  };

  // Without a mounted menu there is nothing to wait for, and the actions chained after it still
  // run.
  const closeDrawer = async () => {
    await menu.current?.close();
  };
  const go = async (route: RouteName) => {
    await closeDrawer();
    if (shown()) void navigator.push(route);
  };

  // During a reload this remains the last completed data, so the title, the sign-in or logout
  // button and "Clear" stay put while the spinner replaces the list.
  const data = view.shown;
  const recent = data.recentVitals;
  const signedIn = data.user !== undefined;

  // "Clear" receives data.vitals rather than recent, as its handler expects. The empty card is
  // told whether the log itself has entries: with seven entries, all hidden, recent is empty but
  // hasEntries is true.
  return (
    <>
      <HomeDrawer
        menuRef={menu}
        contentId={contentId}
        user={data.user}
        go={(route) => void go(route)}
        close={() => void closeDrawer()}
        onSignIn={() => void closeDrawer().then(signIn)}
        onLogout={() => void closeDrawer().then(logout)}
      />
      <IonPage id={contentId}>
        <IonHeader>
          <IonToolbar>
            <IonButtons slot="start">
              <IonButton
                onClick={() => void menu.current?.open()}
                aria-label="Open navigation menu"
                title="Open navigation menu"
              >
                <IonIcon slot="icon-only" icon={menuOutline} aria-hidden="true" />
              </IonButton>
            </IonButtons>
            <IonTitle>{homeTitle(data.user)}</IonTitle>
            <IonButtons slot="end">
              <IonButton onClick={() => void refresh()} aria-label="Refresh" title="Refresh">
                <IonIcon slot="icon-only" icon={syncOutline} aria-hidden="true" />
              </IonButton>
              {signedIn ? (
                <IonButton onClick={() => void logout()} aria-label="Logout" title="Logout">
                  <IonIcon slot="icon-only" icon={logOutOutline} aria-hidden="true" />
                </IonButton>
              ) : (
                <IonButton onClick={signIn} aria-label="Sign in" title="Sign in">
                  <IonIcon slot="icon-only" icon={logInOutline} aria-hidden="true" />
                </IonButton>
              )}
            </IonButtons>
          </IonToolbar>
        </IonHeader>
        <IonContent className="hv-home">
          <PullToRefresh onRefresh={refresh} />
          <p className="hv-home-tagline">Track every vital with clarity and confidence.</p>
          <div className="hv-home-header">
            <h2>Recent Measurements</h2>
            {recent.length > 0 && (
              <IonButton
                fill="clear"
                size="small"
                onClick={() => void clearRecentMeasurements(data.vitals)}
              >
                <IonIcon slot="start" icon={trashBinOutline} aria-hidden="true" />
                Clear
              </IonButton>
            )}
          </div>
          {view.pending ? (
            <div className="hv-home-loading">
              <IonSpinner name="circular" aria-label="Loading" />
            </div>
          ) : recent.length > 0 ? (
            <div className="hv-home-list">
              {recent.map((entry) => (
                <VitalEntryTile
                  key={entry.id}
                  entry={entry}
                  profile={data.profile}
                  onTap={() => viewVital(entry)}
                  onEdit={() => void editVital(entry)}
                  onDelete={() => void deleteVital(entry)}
                />
              ))}
            </div>
          ) : (
            <EmptyRecentCard hasEntries={data.vitals.length > 0} />
          )}
          <IonFab slot="fixed" vertical="bottom" horizontal="end">
            <IonButton
              className="hv-record-button"
              shape="round"
              onClick={() => void recordVital()}
              title="Record vital"
              aria-label="Record vital"
            >
              <IonIcon slot="start" icon={add} aria-hidden="true" />
              Record
            </IonButton>
          </IonFab>
        </IonContent>
      </IonPage>
    </>
  );
}
