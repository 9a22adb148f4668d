/*
 * Shows a list of reminders that is edited in memory and written out as a whole when the save
 * button is pressed. The list comes from the store until the first change; from then on the edited
 * copy is shown, and switching, deleting and finishing the editor each put a new array in its
 * place. Saving checks the limit, stores the list, asks about remote delivery if that is
 * undecided, and then hands the same list to the notification service, in that order. Saving and
 * the calendar export check that the screen is still shown before they show a message.
 */
import type { ReminderSettings } from '@hovanta/core';
import { maxEnabledReminders, RemoteDelivery, StoreTopic } from '@hovanta/core';
import {
  IonButton,
  IonCard,
  IonContent,
  IonIcon,
  IonItem,
  IonLabel,
  IonPage,
  IonSpinner,
} from '@ionic/react';
import { IonToggle } from '../../components/deferred-ionic/toggle';
import {
  add,
  calendarOutline,
  createOutline,
  notificationsOutline,
  trashOutline,
} from 'ionicons/icons';
import { useState } from 'react';
import { useChoiceDialog } from '../../app/dialogs';
import { failureText, useMessageBar } from '../../app/message-bar';
import { useServices } from '../../app/services-context';
import { useReminders, useStoreQuery } from '../../app/store-hooks';
import { useShown } from '../../app/use-shown';
import { ScreenHeader } from '../../components/ScreenHeader';
import { ReminderEditor } from './ReminderEditor';
import { ringingBellIcon, saveIcon } from './reminder-icons';
import {
  activeRemindersMessage,
  deliveryQuestion,
  newReminder,
  onlyWhileOpenNote,
  reminderSubtitle,
  reminderTitle,
} from './reminder-labels';
import './reminders.css';

/**
 * Declared outside the component so that each render passes the same array to the query.
 */
const reminderTopics = [StoreTopic.reminders];

interface Editing {
  readonly reminder: ReminderSettings;
  /** Absent for a new reminder, which is appended. */
  readonly position?: number;
  /** A new one for each opening of the sheet. */
  readonly key: number;
}

