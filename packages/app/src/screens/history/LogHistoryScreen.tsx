/*
 * Turns one filter, a view choice and an optional day number into the readings on show. The hook
 * useHistoryData supplies the indexed log; the list view takes what the filter covers, and the
 * calendar takes only the readings of the tapped day. Both views share the filter, so switching
 * between them keeps the period. Edits and deletions wait for another screen or a dialog, and
 * after a change they call refresh to load the log again.
 */
import type { VitalEntry } from '@hovanta/core';
import {
  DateTime,
  VitalEntry as VitalEntryClass,
  VitalHistoryFilter,
  VitalHistoryRange,
} from '@hovanta/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { syncOutline } from 'ionicons/icons';
import { useCallback, useState } from 'react';
import { useConfirmDialog } from '../../app/dialogs';
import { useMessageBar } from '../../app/message-bar';
import { useNavigator } from '../../app/navigation-context';
import { RouteName } from '../../app/routes';
import { useServices } from '../../app/services-context';
import { useShown } from '../../app/use-shown';
import { BackButton } from '../../components/BackButton';
import { VitalEntryDetailArgs } from '../vital-detail/vital-entry-detail-args';
import { CalendarMonth } from './CalendarMonth';
import { EmptyHistoryCard } from './EmptyHistoryCard';
import { HistoryEntryList } from './HistoryEntryList';
import { CalendarControls, HistoryView, RangeControls, ViewControls } from './HistoryControls';
import { useHistoryData } from './use-history-data';
import './history.css';
import { PullToRefresh } from '../../components/PullToRefresh';

/** Every stored reading, as a list of one day, week or month, or as a month calendar. */
export function LogHistoryScreen() {
  const { api, platform } = useServices();
  const navigator = useNavigator();
  const shown = useShown();
  const showMessage = useMessageBar();
  const confirm = useConfirmDialog();
  const { data, pending, refresh } = useHistoryData();
  // The initializer function makes React read the clock and build the filter on the first render
  // only. The screen therefore opens on the current day of the platform's clock, which a test can
  // set.
  const [filter, setFilter] = useState(
    () => new VitalHistoryFilter(VitalHistoryRange.day, DateTime.now(platform.clock)),
  );
  const [view, setView] = useState<HistoryView>(HistoryView.list);
  // A day of the month, without month or year: it has a meaning only together with the month
  // derived from the filter.
  const [selectedDay, setSelectedDay] = useState<number | undefined>(undefined);

  // The calendar draws a month whatever range the list has: a filter on the day 5 March 2025 gives
  // March 2025. The stored filter is not replaced by this, so going back to the list shows the
  // same day again.
  const month = filter.copyWith({ range: VitalHistoryRange.month });
  // Both states change together. With 7 selected in March, moving on without clearing it would
  // list the readings of 7 April.
  const changeMonth = useCallback((next: VitalHistoryFilter) => {
    setFilter(next);
    setSelectedDay(undefined);
  }, []);

  // In the calendar with no day chosen the list is empty on purpose, which brings up the empty
  // card with its prompt to select a day.
  const entries: readonly VitalEntry[] =
    view === HistoryView.list
      ? data.index.apply(filter)
      : selectedDay === undefined
        ? []
        : data.index.entriesOnDay(filter, selectedDay);

  const openVital = (entry: VitalEntry) =>
    void navigator.push(RouteName.vitalDetail, new VitalEntryDetailArgs(entry, data.profile));

  // The store announces the saved reading, so it shows at once; the refresh then brings the log
  // up to date with the service.
  const editVital = async (entry: VitalEntry) => {
    // The push settles when the record screen closes, with the value it was popped with. Only a
    // real entry means something was saved; the instanceof check needs the class as a value, hence
    // its second import under another name.
    const result = await navigator.push(RouteName.record, entry);
    if (result instanceof VitalEntryClass && shown()) await refresh();
  };

  // The order matters: nothing is deleted before the dialog is confirmed, and the message appears
  // only after the service call has completed.
  const deleteVital = async (entry: VitalEntry) => {
    const confirmed = await confirm({
      title: 'Delete vital entry?',
      message: `Delete ${entry.displayValue} from your log history?`,
      confirmLabel: 'Delete',
    });
    if (!confirmed) return;
    await api.deleteVital(entry.id);
    // The user may have left while the call was running; the reading is deleted all the same, but
    // a screen no longer shown neither reports it nor reloads.
    if (!shown()) return;
    showMessage('Vital deleted');
    await refresh();
  };

  // A one-day filter is built just for its title, so a selected day is worded as in the list's
  // range title: day 7 of March 2025 becomes "March 7, 2025".
  const dayTitle =
    selectedDay === undefined
      ? undefined
      : new VitalHistoryFilter(
          VitalHistoryRange.day,
          DateTime.local({ year: month.anchor.year, month: month.anchor.month, day: selectedDay }),
        ).title;

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
          <IonTitle>Vital Logs</IonTitle>
          <IonButtons slot="end">
            <IonButton onClick={() => void refresh()} aria-label="Sync" title="Sync">
              <IonIcon slot="icon-only" icon={syncOutline} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="hv-history">
        <PullToRefresh onRefresh={refresh} />
        {pending ? (
          <div className="hv-centered">
            <IonSpinner name="circular" aria-label="Loading" />
          </div>
        ) : (
          <div className="hv-history-body">
            <ViewControls view={view} onChange={setView} />
            {view === HistoryView.list ? (
              <RangeControls filter={filter} onChange={setFilter} />
            ) : (
              <>
                <CalendarControls month={month} onChange={changeMonth} />
                <CalendarMonth
                  month={month}
                  byDay={data.index.entriesByDay(month)}
                  profile={data.profile}
                  selectedDay={selectedDay}
                  onSelectDay={setSelectedDay}
                />
                {dayTitle !== undefined && (
                  <h2 className="hv-history-day-title">Entries on {dayTitle}</h2>
                )}
              </>
            )}
            {entries.length > 0 ? (
              <HistoryEntryList
                // A new range or day starts again at its first page.
                key={`${view}:${filter.range}:${filter.start.epochMilliseconds}:${selectedDay ?? ''}`}
                entries={entries}
                profile={data.profile}
                onOpen={openVital}
                onEdit={(entry) => void editVital(entry)}
                onDelete={(entry) => void deleteVital(entry)}
              />
            ) : (
              <EmptyHistoryCard view={view} />
            )}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
