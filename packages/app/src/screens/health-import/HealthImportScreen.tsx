/*
 * Lays out the import screen: a range to choose, a button that checks the health platform, a
 * message card, the review list and the file section. Two hooks hold the state, and this component
 * passes their values down and sends the user's actions back to them. Readings from the platform
 * and from a file end in the same preview, so one review list and one save path serve both.
 * Controls are locked while a check or an import runs.
 */
import {
  healthImportRangePresetLabel,
  healthImportRangePresets,
  type HealthImportRangePreset,
} from '@hovanta/core';
import {
  IonButton,
  IonCard,
  IonCardContent,
  IonContent,
  IonIcon,
  IonPage,
  IonSpinner,
} from '@ionic/react';
import { IonSelect, IonSelectOption } from '../../components/deferred-ionic/select';
import { informationCircleOutline, medkitOutline } from 'ionicons/icons';
import { ScreenHeader } from '../../components/ScreenHeader';
import { FileImportSection } from './FileImportSection';
import { ReadingsToReview } from './ReadingsToReview';
import { useFileImport } from './use-file-import';
import { useHealthImport } from './use-health-import';
import './health-import.css';

/** Bringing readings from the health platform, or from a file, into the log after a review. */
export function HealthImportScreen() {
  const state = useHealthImport();
  // The file hook is given the first hook's service and its `showPreview`, so it has to be called
  // second. A preview made from a file then replaces whatever the review list was showing.
  const files = useFileImport(state.service, state.showPreview);
  const { checking, importing, preview, message } = state;
  // Covers work on the platform's readings only. A file being read shows as a non-null
  // `files.progress`, which also disables the check button but leaves the range free to change.
  const busy = checking || importing;
  return (
    <IonPage>
      <ScreenHeader title="Import From Health" />
      <IonContent className="ion-padding hv-import">
        <p>Review readings before saving them to Hovanta.</p>
        <IonSelect
          className="hv-field"
          label="Import range"
          labelPlacement="floating"
          fill="outline"
          interface="popover"
          disabled={busy}
          value={state.preset}
          onIonChange={(event) => {
            // The event's value is untyped, so it is cast here; an empty choice is ignored and the
            // earlier preset stays.
            const chosen = event.detail.value as HealthImportRangePreset | undefined;
            if (chosen) state.setPreset(chosen);
          }}
        >
          {healthImportRangePresets.map((preset) => (
            <IonSelectOption key={preset} value={preset}>
              {healthImportRangePresetLabel(preset)}
            </IonSelectOption>
          ))}
        </IonSelect>
        <IonButton
          expand="block"
          disabled={busy || files.progress !== null}
          onClick={() => void state.loadPreview()}
        >
          {checking ? (
            <IonSpinner slot="start" name="crescent" aria-hidden="true" />
          ) : (
            <IonIcon slot="start" icon={medkitOutline} aria-hidden="true" />
          )}
          {checking ? 'Checking...' : 'Check For Readings'}
        </IonButton>
        {message !== null && (
          <IonCard className="hv-import-message">
            <IonCardContent>
              <IonIcon icon={informationCircleOutline} aria-hidden="true" />
              <span role="status">{message}</span>
            </IonCardContent>
          </IonCard>
        )}
        {preview !== null && (
          <ReadingsToReview
            key={state.previewKey}
            preview={preview}
            selection={state.selection}
            importing={importing}
            saving={state.saving}
            onToggle={state.toggle}
            onImport={() => void state.saveSelected()}
          />
        )}
        <FileImportSection
          disabled={busy}
          progress={files.progress}
          matching={files.matching}
          summary={files.summary}
          failure={files.failure}
          csv={files.csv}
          readings={files.readings}
          onChoose={(file) => void files.chooseFile(file)}
          onCancel={files.cancel}
          onMapping={files.setMapping}
          onReviewCsv={() => void files.reviewCsv()}
        />
      </IonContent>
    </IonPage>
  );
}
