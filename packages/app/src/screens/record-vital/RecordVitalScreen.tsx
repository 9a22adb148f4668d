/*
 * Holds one reading as form state, whether typed, scanned or opened for editing, and turns it into
 * a stored entry on submit. Changes go through setForm as functions of the current form, which
 * also copies the newest form into a ref for callbacks that outlive a render. A scan arrives
 * through offer, which waits for up to two dialogs by keeping a promise's resolver in state until
 * the dialog answers. Work that resumes after an await checks shown() before it touches the
 * screen. Saving validates, builds the entry, sends it to the api and closes the route with the
 * result.
 */
import type { VitalUnit } from '@hovanta/core';
import {
  dateTimeLabel,
  DateTime,
  UnitPreferences,
  VitalEntry,
  VitalEntrySource,
  VitalEntrySourceDisplay,
  VitalType,
  vitalTypeCatalogue,
  vitalUnitLabel,
} from '@hovanta/core';
import { IonButton, IonContent, IonItem, IonLabel, IonPage } from '@ionic/react';
import { IonSelect, IonSelectOption } from '../../components/deferred-ionic/select';
import { IonTextarea } from '../../components/deferred-ionic/textarea';
import { useCallback, useRef, useState } from 'react';
import { failureText, useMessageBar } from '../../app/message-bar';
import { useRoute } from '../../app/navigation-context';
import { useDiscardQuestion } from '../../app/leave-guard';
import { useServices } from '../../app/services-context';
import { useShown } from '../../app/use-shown';
import { ScreenHeader } from '../../components/ScreenHeader';
import { TextField } from '../../components/TextField';
import { MeasuredAtPicker } from './MeasuredAtPicker';
import { PulseOfferDialog } from './PulseOfferDialog';
import { pulseEntry, pulseShown } from './pulse-offer';
import type { FieldErrors, RecordForm } from './record-form';
import {
  entryFromForm,
  formChanged,
  formErrors,
  formFromEntry,
  hasErrors,
  newRecordForm,
  withScannedReading,
  withUnit,
  withVitalType,
} from './record-form';
import { scanConfirmation, type ScanConfirmation } from './scan-confirmation';
import { ScannedReadingDialog } from './ScannedReadingDialog';
import { ScanProgress } from './ScanProgress';
import { usePhotoActions, type ScannedReading } from './use-photo-actions';
import './record-vital.css';

