/*
 * Shows the saved reports in one of three states: a spinner while the list is undefined, a single
 * card when it is empty, otherwise a card per report.
 */
import { IonCard, IonCardContent, IonIcon, IonItem, IonLabel, IonSpinner } from '@ionic/react';
import { analyticsOutline } from 'ionicons/icons';
import type { SavedReport } from './report-data';

/**
 * Report fields are untyped, so a number such as 42 becomes "42", while null and undefined both
 * give undefined and let the caller's ?? fallback apply.
 */
const textOf = (value: unknown): string | undefined =>
  value === undefined || value === null ? undefined : String(value);

/** The account's saved reports, a card each, or one card saying there are none. */
export function SavedReports({
  reports,
}: {
  readonly reports: readonly SavedReport[] | undefined;
}) {
  if (reports === undefined) {
    return (
      <div className="hv-saved-reports-loading">
        <IonSpinner name="circular" aria-label="Loading saved reports" />
      </div>
    );
  }
  if (reports.length === 0) {
    return (
      <IonCard>
        <IonCardContent>No saved reports yet</IonCardContent>
      </IonCard>
    );
  }
  // A report without an id is keyed by position, for example report-2 for the third.
  return (
    <>
      {reports.map((report, index) => (
        <IonCard key={textOf(report['id']) ?? `report-${index}`} className="hv-saved-report">
          <IonItem lines="none">
            <IonIcon slot="start" icon={analyticsOutline} aria-hidden="true" />
            <IonLabel>
              <h3>{textOf(report['title']) ?? 'Health Report'}</h3>
              <p>{textOf(report['summary']) ?? ''}</p>
            </IonLabel>
          </IonItem>
        </IonCard>
      ))}
    </>
  );
}
