/*
 * Shows the proposed readings a page at a time and offers to import the ticked ones. The parent
 * owns the preview and the selection; the only state kept here is how many cards are drawn. That
 * number is not reset by new props, so the parent gives a new preview a new key to start again at
 * the first page.
 */
import type { HealthImportPreview } from '@hovanta/core';
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { useState } from 'react';
import { CandidateCard } from './CandidateCard';
import { saveIcon } from './import-icons';

/** A page of cards at a time: an export can propose hundreds of thousands of readings. */
export const cardsPerPage = 50;

export interface ReadingsToReviewProps {
  readonly preview: HealthImportPreview;
  /**
   * Ids of the ticked readings, which may include readings whose cards are not drawn yet. The
   * count in the heading and the import therefore cover more than what is on the page.
   */
  readonly selection: ReadonlySet<string>;
  readonly importing: boolean;
  /** The progress of a long import, once there is some to show. */
  readonly saving: { readonly saved: number; readonly of: number } | null;
  readonly onToggle: (id: string, selected: boolean) => void;
  readonly onImport: () => void;
}

/** The proposed readings with their check boxes, and the button that imports the ticked ones. */
export function ReadingsToReview({
  preview,
  selection,
  importing,
  saving,
  onToggle,
  onImport,
}: ReadingsToReviewProps) {
  const [shown, setShown] = useState(cardsPerPage);
  const { candidates, duplicateCount } = preview;
  // With 120 candidates, 50 are shown and 70 remain, so the button offers 50 more of 70, then 20
  // more of 20. After that `shown` is 150, this is -30 and the button goes away.
  const more = candidates.length - shown;
  return (
    <section className="hv-import-review" aria-label="Readings To Review">
      <div className="hv-import-review-head">
        <h2 tabIndex={-1} id="hv-readings-to-review">
          Readings To Review
        </h2>
        <span>{selection.size} selected</span>
      </div>
      {duplicateCount > 0 && (
        <p className="hv-import-small">{duplicateCount} duplicate readings skipped.</p>
      )}
      {candidates.slice(0, shown).map((candidate) => (
        <CandidateCard
          key={candidate.entry.id}
          candidate={candidate}
          selected={selection.has(candidate.entry.id)}
          disabled={importing}
          onToggle={onToggle}
        />
      ))}
      {more > 0 && (
        <IonButton fill="clear" expand="block" onClick={() => setShown((n) => n + cardsPerPage)}>
          Show {Math.min(more, cardsPerPage)} more of {more}
        </IonButton>
      )}
      <IonButton expand="block" disabled={selection.size === 0 || importing} onClick={onImport}>
        {importing ? (
          <IonSpinner slot="start" name="crescent" aria-hidden="true" />
        ) : (
          <IonIcon slot="start" icon={saveIcon} aria-hidden="true" />
        )}
        {importing ? 'Importing...' : 'Import Selected'}
      </IonButton>
      {saving !== null && (
        <p role="status" className="hv-import-small">
          Saved {saving.saved} of {saving.of} readings...
        </p>
      )}
    </section>
  );
}
