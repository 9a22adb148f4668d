/*
 * Draws the card that starts a CSV export and leaves the work to its caller: the button calls
 * onExport, and the two props decide how it looks and whether it can be pressed.
 */
import { IonButton, IonCard, IonCardContent, IonIcon, IonSpinner } from '@ionic/react';
import { gridOutline } from 'ionicons/icons';

interface CsvExportCardProps {
  /**
   * Changes the icon and label alone; to block the button during an export, the caller must leave
   * out onExport as well.
   */
  readonly exporting: boolean;
  /** Absent while exporting is not allowed. */
  readonly onExport: (() => void) | undefined;
}

/** Every reading of the chosen range as a spreadsheet file. */
export function CsvExportCard({ exporting, onExport }: CsvExportCardProps) {
  return (
    <IonCard>
      <IonCardContent className="hv-export-card">
        <h2 className="hv-card-title">Spreadsheet (CSV)</h2>
        <p>
          Every reading of the chosen range, one row each, with its time, value, unit, source, notes
          and verdict.
        </p>
        <IonButton fill="outline" disabled={onExport === undefined} onClick={() => onExport?.()}>
          {exporting ? (
            <IonSpinner slot="start" name="circular" aria-hidden="true" />
          ) : (
            <IonIcon slot="start" icon={gridOutline} aria-hidden="true" />
          )}
          {exporting ? 'Preparing...' : 'Export CSV'}
        </IonButton>
      </IonCardContent>
    </IonCard>
  );
}
