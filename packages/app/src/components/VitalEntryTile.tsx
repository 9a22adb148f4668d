/*
 * Shows one reading as a card and passes presses on to callbacks; it changes no data itself. The
 * entry is judged against the profile, the resulting level picks the accent colour for the current
 * scheme, and the verdict's label joins the time in the subtitle. The tappable body and the
 * actions menu are siblings inside the card, so pressing the menu button does not also trigger
 * `onTap`. Edit and delete run after the action sheet has closed.
 */
import type { UserProfile, VitalEntry } from '@hovanta/core';
import {
  dateTimeLabel,
  VitalRangeClassifier,
  VitalRangeStyle,
  vitalTypeLabel,
} from '@hovanta/core';
import { IonButton, IonCard, IonIcon, useIonActionSheet } from '@ionic/react';
import { createOutline, ellipsisVertical, trashOutline } from 'ionicons/icons';
import { useColorScheme } from '../app/theme-mode';
import { syncStateOf, useBackupOn } from './sync-state';

interface VitalEntryTileProps {
  readonly entry: VitalEntry;
  readonly profile?: UserProfile | undefined;
  readonly onTap: () => void;
  readonly onEdit: () => void;
  readonly onDelete: () => void;
}

/** The menu choices of a tile, in their order. */
export const VitalEntryAction = Object.freeze({ edit: 'edit', delete: 'delete' } as const);
/**
 * Type and constant share a name, so `VitalEntryAction` works both as the union `'edit' |
 * 'delete'` and as the object holding those values.
 */
export type VitalEntryAction = (typeof VitalEntryAction)[keyof typeof VitalEntryAction];

/** One reading at a glance: type, time, verdict and value, with edit and delete in a menu. */
export function VitalEntryTile({ entry, profile, onTap, onEdit, onDelete }: VitalEntryTileProps) {
  const scheme = useColorScheme();
  const sync = syncStateOf(entry, useBackupOn());
  // The verdict is worked out again on each render, so a changed entry or profile shows at once.
  // `profile` may be undefined.
  const assessment = new VitalRangeClassifier(profile).assess(entry);
  const accent = VitalRangeStyle.colorFor(assessment.level, scheme);
  const title = vitalTypeLabel(entry.type);
  // The reading's time is converted to the device's time zone before it is formatted.
  const subtitle = `${dateTimeLabel(entry.measuredAt.toLocal())} - ${assessment.label}`;
  return (
    <IonCard className="hv-entry-tile" style={{ borderLeftColor: accent }}>
      <div
        className="hv-entry-tile-body"
        role="button"
        tabIndex={0}
        onClick={onTap}
        onKeyDown={(event) => {
          // A `div` with the button role gets focus from `tabIndex` but no key handling from the
          // browser, so Enter and Space are handled by hand. `preventDefault` stops Space from
          // scrolling the page.
          if (event.key === 'Enter' || event.key === ' ') {
            event.preventDefault();
            onTap();
          }
        }}
      >
        <IonIcon
          className="hv-entry-tile-sync"
          icon={sync.icon}
          aria-label={sync.label}
          data-synced={entry.synced}
        />
        <div className="hv-entry-tile-text">
          <div className="hv-entry-tile-title">{title}</div>
          <div className="hv-entry-tile-subtitle">{subtitle}</div>
          {/* The value shows beside the menu; screen readers hear it with the tile. */}
          <span className="hv-visually-hidden">, {entry.displayValue}</span>
        </div>
      </div>
      <VitalEntryActions displayValue={entry.displayValue} onEdit={onEdit} onDelete={onDelete} />
    </IonCard>
  );
}

/**
 * The value drawn here is hidden from screen readers, since the tile's body already carries it as
 * hidden text; otherwise it would be read twice.
 */
function VitalEntryActions({
  displayValue,
  onEdit,
  onDelete,
}: {
  readonly displayValue: string;
  readonly onEdit: () => void;
  readonly onDelete: () => void;
}) {
  const [present] = useIonActionSheet();
  const openMenu = () =>
    void present({
      header: 'Entry actions',
      buttons: [
        { text: 'Edit', icon: createOutline, data: VitalEntryAction.edit },
        { text: 'Delete', icon: trashOutline, data: VitalEntryAction.delete },
      ],
      // The pressed button's `data` comes back in the dismiss event. Closing the sheet by tapping
      // beside it brings neither value, so nothing runs.
      onDidDismiss: ({ detail }) => {
        if (detail.data === VitalEntryAction.edit) onEdit();
        if (detail.data === VitalEntryAction.delete) onDelete();
      },
    });
  return (
    <div className="hv-entry-tile-actions">
      <span className="hv-entry-tile-value" aria-hidden="true">
        {displayValue}
      </span>
      <IonButton fill="clear" onClick={openMenu} aria-label="Entry actions" title="Entry actions">
        <IonIcon slot="icon-only" icon={ellipsisVertical} aria-hidden="true" />
      </IonButton>
    </div>
  );
}
