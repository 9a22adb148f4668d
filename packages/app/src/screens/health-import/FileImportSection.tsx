/*
 * Draws the file import: a button that opens the file picker, progress with a cancel button, the
 * outcome, and the CSV step when there is one. It keeps no state of its own beyond a reference to
 * the hidden input; what shows follows from which props are null, and user actions go back through
 * callbacks. A CSV file that counts as the app's own export skips the column mapping and shows
 * just its unreadable rows.
 */
import type { HealthFileReadProgress, VitalCsvMapping, VitalCsvReadings } from '@hovanta/core';
import { IonButton } from '@ionic/react';
import { IonProgressBar } from '../../components/deferred-ionic/progress-bar';
import { useRef } from 'react';
import { CsvMappingStep } from './CsvMappingStep';
import type { CsvStep } from './use-file-import';

export interface FileImportSectionProps {
  readonly disabled: boolean;
  /**
   * Not null while a file is being read; this alone shows the progress block and blocks choosing
   * another file.
   */
  readonly progress: HealthFileReadProgress | null;
  /**
   * Null while records are being read; a number switches the status text to the search for
   * duplicates.
   */
  readonly matching: number | null;
  readonly summary: string | null;
  readonly failure: string | null;
  /**
   * Needed together with the readings: neither the mapping step nor the error list appears while
   * one of them is null.
   */
  readonly csv: CsvStep | null;
  readonly readings: VitalCsvReadings | null;
  readonly onChoose: (file: File) => void;
  readonly onCancel: () => void;
  readonly onMapping: (mapping: VitalCsvMapping) => void;
  readonly onReviewCsv: () => void;
}

/**
 * Extensions and media types are both listed. The browser treats this as a filter for the picker,
 * so another kind of file can still arrive.
 */
const accepted = '.zip,.xml,.csv,.txt,application/zip,text/xml,application/xml,text/csv';

/** Importing an Apple Health export or a CSV file into the same review list. */
export function FileImportSection(props: FileImportSectionProps) {
  const { disabled, progress, matching, summary, failure, csv, readings } = props;
  const input = useRef<HTMLInputElement>(null);
  const reading = progress !== null;
  return (
    <section className="hv-import-file" aria-labelledby="hv-import-file-title">
      <h2 id="hv-import-file-title">Import from a file</h2>
      <p>An Apple Health export (its export.zip or export.xml), or a CSV file.</p>
      <input
        ref={input}
        type="file"
        accept={accepted}
        hidden
        aria-label="Import file"
        onChange={(event) => {
          // Taken before the input is cleared, since clearing empties its file list.
          const file = event.currentTarget.files?.[0];
          // Without this, choosing the same file twice in a row would fire no change event the
          // second time.
          event.currentTarget.value = '';
          if (file) props.onChoose(file);
        }}
      />
      <IonButton
        expand="block"
        fill="outline"
        disabled={disabled || reading}
        onClick={() => input.current?.click()}
      >
        Choose File
      </IonButton>
      {reading && (
        <div className="hv-import-progress">
          <IonProgressBar value={progress.fraction} aria-label="Reading the file" />
          <p role="status">
            {matching === null
              ? `Read ${progress.records} records...`
              : `Read ${progress.records} records. Looking for duplicates among ${matching} readings...`}
          </p>
          <IonButton fill="clear" onClick={props.onCancel}>
            Cancel
          </IonButton>
        </div>
      )}
      {failure !== null && (
        <p className="hv-import-problem" role="alert">
          {failure}
        </p>
      )}
      {summary !== null && <p role="status">{summary}</p>}
      {csv !== null && readings !== null && !csv.ownExport && (
        <CsvMappingStep
          table={csv.table}
          mapping={csv.mapping}
          readings={readings}
          disabled={disabled || reading}
          onChange={props.onMapping}
          onReview={props.onReviewCsv}
        />
      )}
      {csv !== null && readings !== null && csv.ownExport && readings.errors.length > 0 && (
        <section aria-label="Rows that cannot be read">
          <p className="hv-import-problem">
            {readings.errors.length} rows cannot be read and are left out:
          </p>
          <ul className="hv-import-errors">
            {readings.errors.slice(0, 20).map((error) => (
              <li key={error.row}>{error.message}</li>
            ))}
          </ul>
        </section>
      )}
    </section>
  );
}
