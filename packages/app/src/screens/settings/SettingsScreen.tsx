/*
 * Joins two sources of state into one page. Theme and crash-report choices come from the app
 * settings object and are followed by subscription, while the user and the backup mode are loaded
 * from the store. The data actions receive the query's `reload`, so a successful change flows back
 * through the store and not from the control that was touched. Their shared `busy` flag disables
 * the data cards and freezes what the backup card shows; the choice tiles are unaffected.
 */
import { CloudSyncMode, type AppServices } from '@hovanta/core';
import { IonCard, IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useCallback, useState, useSyncExternalStore } from 'react';
import { useAppSettings } from '../../app/settings-context';
import { useStoreQuery } from '../../app/store-hooks';
import { ScreenHeader } from '../../components/ScreenHeader';
import { DeviceOnlyCard, LocalDataCard, SignedInBackupCard } from './BackupCards';
import { ChoiceTiles } from './ChoiceTiles';
import { DataRightsCard } from './DataRightsCard';
import { crashReportTiles, themeTiles } from './settings-choices';
import { useSettingsActions } from './use-settings-actions';
import './settings.css';

/**
 * An `undefined` user selects the device-only card, in which case `mode` is not shown.
 */
interface SettingsData {
  readonly user: Readonly<Record<string, unknown>> | undefined;
  readonly mode: CloudSyncMode;
}

/**
 * Used when loading fails, so the screen falls back to the device-only card. It has to be one
 * shared object: `held !== live` compares identity, and a new object on each render would set
 * state without end.
 */
const withoutData: SettingsData = { user: undefined, mode: CloudSyncMode.localOnly };

const loadSettingsData = async ({ store }: AppServices): Promise<SettingsData> => ({
  user: await store.user(),
  mode: await store.cloudSyncMode(),
});

/** The app's theme and crash-report choices, cloud backup, and the destructive data actions. */
export function SettingsScreen() {
  const settings = useAppSettings();
  // Kept stable for as long as `settings` is the same, because `useSyncExternalStore` subscribes
  // anew whenever it gets a different function.
  const subscribe = useCallback(
    (listener: () => void) => {
      settings.addListener(listener);
      return () => settings.removeListener(listener);
    },
    [settings],
  );
  const themePreference = useSyncExternalStore(subscribe, () => settings.themePreference);
  const crashReportPreference = useSyncExternalStore(
    subscribe,
    () => settings.crashReportPreference,
  );
  const data = useStoreQuery(['session'], loadSettingsData);
  const actions = useSettingsActions(data.reload);
  // While an action runs the card keeps showing what was stored when it started: the switch
  // moves only after the reload that follows a success.
  const live = data.error === undefined ? data.value : withoutData;
  const [held, setHeld] = useState(live);
  // Setting state while rendering makes React render again at once with the new value, and the
  // comparison ends it after one round. While busy, `held` stays put, so a reload in the middle of
  // an action cannot move the switch early.
  if (!actions.busy && held !== live) setHeld(live);
  // Still `undefined` until the first load ends, which shows the spinner below.
  const current = actions.busy ? held : live;

  return (
    <IonPage>
      <ScreenHeader title="Settings" />
      <IonContent className="hv-settings">
        <h2 className="hv-settings-section">Appearance</h2>
        <IonCard>
          <ChoiceTiles
            label="Appearance"
            tiles={themeTiles}
            selected={themePreference}
            onChoose={(value) => void settings.setThemePreference(value)}
          />
        </IonCard>

        <h2 className="hv-settings-section">Privacy &amp; Backup</h2>
        {current === undefined ? (
          <div className="hv-settings-loading">
            <IonSpinner aria-label="Loading" />
          </div>
        ) : current.user === undefined ? (
          <DeviceOnlyCard onSignIn={actions.signIn} />
        ) : (
          <SignedInBackupCard
            mode={current.mode}
            busy={actions.busy}
            onBackupChange={(on) => void actions.setCloudBackup(on)}
            onDeleteCloudData={() => void actions.deleteCloudHealthData()}
            onDeleteAccount={() => void actions.deleteAccount()}
          />
        )}
        <LocalDataCard busy={actions.busy} onClear={() => void actions.clearLocalData()} />
        <DataRightsCard busy={actions.busy} />

        <h2 className="hv-settings-section">Diagnostics</h2>
        <IonCard>
          <ChoiceTiles
            label="Diagnostics"
            tiles={crashReportTiles}
            selected={crashReportPreference}
            onChoose={(value) => void settings.setCrashReportPreference(value)}
          />
        </IonCard>
      </IonContent>
    </IonPage>
  );
}
