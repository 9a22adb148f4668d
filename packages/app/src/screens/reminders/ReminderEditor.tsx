/*
 * Renders a bottom sheet that edits a draft of one reminder. Every control replaces the draft with
 * a `copyWith` result, and the parent hears nothing until the sheet has been dismissed. "Done"
 * raises a flag and then dismisses, so `onDidDismiss` is the single exit and chooses between
 * handing back the draft and handing back undefined. The time row opens a nested picker, whose
 * text answer is reduced to an hour and a minute before it reaches the draft.
 */
import type { ReminderSettings } from '@hovanta/core';
import { ReminderCadence } from '@hovanta/core';
import {
  IonButton,
  IonCard,
  IonContent,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonModal,
} from '@ionic/react';
import { IonSelect, IonSelectOption } from '../../components/deferred-ionic/select';
import { IonToggle } from '../../components/deferred-ionic/toggle';
import { checkmark, chevronForward, timeOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { PickerModal } from '../record-vital/PickerModal';
import { reminderVitalTypeOptions, timeLabel, weekdayNames } from './reminder-labels';

interface ReminderEditorProps {
  /** The reminder being edited; the sheet is open while there is one. */
  readonly reminder: ReminderSettings | undefined;
  /** The edited copy after "Done", or undefined when the sheet was closed another way. */
  readonly onClose: (edited: ReminderSettings | undefined) => void;
}

/**
 * Pads to two digits, so 8 becomes "08"; the ISO date-time given to the picker needs both.
 */
const pad = (n: number) => String(n).padStart(2, '0');

/**
 * Accepts a bare "18:05" as well as "2026-01-01T18:05:00"; both give { hour: 18, minute: 5 }.
 * Undefined, empty or unmatched text gives undefined, which the caller takes as "leave the time
 * alone".
 */
function timeOf(text: string | undefined): { hour: number; minute: number } | undefined {
  const match = text ? /(?:^|T)(\d{2}):(\d{2})/.exec(text) : null;
  return match ? { hour: Number(match[1]), minute: Number(match[2]) } : undefined;
}

/**
 * The bottom sheet that edits one reminder; it answers once, when it closes. Give each opening a
 * key of its own, so the sheet starts from the reminder it is handed.
 */
export function ReminderEditor({ reminder, onClose }: ReminderEditorProps) {
  // React reads this initial value on mount only, so a later change of `reminder` would not reach
  // the draft. That is why each opening needs a fresh key.
  const [draft, setDraft] = useState<ReminderSettings | undefined>(reminder);
  const [picking, setPicking] = useState(false);
  // A ref, because `onDidDismiss` reads it after the sheet has gone and no render depends on it.
  // Nothing sets it back to false, so a reused instance would still count as "Done".
  const done = useRef(false);
  const sheet = useRef<HTMLIonModalElement>(null);

  const known = reminderVitalTypeOptions.some((option) => option.type === draft?.vitalType);
  return (
    <IonModal
      ref={sheet}
      className="hv-reminder-sheet"
      aria-label="Reminder"
      isOpen={reminder !== undefined}
      breakpoints={[0, 1]}
      handle={false}
      initialBreakpoint={1}
      onDidDismiss={() => onClose(done.current ? draft : undefined)}
    >
      {draft && (
        <IonContent className="ion-padding">
          <h2 className="hv-sheet-heading">Reminder</h2>
          <IonList lines="none">
            <IonItem>
              <IonToggle
                checked={draft.enabled}
                onIonChange={(event) => setDraft(draft.copyWith({ enabled: event.detail.checked }))}
              >
                Enabled
              </IonToggle>
            </IonItem>
            <IonItem>
              <IonSelect
                label="Vital type"
                labelPlacement="floating"
                interface="popover"
                value={draft.vitalType}
                onIonChange={(event) => {
                  // An empty value is ignored, so the draft keeps its previous type.
                  const chosen = event.detail.value as string | undefined;
                  if (chosen) setDraft(draft.copyWith({ vitalType: chosen }));
                }}
              >
                {reminderVitalTypeOptions.map((option) => (
                  <IonSelectOption key={option.type} value={option.type}>
                    {option.label}
                  </IonSelectOption>
                ))}
                {/* A stored type outside the table stays chosen until another is picked. */}
                {!known && <IonSelectOption value={draft.vitalType}>Custom vital</IonSelectOption>}
              </IonSelect>
            </IonItem>
            <IonItem>
              <IonSelect
                label="Cadence"
                labelPlacement="floating"
                interface="popover"
                value={draft.cadence}
                onIonChange={(event) => {
                  // Choosing "Weekly" makes the "Day" item below appear on the next render,
                  // showing the weekday the draft already holds.
                  const chosen = event.detail.value as ReminderCadence | undefined;
                  if (chosen) setDraft(draft.copyWith({ cadence: chosen }));
                }}
              >
                <IonSelectOption value={ReminderCadence.daily}>Daily</IonSelectOption>
                <IonSelectOption value={ReminderCadence.weekly}>Weekly</IonSelectOption>
              </IonSelect>
            </IonItem>
            {draft.cadence === ReminderCadence.weekly && (
              <IonItem>
                <IonSelect
                  label="Day"
                  labelPlacement="floating"
                  interface="popover"
                  value={draft.weekday}
                  onIonChange={(event) => {
                    // The truthiness check relies on weekday numbers starting above zero: Monday
                    // is 1, while a 0 would be dropped as if nothing had been chosen.
                    const chosen = event.detail.value as number | undefined;
                    if (chosen) setDraft(draft.copyWith({ weekday: chosen }));
                  }}
                >
                  {Object.entries(weekdayNames).map(([day, name]) => (
                    <IonSelectOption key={day} value={Number(day)}>
                      {name}
                    </IonSelectOption>
                  ))}
                </IonSelect>
              </IonItem>
            )}
          </IonList>
          <IonCard>
            <IonItem button detail={false} onClick={() => setPicking(true)}>
              <IonIcon icon={timeOutline} slot="start" aria-hidden="true" />
              <IonLabel>
                <h3>Preferred time</h3>
                <p className="hv-reminder-subtitle">{timeLabel(draft)}</p>
              </IonLabel>
              <IonIcon icon={chevronForward} slot="end" aria-hidden="true" />
            </IonItem>
          </IonCard>
          <IonButton
            expand="block"
            onClick={() => {
              // Set before dismissing, since `onDidDismiss` decides by it. Closing by Escape skips
              // this handler, so the edits are discarded.
              done.current = true;
              void sheet.current?.dismiss();
            }}
          >
            <IonIcon icon={checkmark} slot="start" aria-hidden="true" />
            Done
          </IonButton>
          <PickerModal
            open={picking}
            presentation="time"
            label="Preferred time"
            value={`2026-01-01T${pad(draft.hour)}:${pad(draft.minute)}:00`}
            onClose={(picked) => {
              // Runs for a cancelled picker too: the picker closes either way, but the draft
              // changes only if a time was read. The updater form applies that time to the latest
              // draft, not to the one captured when this callback was rendered.
              setPicking(false);
              const time = timeOf(picked);
              if (time) setDraft((current) => current?.copyWith(time));
            }}
          />
        </IonContent>
      )}
    </IonModal>
  );
}
