/*
 * Shows a single proposed reading as a card with a checkbox, leaving the selection itself to the
 * parent. The checkbox passes the entry's id and new state up through the callback, and the card
 * shows the change once the parent sends a new selected prop. Being memoised, a card skips
 * redrawing while its props stay identical, which needs a callback that keeps its identity between
 * renders.
 */
import type { HealthImportCandidate, VitalEntrySource } from '@hovanta/core';
import { dateTimeLabel, VitalEntrySourceDisplay, vitalTypeLabel } from '@hovanta/core';
import { IonCard, IonIcon, IonItem, IonLabel } from '@ionic/react';
import { IonCheckbox } from '../../components/deferred-ionic/checkbox';
import { createOutline } from 'ionicons/icons';
import { memo } from 'react';
import { androidIcon, heartIcon, scannerIcon } from './import-icons';

/**
 * The Record type demands an icon for each source, so adding a source breaks the build until it
 * has one here.
 */
const sourceIcons: Readonly<Record<VitalEntrySource, string>> = {
  manual: createOutline,
  cameraOcr: scannerIcon,
  healthConnect: androidIcon,
  healthKit: heartIcon,
};

export interface CandidateCardProps {
  readonly candidate: HealthImportCandidate;
  readonly selected: boolean;
  readonly disabled: boolean;
  readonly onToggle: (id: string, selected: boolean) => void;
}

/** One proposed reading: what it is, when, where from, and whether it is to be imported. */
export const CandidateCard = memo(function CandidateCard({
  candidate,
  selected,
  disabled,
  onToggle,
}: CandidateCardProps) {
  const { entry } = candidate;
  const title = `${vitalTypeLabel(entry.type)} - ${entry.displayValue}`;
  // An empty source name falls back to the platform's label, so the line never ends in a bare
  // "from".
  const from = candidate.sourceName === '' ? candidate.platformLabel : candidate.sourceName;
  return (
    <IonCard className="hv-import-candidate">
      <IonItem lines="none">
        <IonIcon slot="start" icon={sourceIcons[entry.source]} aria-hidden="true" />
        <IonLabel>
          <h3>{title}</h3>
          <p>
            {dateTimeLabel(entry.measuredAt.toLocal())}
            <br />
            {VitalEntrySourceDisplay.label(entry.source)} from {from}
          </p>
        </IonLabel>
        <IonCheckbox
          slot="end"
          aria-label={title}
          checked={selected}
          disabled={disabled}
          onIonChange={(event) => onToggle(entry.id, event.detail.checked)}
        />
      </IonItem>
    </IonCard>
  );
});
