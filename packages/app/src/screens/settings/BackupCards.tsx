/*
 * Settings cards for where the health log is kept: one for use without an account, one for a
 * signed-in account's backup, and one for clearing local data. They hold no state and carry out
 * nothing themselves; each tap is passed to a callback, and the parent supplies the mode and the
 * busy flag that the cards display.
 */
import { CloudSyncMode } from '@hovanta/core';
import { IonButton, IonCard, IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { IonToggle } from '../../components/deferred-ionic/toggle';
import {
  cloudDoneOutline,
  cloudOfflineOutline,
  personRemoveOutline,
  phonePortraitOutline,
  trashBinOutline,
  trashOutline,
} from 'ionicons/icons';

/** No account: the health log stays on this phone; signing in offers a backup. */
export function DeviceOnlyCard({ onSignIn }: { readonly onSignIn: () => void }) {
  return (
    <IonCard>
      <IonItem lines="none">
        <IonIcon slot="start" icon={phonePortraitOutline} aria-hidden="true" />
        <IonLabel className="ion-text-wrap">
          <h3>Device-only mode</h3>
          <p>Your health logs stay on this phone. Sign in to back them up to your account.</p>
        </IonLabel>
        <IonButton slot="end" onClick={onSignIn}>
          Sign in
        </IonButton>
      </IonItem>
    </IonCard>
  );
}

export interface SignedInBackupCardProps {
  readonly mode: CloudSyncMode;
  /**
   * Disables the switch and both delete rows together, so no second action can be started from
   * this card while one is running.
   */
  readonly busy: boolean;
  /**
   * Receives the state the user asked for, not the one currently stored.
   */
  readonly onBackupChange: (on: boolean) => void;
  readonly onDeleteCloudData: () => void;
  readonly onDeleteAccount: () => void;
}

/**
 * Both delete rows stay available whatever the mode, so cloud data can still be removed after
 * backup has been turned off.
 */
export function SignedInBackupCard({
  mode,
  busy,
  onBackupChange,
  onDeleteCloudData,
  onDeleteAccount,
}: SignedInBackupCardProps) {
  // Any mode other than cloudBackup counts as off, for the icon, the switch and the subtitle
  // alike.
  const on = mode === CloudSyncMode.cloudBackup;
  const subtitleId = 'hv-backup-subtitle';
  return (
    <IonCard>
      <IonList lines="full">
        <IonItem>
          <IonIcon
            slot="start"
            icon={on ? cloudDoneOutline : cloudOfflineOutline}
            aria-hidden="true"
          />
          <IonToggle
            checked={on}
            disabled={busy}
            aria-describedby={subtitleId}
            onIonChange={(event) => {
              // The switch shows the stored mode; it moves once the change has been made.
              event.target.checked = on;
              // The event's detail still holds the requested value after the switch has been set
              // back. With backup off, a tap gives detail.checked true, the switch returns to
              // false, and the parent is called with true. The switch then moves when a new mode
              // arrives as a prop.
              onBackupChange(event.detail.checked);
            }}
          >
            <IonLabel className="ion-text-wrap">
              <h3>Cloud backup</h3>
              <p id={subtitleId}>
                {on
                  ? 'New changes are backed up to your account.'
                  : 'New changes stay on this device until you turn backup on.'}
              </p>
            </IonLabel>
          </IonToggle>
        </IonItem>
        <IonItem button detail={false} disabled={busy} onClick={onDeleteCloudData}>
          <IonIcon slot="start" icon={trashOutline} aria-hidden="true" />
          <IonLabel className="ion-text-wrap">
            <h3>Delete cloud health data</h3>
            <p>
              Remove backed-up vitals, reports, and profile health details while keeping local data.
            </p>
          </IonLabel>
        </IonItem>
        <IonItem button detail={false} disabled={busy} lines="none" onClick={onDeleteAccount}>
          <IonIcon slot="start" icon={personRemoveOutline} aria-hidden="true" />
          <IonLabel className="ion-text-wrap">
            <h3>Delete account</h3>
            <p>Delete your Hovanta account and associated cloud data.</p>
          </IonLabel>
        </IonItem>
      </IonList>
    </IonCard>
  );
}

/**
 * Kept apart from the signed-in card and takes no mode, so it can be shown with or without an
 * account. The tap goes straight to onClear with no question asked here, so any confirmation
 * belongs to the parent.
 */
export function LocalDataCard({
  busy,
  onClear,
}: {
  readonly busy: boolean;
  readonly onClear: () => void;
}) {
  return (
    <IonCard>
      <IonItem button detail={false} disabled={busy} lines="none" onClick={onClear}>
        <IonIcon slot="start" icon={trashBinOutline} aria-hidden="true" />
        <IonLabel className="ion-text-wrap">
          <h3>Clear local data on this device</h3>
          <p>
            Remove local logs, reports, reminders, and profile details for the current local scope.
          </p>
        </IonLabel>
      </IonItem>
    </IonCard>
  );
}
