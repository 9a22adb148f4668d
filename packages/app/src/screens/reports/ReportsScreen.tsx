/*
 * Lets the user export the vital log for a chosen range and lists the account's saved reports.
 * Opening the screen starts two independent loads: the saved reports, and the vitals with profile
 * that the exports are built from. Writes to the local store later replace the export data through
 * the same latest-load guard, so an overtaken result is dropped. Range, format and data meet in
 * runShare, which builds one report and passes it to the share functions. Work that finishes after
 * the screen has closed must not touch state, hence the repeated shown() checks.
 */
import {
  DateTime,
  StoreTopic,
  VitalLogExportFormat,
  VitalLogExportRange,
  VitalLogExportRangePreset,
  VitalLogExportReport,
  VitalLogExportService,
  type ShareOrigin,
} from '@hovanta/core';
import { IonContent, IonPage } from '@ionic/react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { failureText, useMessageBar } from '../../app/message-bar';
import { useServices } from '../../app/services-context';
import { useCoalesced } from '../../app/use-coalesced';
import { useShown } from '../../app/use-shown';
import { ScreenHeader } from '../../components/ScreenHeader';
import { CsvExportCard } from './CsvExportCard';
import { DateRangePicker, type PickedRange } from './DateRangePicker';
import { ExportControls } from './ExportControls';
import {
  loadExportData,
  loadSavedReports,
  noExportData,
  type ReportExportData,
  type SavedReport,
} from './report-data';
import { shareCsv, shareOutcomeMessage, shareReport, type ShareDone } from './report-formats';
import { SavedReports } from './SavedReports';
import { useLatestLoad } from './use-latest-load';
import './reports.css';
import { PullToRefresh } from '../../components/PullToRefresh';

/** Six days, in seconds: the default custom range ends now and starts this long before. */
const defaultCustomSpan = { seconds: -518_400 };

type Sharing = 'logs' | 'csv' | undefined;

