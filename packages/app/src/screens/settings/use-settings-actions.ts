/*
 * Runs the settings screen's data actions and reports their outcome in the message bar. The
 * destructive ones first ask for confirmation, and `busy` goes on only after a yes, so a dismissed
 * dialog changes nothing. One flag serves all actions, which lets the screen disable its data
 * cards together. After each wait `shown()` is asked again, because the user may have left the
 * screen, and messages and state changes are then skipped.
 */
import { CloudSyncMode } from '@hovanta/core';
import { useState } from 'react';
import { useConfirmDialog } from '../../app/dialogs';
import { failureText, useMessageBar } from '../../app/message-bar';
import { useNavigator } from '../../app/navigation-context';
import { RouteName } from '../../app/routes';
import { useServices } from '../../app/services-context';
import { useShown } from '../../app/use-shown';

export interface SettingsActions {
  readonly busy: boolean;
  readonly setCloudBackup: (on: boolean) => Promise<void>;
  readonly deleteCloudHealthData: () => Promise<void>;
  readonly deleteAccount: () => Promise<void>;
  readonly clearLocalData: () => Promise<void>;
  readonly signIn: () => void;
}

/**
 * The settings screen's data actions, each behind its busy flag; `reload` is awaited after a
 * success so the screen shows what is now stored.
 */
export function useSettingsActions(reload: () => Promise<void>): SettingsActions {
  const { api, store } = useServices();
  const navigator = useNavigator();
  const shown = useShown();
  const showMessage = useMessageBar();
  const confirm = useConfirmDialog();
  const [busy, setBusy] = useState(false);

  const setCloudBackup = async (on: boolean) => {
    setBusy(true);
    try {
      await api.setCloudSyncMode(on ? CloudSyncMode.cloudBackup : CloudSyncMode.localOnly);
      // The change itself has been made by now; leaving the screen only drops the message and the
      // reload.
      if (!shown()) return;
      showMessage(on ? 'Cloud backup is on.' : 'Cloud backup is off.');
      // Awaited inside the `try`, so `busy` stays on until the fresh data is there and the switch
      // does not briefly show its old position as usable.
      await reload();
    } catch (error) {
      if (shown()) showMessage(failureText(error));
    } finally {
      if (shown()) setBusy(false);
    }
  };

  const deleteCloudHealthData = async () => {
    const confirmed = await confirm({
      title: 'Delete cloud health data?',
      message:
        'This deletes backed-up vitals, reports, and profile health details from the cloud. Your local data on this device stays here.',
      confirmLabel: 'Delete cloud data',
    });
    // The screen may have gone while the dialog was open; nothing is deleted then, even after a
    // yes.
    if (!confirmed || !shown()) return;
    setBusy(true);
    try {
      await api.deleteCloudHealthData();
      if (!shown()) return;
      showMessage('Cloud health data deleted. Local data was kept.');
      await reload();
    } catch (error) {
      if (shown()) showMessage(failureText(error));
    } finally {
      if (shown()) setBusy(false);
    }
  };

  const deleteAccount = async () => {
    const confirmed = await confirm({
      title: 'Delete account?',
      message:
        'This permanently deletes your Hovanta account and associated cloud data. Local data for this signed-in account will be removed from this device too.',
      confirmLabel: 'Delete account',
    });
    if (!confirmed || !shown()) return;
    setBusy(true);
    try {
      await api.deleteAccount();
      if (!shown()) return;
      showMessage('Account deleted.');
      // Nothing of the deleted account may be reached with the back action.
      navigator.resetTo(RouteName.login);
    } catch (error) {
      if (shown()) showMessage(failureText(error));
    } finally {
      // After `resetTo` this screen may no longer be shown, so the flag is reset only if it is, as
      // after a failure.
      if (shown()) setBusy(false);
    }
  };

  const clearLocalData = async () => {
    const confirmed = await confirm({
      title: 'Clear local data?',
      message:
        'This clears health logs, reports, reminders, and profile details stored for the current device or signed-in account on this device. Cloud data is not deleted.',
      confirmLabel: 'Clear local data',
    });
    if (!confirmed || !shown()) return;
    setBusy(true);
    // Without a `catch`, a rejection leaves the function after `busy` is reset, so the success
    // message and reload below are not reached.
    try {
      // A storage failure here is left to the crash capture.
      await store.clearCurrentScopeData();
    } finally {
      if (shown()) setBusy(false);
    }
    if (!shown()) return;
    showMessage('Local data cleared on this device.');
    // Unlike in the other actions, `busy` is already off while this reload runs.
    await reload();
  };

  // Replaces the settings screen, so the back action does not return from the login to it.
  const signIn = () => navigator.replace(RouteName.login);

  return { busy, setCloudBackup, deleteCloudHealthData, deleteAccount, clearLocalData, signIn };
}
