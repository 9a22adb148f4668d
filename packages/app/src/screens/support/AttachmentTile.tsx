/*
 * Shows a row for picking an optional picture and, once there is one, a button to remove it. The
 * tile keeps no state: the caller owns the attachment, and both callbacks only ask it for a
 * change.
 */
import { IonButton, IonCard, IonIcon, IonItem, IonLabel } from '@ionic/react';
import { closeOutline, imageOutline } from 'ionicons/icons';

export interface Attachment {
  /**
   * Carried for the caller; the tile itself shows only the name.
   */
  readonly dataUrl: string;
  readonly displayName: string;
}

/** The optional picture: tap to choose one; the close button lets it go again. */
export function AttachmentTile({
  attachment,
  disabled,
  onAttach,
  onRemove,
}: {
  readonly attachment: Attachment | undefined;
  readonly disabled: boolean;
  /**
   * Also called when a picture is already attached, since the row stays clickable.
   */
  readonly onAttach: () => void;
  readonly onRemove: () => void;
}) {
  return (
    <IonCard className="hv-support-attachment">
      <IonItem button detail={false} lines="none" disabled={disabled} onClick={onAttach}>
        <IonIcon slot="start" icon={imageOutline} aria-hidden="true" />
        <IonLabel className="ion-text-wrap">
          <h3>{attachment?.displayName ?? 'Attach image'}</h3>
          <p>Optional screenshot or photo, up to 1 MB.</p>
        </IonLabel>
      </IonItem>
      {attachment && (
        <IonButton
          fill="clear"
          aria-label="Remove attachment"
          title="Remove attachment"
          disabled={disabled}
          onClick={onRemove}
        >
          <IonIcon slot="icon-only" icon={closeOutline} aria-hidden="true" />
        </IonButton>
      )}
    </IonCard>
  );
}