/** Exports of a chosen range in a chosen format, and the account's saved reports. */
export function ReportsScreen() {
  const { api, store, changes, platform, log } = useServices();
  const shown = useShown();
  const showMessage = useMessageBar();
  const exports = useMemo(() => new VitalLogExportService(platform), [platform]);
  const page = useRef<HTMLElement>(null);

  const exportData = useLatestLoad<ReportExportData>(noExportData, shown);
  const [reports, setReports] = useState<readonly SavedReport[] | undefined>(undefined);
  // Identifies the newest saved-reports load. It is a ref because changing it must not cause a
  // render.
  const reportsLoad = useRef<Promise<readonly SavedReport[]>>(undefined);
  const [preset, setPreset] = useState<VitalLogExportRangePreset>(
    VitalLogExportRangePreset.lastWeek,
  );
  // Stays undefined until a custom range is first chosen, and is kept when the user moves to
  // another preset, so returning to custom restores the same dates.
  const [customRange, setCustomRange] = useState<PickedRange | undefined>(undefined);
  const [format, setFormat] = useState<VitalLogExportFormat>(VitalLogExportFormat.pdf);
  const [sharing, setSharing] = useState<Sharing>(undefined);
  const [picking, setPicking] = useState(false);

  const now = () => DateTime.now(platform.clock);

  // Starting a second load makes the first one's promise differ from the ref, so a slow older
  // answer cannot overwrite a newer list. No catch is needed for a failed request, since
  // loadSavedReports turns it into an empty list.
  const loadReports = useCallback(() => {
    const load = loadSavedReports(api, log);
    reportsLoad.current = load;
    void load.then((list) => {
      if (reportsLoad.current === load && shown()) setReports(list);
    });
  }, [api, log, shown]);

  // Taken out of exportData because that object is new on each render. Depending on it would give
  // load a new identity every time, and the effect below would start loading again after each
  // render.
  const { start: startExportLoad, replaceAfterCurrent } = exportData;
  // Waits for the export data but not for the saved reports, so a pull to refresh can end while
  // the reports still show their spinner.
  const load = useCallback(async () => {
    loadReports();
    await startExportLoad(loadExportData(api, log));
  }, [api, log, loadReports, startExportLoad]);

  useEffect(() => {
    void load();
  }, [load]);

  /** Both loads start again; the saved reports show progress until theirs is done. */
  const refresh = async () => {
    // The export side is not cleared: its previous value stays on view, marked as loading, until
    // the new load settles.
    setReports(undefined);
    await load();
  };

  // A reading or profile written anywhere shows in the count and the exports at once.
  const showStored = useCoalesced(
    useCallback(
      () =>
        replaceAfterCurrent(async () => ({
          vitals: await store.vitals(),
          profile: await store.userProfile(),
        })),
      [replaceAfterCurrent, store],
    ),
  );
  useEffect(
    () => changes.subscribe([StoreTopic.readings, StoreTopic.profile], () => void showStored()),
    [changes, showStored],
  );

  // Takes the instant as a parameter so that a caller can use one clock reading for both the range
  // and the report.
  const selectedRange = (at: DateTime): VitalLogExportRange =>
    preset === VitalLogExportRangePreset.custom && customRange
      ? VitalLogExportRange.custom(customRange.first, customRange.last)
      : VitalLogExportRange.forPreset(preset, at);

  const choosePreset = (chosen: VitalLogExportRangePreset) => {
    setPreset(chosen);
    // Fills in dates at the first choice of custom, so selectedRange has a range to work with.
    // Dates picked earlier are left alone.
    if (chosen === VitalLogExportRangePreset.custom && !customRange) {
      const at = now();
      setCustomRange({ first: at.add(defaultCustomSpan), last: at });
    }
  };

  // Handles every close of the picker; undefined means no range was picked, so the preset and
  // dates stay as they were.
  const pickedRange = (picked: PickedRange | undefined) => {
    setPicking(false);
    if (!picked || !shown()) return;
    setCustomRange(picked);
    setPreset(VitalLogExportRangePreset.custom);
  };

  const shareOrigin = (): ShareOrigin | undefined => {
    const box = page.current?.getBoundingClientRect();
    // A page without a measurable box gives no origin, and the share call then leaves that field
    // out.
    if (!box || (box.width === 0 && box.height === 0)) return undefined;
    return { x: box.left, y: box.top, width: box.width, height: box.height };
  };

  // Works on the data of the render in which the button was pressed, so a store change during the
  // share does not alter the export.
  const runShare = async (kind: 'logs' | 'csv', data: ReportExportData) => {
    setSharing(kind);
    try {
      const at = now();
      const report = VitalLogExportReport.fromVitals(
        at,
        data.profile,
        selectedRange(at),
        data.vitals,
      );
      const origin = shareOrigin();
      const done: ShareDone =
        kind === 'csv'
          ? await shareCsv(report, platform.shareSheet, origin)
          : await shareReport(format, report, exports, platform.shareSheet, origin);
      const message = shareOutcomeMessage(done);
      // No message means the outcome needs no words from the screen.
      if (message && shown()) showMessage(message);
    } catch (error) {
      if (shown()) showMessage(`Unable to share logs: ${failureText(error)}`);
    } finally {
      // Runs after success and failure alike; without it both export buttons would stay disabled.
      if (shown()) setSharing(undefined);
    }
  };

  const data = exportData.view.value;
  const loading = exportData.view.loading;
  const range = selectedRange(now());
  const entryCount = range.apply(data.vitals).length;
  // One share of either kind blocks both buttons, as does a running load, because the handlers
  // below become undefined.
  const canShare = !loading && sharing === undefined;
  const pickerInitial = customRange ?? { first: now().add(defaultCustomSpan), last: now() };
  // The picker's limits follow the local year: in 2024 it would run from 1 January 2014 to 31
  // December 2025.
  const year = now().toLocal().year;

  return (
    <IonPage ref={page}>
      <ScreenHeader title="Reports" />
      <IonContent className="hv-reports">
        <PullToRefresh onRefresh={refresh} />
        <h2 className="hv-section-heading">Export Logs</h2>
        <ExportControls
          preset={preset}
          customRange={customRange}
          format={format}
          range={range}
          entryCount={entryCount}
          loading={loading}
          sharing={sharing === 'logs'}
          onPreset={choosePreset}
          onChooseDates={() => setPicking(true)}
          onFormat={setFormat}
          onShare={canShare ? () => void runShare('logs', data) : undefined}
        />
        <CsvExportCard
          exporting={sharing === 'csv'}
          onExport={canShare ? () => void runShare('csv', data) : undefined}
        />
        <h2 className="hv-section-heading">Saved Reports</h2>
        <SavedReports reports={reports} />
        <DateRangePicker
          open={picking}
          initial={pickerInitial}
          earliest={DateTime.local({ year: year - 10, month: 1, day: 1 })}
          latest={DateTime.local({ year: year + 1, month: 12, day: 31 })}
          onClose={pickedRange}
        />
      </IonContent>
    </IonPage>
  );
}