/** The one form through which a reading is typed, scanned from a photo or edited. */
export function RecordVitalScreen() {
  const { platform, api } = useServices();
  const route = useRoute();
  const shown = useShown();
  const showMessage = useMessageBar();

  // The route's argument is read once, when the screen opens.
  const [editing] = useState(() =>
    route.argument instanceof VitalEntry ? route.argument : undefined,
  );
  const [form, setFormState] = useState<RecordForm>(() =>
    editing ? formFromEntry(editing) : newRecordForm(platform.locale, platform.clock),
  );
  // Mirrors the newest form for code that runs outside the render that created it, such as the
  // discard question and currentType; those would otherwise see the form of an older render.
  const formRef = useRef(form);
  // useState keeps its first argument, so this stays the form as it opened, the baseline for
  // deciding whether leaving would lose anything.
  const [initialForm] = useState(form);
  useDiscardQuestion(() => formChanged(initialForm, formRef.current));
  // The change is applied to React's current value, not to the form of the render that asked, so
  // two edits in quick succession both survive. The empty dependency list keeps the function's
  // identity stable for offer.
  const setForm = useCallback((change: (current: RecordForm) => RecordForm) => {
    setFormState((current) => {
      const next = change(current);
      formRef.current = next;
      return next;
    });
  }, []);
  const [errors, setErrors] = useState<FieldErrors>({});
  const [saving, setSaving] = useState(false);
  const [pickingTime, setPickingTime] = useState(false);
  const [confirming, setConfirming] = useState<
    { texts: ScanConfirmation; answer: (use: boolean) => void } | undefined
  >(undefined);
  const [pulseOffer, setPulseOffer] = useState<
    { pulse: number; answer: (save: boolean) => void } | undefined
  >(undefined);

  const offer = useCallback(
    async (reading: ScannedReading) => {
      // The promise's resolver travels in state as answer. The dialog's onAnswer below calls it,
      // and only then does this function continue.
      const use = await new Promise<boolean>((answer) =>
        setConfirming({
          texts: scanConfirmation(reading.candidate, reading.picture !== undefined),
          answer,
        }),
      );
      // Declining, or leaving the screen while the dialog is open, ends here with the form
      // untouched and no pulse offered.
      if (!use || !shown()) return;
      // A picture of undefined does not erase one attached earlier: withScannedReading falls back
      // to the form's own picture.
      setForm((f) => withScannedReading(f, reading.candidate, reading.picture, platform.clock));
      // Only a pressure scan can lead to a second question. "sys 128 dia 82 pul 71" gives 71,
      // while a number outside 30 to 240 gives undefined and ends the offer.
      const pulse =
        reading.candidate.type === VitalType.bloodPressure
          ? pulseShown(reading.candidate.sourceText)
          : undefined;
      if (pulse === undefined) return;
      // Taken before the question is asked, so the time the user spends deciding does not move the
      // pulse away from the pressure it was measured with.
      const measuredAt = DateTime.now(platform.clock);
      const save = await new Promise<boolean>((answer) => setPulseOffer({ pulse, answer }));
      if (!save || !shown()) return;
      try {
        // The pulse is stored at once as its own entry and does not wait for the pressure, which
        // stays in the form until the user submits it.
        await api.recordVital(pulseEntry(pulse, measuredAt, platform.clock));
        if (shown()) showMessage('Pulse recorded');
      } catch (error) {
        if (shown()) showMessage(failureText(error));
      }
    },
    [shown, setForm, platform.clock, api, showMessage],
  );
  const { pickImage, scanReading, progress } = usePhotoActions({
    platform,
    shown,
    showMessage,
    // Passed as a function, so the type is read from the ref when it is asked for and not fixed at
    // the render that set up the hook.
    currentType: () => formRef.current.type,
    attach: (picture) => setForm((f) => ({ ...f, picture })),
    offer,
  });

  const save = async () => {
    // An empty result is stored too, which clears messages left by an earlier failed attempt.
    const found = formErrors(form);
    setErrors(found);
    if (hasErrors(found)) return;
    setSaving(true);
    // When editing, the entry keeps its existing id; a new reading gets one from the clock. In
    // both cases it is marked as not synced.
    const entry = entryFromForm(form, editing, platform.clock);
    try {
      const saved = editing ? await api.updateVital(entry) : await api.recordVital(entry);
      if (!shown()) return;
      showMessage(editing ? 'Vital updated' : 'Vital recorded');
      // The saving flag is left set on success, so the button stays disabled while the route
      // closes; only a failure turns it back on for another try.
      route.close(saved);
    } catch (error) {
      if (!shown()) return;
      setSaving(false);
      showMessage(failureText(error));
    }
  };

  const units = UnitPreferences.unitsForVitalType(form.type);
  const pressure = form.type === VitalType.bloodPressure;
  // Called with a field name, this returns the handler for that field: setText('systolic')('128')
  // replaces systolic and leaves the other fields alone.
  const setText = (field: 'value' | 'systolic' | 'diastolic' | 'notes') => (text: string) =>
    setForm((f) => ({ ...f, [field]: text }));

  return (
    <IonPage>
      <ScreenHeader title={editing ? 'Edit Vital' : 'Record Vital'} />
      <IonContent className="ion-padding">
        <form
          className="hv-record-form"
          noValidate
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the app's state.
            event.preventDefault();
            if (!saving) void save();
          }}
        >
          <IonSelect
            className="hv-field"
            label="Vital Type"
            labelPlacement="floating"
            fill="outline"
            interface="popover"
            value={form.type}
            onIonChange={(event) => {
              // An event that repeats the current type is harmless, because withVitalType then
              // returns the same form and does not clear the typed numbers.
              const chosen = event.detail.value as string | undefined;
              if (chosen) setForm((f) => withVitalType(f, chosen, platform.locale));
            }}
          >
            {vitalTypeCatalogue.map((choice) => (
              <IonSelectOption key={choice.type} value={choice.type}>
                {choice.formLabel}
              </IonSelectOption>
            ))}
          </IonSelect>
          {pressure ? (
            <div className="hv-record-pair">
              <TextField
                label="Systolic (mmHg)"
                inputMode="decimal"
                value={form.systolic}
                error={errors.systolic}
                onChange={setText('systolic')}
              />
              <TextField
                label="Diastolic (mmHg)"
                inputMode="decimal"
                value={form.diastolic}
                error={errors.diastolic}
                onChange={setText('diastolic')}
              />
            </div>
          ) : (
            <>
              <TextField
                label={`Value (${vitalUnitLabel(form.unit)})`}
                inputMode="decimal"
                value={form.value}
                error={errors.value}
                onChange={setText('value')}
              />
              {units.length > 1 && (
                <IonSelect
                  className="hv-field"
                  label="Unit"
                  labelPlacement="floating"
                  fill="outline"
                  interface="popover"
                  value={form.unit}
                  onIonChange={(event) => {
                    // A number already typed is converted to the new unit; text that does not
                    // parse as a number is kept as it is.
                    const chosen = event.detail.value as VitalUnit | undefined;
                    if (chosen) setForm((f) => withUnit(f, chosen));
                  }}
                >
                  {units.map((unit) => (
                    <IonSelectOption key={unit} value={unit}>
                      {vitalUnitLabel(unit)}
                    </IonSelectOption>
                  ))}
                </IonSelect>
              )}
            </>
          )}
          <IonItem button detail={false} lines="none" onClick={() => setPickingTime(true)}>
            <IonLabel>
              <h3>Measured At</h3>
              <p>{dateTimeLabel(form.measuredAt)}</p>
            </IonLabel>
          </IonItem>
          <IonTextarea
            className="hv-field"
            label="Notes"
            labelPlacement="floating"
            fill="outline"
            rows={3}
            value={form.notes}
            onIonInput={(event) => setText('notes')(String(event.detail.value ?? ''))}
          />
          <div className="hv-record-photo-actions">
            <IonButton fill="outline" onClick={() => void scanReading()}>
              Scan Reading
            </IonButton>
            <IonButton fill="outline" onClick={() => void pickImage()}>
              {form.picture ? 'Picture Attached' : 'Attach Picture'}
            </IonButton>
          </div>
          {progress && <ScanProgress progress={progress} />}
          {form.source !== VitalEntrySource.manual && (
            <IonItem lines="none">
              <IonLabel>
                <h3>Entry Source</h3>
                <p>{VitalEntrySourceDisplay.label(form.source)}</p>
              </IonLabel>
            </IonItem>
          )}
          <IonButton type="submit" expand="block" disabled={saving}>
            {saving ? 'Saving...' : editing ? 'Save Changes' : 'Save Vital'}
          </IonButton>
        </form>
        <MeasuredAtPicker
          open={pickingTime}
          measuredAt={form.measuredAt}
          now={DateTime.now(platform.clock)}
          onClose={(picked) => {
            // Closing without a choice passes nothing, and the earlier time then stays.
            setPickingTime(false);
            if (picked) setForm((f) => ({ ...f, measuredAt: picked }));
          }}
        />
        <ScannedReadingDialog
          confirmation={confirming?.texts}
          onAnswer={(use) => {
            // The question is cleared before its promise is answered, so the dialog's state is
            // already reset when offer goes on to the pulse. The optional call tolerates an answer
            // with no question open.
            const pending = confirming;
            setConfirming(undefined);
            pending?.answer(use);
          }}
        />
        <PulseOfferDialog
          pulse={pulseOffer?.pulse}
          onAnswer={(save) => {
            const pending = pulseOffer;
            setPulseOffer(undefined);
            pending?.answer(save);
          }}
        />
      </IonContent>
    </IonPage>
  );
}