/** The user's reminders: add, edit, switch and delete them in memory, then save them all. */
export function ReminderSettingsScreen() {
  const services = useServices();
  const { platform } = services;
  const stored = useReminders();
  const shown = useShown();
  const showMessage = useMessageBar();
  const choose = useChoiceDialog();
  // Undefined until the first change, so that the stored list shows through; an empty array is a
  // real edit and means that nothing is left.
  const [edited, setEdited] = useState<readonly ReminderSettings[] | undefined>(undefined);
  const [saving, setSaving] = useState(false);
  const [editing, setEditing] = useState<Editing | undefined>(undefined);
  // Survives closing, so a reopened sheet gets a key not used before. Key 0 is left for the closed
  // sheet: the first opening gets 1, the second 2.
  const [openings, setOpenings] = useState(0);
  // Asked again after every save, which is when the answer is given.
  const delivery = useStoreQuery(reminderTopics, ({ platform: p }) =>
    p.notifications.remoteDelivery(),
  );
  const openEditor = (reminder: ReminderSettings, position?: number) => {
    // The count changes for the next render, while openings below still holds this render's value,
    // so adding 1 again gives the same number: from 2, both become 3.
    setOpenings((n) => n + 1);
    // For a new reminder the position is left out altogether; closeEditor reads its absence as an
    // append.
    setEditing({ reminder, key: openings + 1, ...(position === undefined ? {} : { position }) });
  };

  // A failed read counts as loaded too, since otherwise the spinner would stay and no reminder
  // could be added.
  const loaded = stored.value !== undefined || stored.error !== undefined;
  // A list that cannot be read shows as empty; saving then replaces it with the shown one.
  const list: readonly ReminderSettings[] = edited ?? stored.value ?? [];

  const closeEditor = (result: ReminderSettings | undefined) => {
    const opened = editing;
    setEditing(undefined);
    // Closing without a result is a cancel and leaves the list as it was.
    if (!result || !opened) return;
    // The array is replaced, not changed in place, so that React sees a new value and the stored
    // list stays untouched.
    const copy = [...list];
    // Compared with undefined because position 0 is a real place. With [A, B], a result C for
    // position 0 gives [C, B]; without a position it gives [A, B, C].
    if (opened.position === undefined) copy.push(result);
    else copy[opened.position] = result;
    setEdited(copy);
  };

  /** Before the first schedule, asks once whether the service may deliver the reminders. */
  const askDeliveryOnce = async () => {
    // An answer already given, allowed or refused, ends here, so later saves do not put the
    // question again.
    if ((await platform.notifications.remoteDelivery()) !== RemoteDelivery.undecided) return;
    const allowed = await choose({
      title: deliveryQuestion.title,
      message: deliveryQuestion.message,
      choices: [
        { label: deliveryQuestion.refuse, value: false },
        { label: deliveryQuestion.allow, value: true },
      ],
      dismissible: true,
    });
    // Whatever the dialog gives back other than true is stored as false, so delivery is not
    // switched on without the allow choice.
    await platform.notifications.setRemoteDelivery(allowed === true);
  };

  const saveList = async (toSave: readonly ReminderSettings[]) => {
    // Switched-off reminders do not count towards the limit but are saved with the rest.
    const active = toSave.filter((reminder) => reminder.enabled).length;
    // Checked before anything is written, so a refused save leaves the store and the schedule as
    // they were. A count equal to the limit passes.
    if (active > maxEnabledReminders) {
      showMessage(
        `Up to ${maxEnabledReminders} reminders can be on at once. Switch some off to save.`,
      );
      return;
    }
    setSaving(true);
    try {
      // The store comes first: if asking or scheduling fails afterwards, the list has already been
      // saved.
      await services.store.saveReminderSettingsList(toSave);
      // With no reminder on there is nothing to deliver, so the question waits for a save that has
      // one.
      if (active > 0) await askDeliveryOnce();
      // Runs even when none is on, so that the service also gets a list with everything switched
      // off. It follows the question, so the answer is stored before the reminders are applied.
      await services.notifications.applyReminderSettingsList(toSave);
    } catch (error) {
      // Frees the save button for another try; the edits are still in memory.
      if (shown()) setSaving(false);
      // No message: the failure goes to the app's handling of uncaught errors.
      throw error;
    }
    // The user may have left during the awaits; the save itself is complete either way.
    if (!shown()) return;
    setSaving(false);
    void delivery.reload();
    showMessage(activeRemindersMessage(active));
  };

  const addToCalendar = async () => {
    try {
      // Imported on demand, so the calendar code is not needed to draw the screen.
      const { offerCalendarFile, reminderCalendar } = await import('./reminder-calendar');
      // Works from the list on screen, unsaved changes included.
      await offerCalendarFile(
        reminderCalendar(list, platform.notifications.localZone, platform.clock),
      );
    } catch (error) {
      if (shown()) showMessage(failureText(error));
    }
  };

  const allowDelivery = async () => {
    await platform.notifications.setRemoteDelivery(true);
    // The query has to read the new answer; once it is no longer a refusal, the note with this
    // button goes away.
    await delivery.reload();
  };

  return (
    <IonPage>
      <ScreenHeader title="Reminders" />
      <IonContent className="ion-padding">
        {!loaded ? (
          <div className="hv-centered">
            <IonSpinner name="circular" aria-label="Loading" />
          </div>
        ) : (
          <div className="hv-reminders">
            {list.length === 0 ? (
              <IonCard>
                <IonItem lines="none">
                  <IonIcon icon={notificationsOutline} slot="start" aria-hidden="true" />
                  <IonLabel>
                    <h2>No reminders yet</h2>
                    <p className="hv-reminder-subtitle">Add one or more reminders for your logs.</p>
                  </IonLabel>
                </IonItem>
              </IonCard>
            ) : (
              list.map((reminder, position) => {
                // Worked out from the clock during the render, so the next time shown is as old as
                // the last render.
                const [what, next] = reminderSubtitle(reminder, platform.clock);
                // The position is part of the key because an id may be absent, and two cards
                // without one would otherwise share a key.
                return (
                  <IonCard key={`${reminder.id ?? ''}-${position}`} className="hv-reminder-card">
                    <IonItem lines="none">
                      <IonIcon icon={ringingBellIcon} slot="start" aria-hidden="true" />
                      <IonLabel>
                        <h2>{reminderTitle(reminder)}</h2>
                        <p className="hv-reminder-subtitle">{what}</p>
                        <p className="hv-reminder-subtitle">{next}</p>
                      </IonLabel>
                      <IonToggle
                        slot="end"
                        aria-label={`${reminderTitle(reminder)} reminder on`}
                        checked={reminder.enabled}
                        onIonChange={(event) => {
                          // Switching changes a copy of the list; nothing is stored or scheduled
                          // until the save button is pressed.
                          const copy = [...list];
                          copy[position] = reminder.copyWith({ enabled: event.detail.checked });
                          setEdited(copy);
                        }}
                      />
                    </IonItem>
                  </IonCard>
                );
              })
            )}
            {delivery.value === RemoteDelivery.refused && (
              <div className="hv-reminders-note">
                <p className="hv-reminders-note-text">{onlyWhileOpenNote}</p>
                <IonButton fill="clear" size="small" onClick={() => void allowDelivery()}>
                  Deliver through Hovanta
                </IonButton>
              </div>
            )}
            <IonButton
              expand="block"
              fill="outline"
              onClick={() => openEditor(newReminder(platform.clock))}
            >
              <IonIcon icon={add} slot="start" aria-hidden="true" />
              Add Reminder
            </IonButton>
            <IonButton expand="block" disabled={saving} onClick={() => void saveList(list)}>
              {saving ? (
                <IonSpinner slot="start" name="circular" className="hv-button-spinner" />
              ) : (
                <IonIcon icon={saveIcon} slot="start" aria-hidden="true" />
              )}
              {saving ? 'Saving' : 'Save Reminders'}
            </IonButton>
            <IonButton expand="block" fill="clear" onClick={() => void addToCalendar()}>
              <IonIcon icon={calendarOutline} slot="start" aria-hidden="true" />
              Add to calendar
            </IonButton>
            {list.map((reminder, position) => (
              <div className="hv-reminder-row" key={`row-${reminder.id ?? ''}-${position}`}>
                <IonButton fill="clear" onClick={() => openEditor(reminder, position)}>
                  <IonIcon icon={createOutline} slot="start" aria-hidden="true" />
                  {`Edit ${reminderTitle(reminder)}`}
                </IonButton>
                <IonButton
                  fill="clear"
                  color="danger"
                  aria-label="Delete reminder"
                  title="Delete reminder"
                  onClick={() => setEdited(list.filter((_, i) => i !== position))}
                >
                  <IonIcon icon={trashOutline} slot="icon-only" aria-hidden="true" />
                </IonButton>
              </div>
            ))}
          </div>
        )}
        <ReminderEditor
          key={editing?.key ?? 0}
          reminder={editing?.reminder}
          onClose={closeEditor}
        />
      </IonContent>
    </IonPage>
  );
}
