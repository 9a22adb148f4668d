/*
 * Gathers the current scope's readings, profile and reminders and saves them as two files, a FHIR
 * bundle and a CSV. One `data` object feeds both builders, so the files describe the same moment.
 * The row is disabled while the screen's own actions run (`busy`) and while a download is being
 * prepared (`preparing`), which keeps two runs from overlapping.
 */
import {
  AppConfig,
  buildPersonalDataBundle,
  buildPersonalDataCsv,
  DateTime,
  vitalCsvMimeType,
} from '@hovanta/core';
import { IonCard, IonIcon, IonItem, IonLabel, IonSpinner } from '@ionic/react';
import { downloadOutline } from 'ionicons/icons';
import { useState } from 'react';
import { failureText, useMessageBar } from '../../app/message-bar';
import { useServices } from '../../app/services-context';
import { useShown } from '../../app/use-shown';
import { downloadFiles } from './download-files';

/** "Download my data": everything the current scope holds, in a form other software reads. */
export function DataRightsCard({ busy }: { readonly busy: boolean }) {
  const { store, platform } = useServices();
  const shown = useShown();
  const showMessage = useMessageBar();
  const [preparing, setPreparing] = useState(false);

  const download = async () => {
    setPreparing(true);
    try {
      // Read once, ahead of the storage reads, so both files and both names carry the same time
      // even if midnight passes meanwhile.
      const generatedAt = DateTime.now(platform.clock);
      const entries = await store.vitals();
      const data = {
        entries,
        profile: await store.userProfile(),
        reminders: await store.reminderSettingsList(),
        generatedAt,
      };
      const bundle = buildPersonalDataBundle(data, AppConfig.apiBaseUrl);
      const csv = buildPersonalDataCsv(data);
      // If the screen was left while the data loaded, nothing is saved and no message appears.
      // Both files are built before this point, so a failing builder cannot leave just one of them
      // saved.
      if (!shown()) return;
      const name = `hovanta-my-data-${fileDate(generatedAt)}`;
      downloadFiles([
        { name: `${name}.fhir.json`, mimeType: 'application/fhir+json', bytes: bundle },
        { name: `${name}.csv`, mimeType: vitalCsvMimeType, bytes: csv },
      ]);
      // Only exactly one takes the singular; an empty store gives "0 readings" and still
      // downloads.
      const readings = entries.length === 1 ? '1 reading' : `${entries.length} readings`;
      showMessage(`Your data was downloaded: ${readings}, your profile and your reminders.`);
    } catch (error) {
      if (shown()) showMessage(failureText(error));
    } finally {
      if (shown()) setPreparing(false);
    }
  };

  return (
    <IonCard>
      <IonItem
        button
        detail={false}
        lines="none"
        disabled={busy || preparing}
        onClick={() => void download()}
      >
        {preparing ? (
          <IonSpinner slot="start" name="crescent" aria-hidden="true" />
        ) : (
          <IonIcon slot="start" icon={downloadOutline} aria-hidden="true" />
        )}
        <IonLabel className="ion-text-wrap">
          <h3>{preparing ? 'Preparing...' : 'Download my data'}</h3>
          <p>
            Save every reading, your profile and your reminders as a FHIR file, and the readings as
            a spreadsheet.
          </p>
        </IonLabel>
      </IonItem>
    </IonCard>
  );
}

/** YYYYMMDD on the local calendar. */
function fileDate(time: DateTime): string {
  // Month and day are padded to two digits, so 5 March 2026 becomes `20260305` and the names sort
  // by date.
  const local = time.toLocal();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${local.year}${pad(local.month)}${pad(local.day)}`;
}
