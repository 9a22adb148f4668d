import type { UserProfile, VitalEntry } from '@hovanta/core';
import { IonButton } from '@ionic/react';
import { useState } from 'react';
import { VitalEntryTile } from '../../components/VitalEntryTile';

export const historyPageSize = 50;

/**
 * The tiles of the readings under the controls, a page at a time: a month of a long log holds
 * hundreds, and drawing them all would make every change of range slow.
 */
export function HistoryEntryList({
  entries,
  profile,
  onOpen,
  onEdit,
  onDelete,
}: {
  readonly entries: readonly VitalEntry[];
  readonly profile: UserProfile | undefined;
  readonly onOpen: (entry: VitalEntry) => void;
  readonly onEdit: (entry: VitalEntry) => void;
  readonly onDelete: (entry: VitalEntry) => void;
}) {
  const [shownCount, setShownCount] = useState(historyPageSize);
  const shown = entries.slice(0, shownCount);
  const remaining = entries.length - shown.length;
  return (
    <div className="hv-history-list">
      {shown.map((entry) => (
        <VitalEntryTile
          key={entry.id}
          entry={entry}
          profile={profile}
          onTap={() => onOpen(entry)}
          onEdit={() => onEdit(entry)}
          onDelete={() => onDelete(entry)}
        />
      ))}
      {remaining > 0 && (
        <div className="hv-history-more">
          <span aria-live="polite">
            Showing {shown.length} of {entries.length}
          </span>
          <IonButton fill="outline" onClick={() => setShownCount((n) => n + historyPageSize)}>
            Show {Math.min(remaining, historyPageSize)} more
          </IonButton>
        </div>
      )}
    </div>
  );
}
