/*
 * Reads a chosen file and hands the readings found to the screen's review list through
 * `showPreview`; nothing is saved here. An Apple Health export and the app's own CSV go straight
 * to that list. Another CSV stops at the `csv` state, where the user maps its columns, and
 * `reviewCsv` then takes it further. One abort controller stands for the running reading and is
 * shared by `chooseFile`, `cancel` and the clean-up on leaving. After each long wait `shown` is
 * asked before state is set, since the screen may be gone by then.
 */
import type {
  CsvTable,
  HealthFileReadProgress,
  HealthImportPreview,
  HealthImportService,
  VitalCsvMapping,
} from '@hovanta/core';
import {
  HealthFileReadCancelled,
  isOwnVitalCsv,
  suggestVitalCsvMapping,
  vitalCsvReadings,
} from '@hovanta/core';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { failureText } from '../../app/message-bar';
import { useServices } from '../../app/services-context';
import { useShown } from '../../app/use-shown';
import {
  readAppleHealthFile,
  readCsvFile,
  type AppleHealthFilePreview,
} from './file-import/read-health-file';

/**
 * A CSV file that has been read, kept with its current mapping so that its readings can be worked
 * out again without opening the file.
 */
export interface CsvStep {
  readonly table: CsvTable;
  readonly fileName: string;
  readonly mapping: VitalCsvMapping;
  /** The app's own export: no mapping to choose, only row errors to show. */
  readonly ownExport: boolean;
}

export const cancelledMessage = 'Reading the file was cancelled. Nothing was saved.';
export const noNewFileReadingsMessage = 'No new supported readings found in this file.';

/**
 * Either the name or the type is enough, as a file may come with an empty type. Whatever fails
 * both tests is read as an Apple Health export.
 */
const isCsv = (file: File) =>
  /\.(csv|txt)$/i.test(file.name) || file.type === 'text/csv' || file.type === 'text/plain';

function exportSummary(name: string, read: AppleHealthFilePreview): string {
  const parts = [`${read.records} records read from ${name}.`];
  if (read.skipped > 0)
    parts.push(`${read.skipped} of kinds this app does not record were skipped.`);
  if (read.refused > 0) {
    // Each refused entry starts with a type and a unit in one string; the part after the last
    // space is the unit, so "BodyMass oz" gives "oz".
    const units = read.refusedUnits.map(([typeAndUnit]) => typeAndUnit.split(' ').pop()).join(', ');
    parts.push(
      `${read.refused} could not be read${units === '' ? '' : ` (units ${units})`} and were left out.`,
    );
  }
  if (read.preview.candidates.length === 0) parts.push(noNewFileReadingsMessage);
  return parts.join(' ');
}

/** Reading a file chosen by the user into the same review list as a check of the platform. */
export function useFileImport(
  service: () => HealthImportService,
  showPreview: (preview: HealthImportPreview | null, ids?: ReadonlySet<string>) => void,
) {
  const { store, platform } = useServices();
  const shown = useShown();
  // Null means that no reading is running; a reading that has just begun has a count of 0 instead.
  const [progress, setProgress] = useState<HealthFileReadProgress | null>(null);
  /** How many readings are checked against the log once the file is read. */
  const [matching, setMatching] = useState<number | null>(null);
  const [summary, setSummary] = useState<string | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const [csv, setCsv] = useState<CsvStep | null>(null);
  // Kept in a ref because `cancel` and the clean-up need the current controller at once, and
  // changing it needn't draw the screen again.
  const reading = useRef<AbortController | null>(null);
  // Leaving the screen stops a reading; nothing of it was saved.
  useEffect(() => () => reading.current?.abort(), []);

  // Worked out again whenever the mapping changes, so the row errors and the number of readings
  // follow the user's choices.
  const readings = useMemo(
    () =>
      csv === null
        ? null
        : vitalCsvReadings(csv.table, csv.mapping, {
            fileName: csv.fileName,
            clock: platform.clock,
          }),
    [csv, platform.clock],
  );

  const reviewCsv = useCallback(async () => {
    if (readings === null) return;
    const preview = await service().previewOfCandidates(readings.candidates);
    if (!shown()) return;
    showPreview(preview);
    setSummary(preview.candidates.length === 0 ? noNewFileReadingsMessage : null);
  }, [readings, service, shown, showPreview]);

  const chooseFile = useCallback(
    async (file: File) => {
      // A new choice stops the reading before it, then clears what that one left on the screen.
      reading.current?.abort();
      const controller = new AbortController();
      reading.current = controller;
      setFailure(null);
      setSummary(null);
      setCsv(null);
      setProgress({ records: 0, fraction: 0 });
      setMatching(null);
      const options = { signal: controller.signal, onProgress: setProgress };
      try {
        if (isCsv(file)) {
          const table = await readCsvFile(file, options);
          if (!shown()) return;
          const ownExport = isOwnVitalCsv(table.header);
          setCsv({
            table,
            fileName: file.name,
            mapping: suggestVitalCsvMapping(table.header),
            ownExport,
          });
          // The readings are worked out here because the `readings` value of this call belongs to
          // an earlier render and doesn't know the table just set.
          if (ownExport) {
            const own = vitalCsvReadings(table, suggestVitalCsvMapping(table.header), {
              fileName: file.name,
              clock: platform.clock,
            });
            const preview = await service().previewOfCandidates(own.candidates);
            if (!shown()) return;
            showPreview(preview);
            if (preview.candidates.length === 0) setSummary(noNewFileReadingsMessage);
          }
        } else {
          // The saved readings are fetched before the file is opened, and the export is compared
          // with that list.
          const read = await readAppleHealthFile(file, {
            ...options,
            existing: await store.vitals(),
            now: platform.clock.now(),
            onMatching: (points) => {
              if (shown()) setMatching(points);
            },
          });
          if (!shown()) return;
          showPreview(read.preview, read.ids);
          setSummary(exportSummary(file.name, read));
        }
      } catch (error) {
        if (!shown()) return;
        // Cancelling is the user's own choice, so it's told as a summary and not as a failure.
        if (error instanceof HealthFileReadCancelled) setSummary(cancelledMessage);
        else setFailure(failureText(error));
      } finally {
        // A later choice may have put its own controller here; clearing that one would leave its
        // reading without a way to cancel.
        if (reading.current === controller) reading.current = null;
        if (shown()) {
          setProgress(null);
          setMatching(null);
        }
      }
    },
    [platform.clock, service, shown, showPreview, store],
  );

  const cancel = useCallback(() => reading.current?.abort(), []);
  // Starts from the latest step, and does nothing if the CSV has been put away meanwhile.
  const setMapping = useCallback(
    (mapping: VitalCsvMapping) => setCsv((step) => (step === null ? step : { ...step, mapping })),
    [],
  );

  return {
    progress,
    matching,
    summary,
    failure,
    csv,
    readings,
    chooseFile,
    cancel,
    setMapping,
    reviewCsv,
  };
}
