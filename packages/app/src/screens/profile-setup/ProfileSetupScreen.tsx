/*
 * Draws one form for date of birth, sex and height, used both to complete a profile and to edit
 * it. On mount it reads the locally stored profile, shows a spinner until that read ends, and
 * keeps a text copy of the loaded form so that leaving can tell whether anything changed. Height
 * is held as typed text in its unit and parsed through the height-input helpers when the unit
 * changes or the form is saved. A save validates height first, then the date, then sends the
 * profile and goes to the home route.
 */
import type { DateTime } from '@hovanta/core';
import {
  DateTime as DateTimeClass,
  HealthReferenceSex,
  HeightUnit,
  heightUnitLabel,
  heightUnits,
  UnitPreferences,
  UserProfile,
} from '@hovanta/core';
import {
  IonButton,
  IonButtons,
  IonCard,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { IonSelect, IonSelectOption } from '../../components/deferred-ionic/select';
import { checkmark, chevronForward, giftOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useMessageBar } from '../../app/message-bar';
import { useNavigator } from '../../app/navigation-context';
import { useDiscardQuestion } from '../../app/leave-guard';
import { useServices } from '../../app/services-context';
import { RouteName } from '../../app/routes';
import { useShown } from '../../app/use-shown';
import { BackButton } from '../../components/BackButton';
import { TextField } from '../../components/TextField';
import { BirthDatePicker } from './BirthDatePicker';
import type { HeightInput } from './height-input';
import {
  changeHeightUnit,
  dateLabel,
  defaultPickerDate,
  heightCentimetersFromInput,
  heightInputFromCentimeters,
  heightValidationMessage,
} from './height-input';

/**
 * The order here is the order of the options. The last value is also the state the form starts in
 * and the fallback when the select reports no value.
 */
const sexChoices: readonly { label: string; value: HealthReferenceSex }[] = [
  { label: 'Male', value: HealthReferenceSex.male },
  { label: 'Female', value: HealthReferenceSex.female },
  { label: 'Prefer not to say', value: HealthReferenceSex.notSpecified },
];

/** The completion form the session gate opens: no way back until it is saved. */
export function ProfileCompletionScreen() {
  // The flag changes only the title and whether a back button is drawn. Loading, validation,
  // saving and the discard question are the same in both forms.
  return <ProfileSetupScreen completion />;
}

/** The edit form of the "/profile" route. */
export function ProfileEditScreen() {
  return <ProfileSetupScreen completion={false} />;
}

/** Date of birth, sex for health references and height, the inputs of the range assessment. */
export function ProfileSetupScreen({ completion }: { readonly completion: boolean }) {
  const { platform, api, store } = useServices();
  const navigator = useNavigator();
  const shown = useShown();
  const showMessage = useMessageBar();

  const [loaded, setLoaded] = useState(false);
  // The initializer is a function, so the locale is consulted on the first render only. A stored
  // height is later written into whichever unit is selected by then.
  const [height, setHeight] = useState<HeightInput>(() => ({
    unit: UnitPreferences.defaultHeightUnit(platform.locale),
    first: '',
    second: '',
  }));
  // Set only by a save attempt, so a message stays while the user types and goes away at the next
  // attempt with a valid height. In feet-and-inches mode both fields show it.
  const [heightError, setHeightError] = useState<string | undefined>(undefined);
  // Undefined means no date chosen: the row then reads "Required" and save refuses.
  const [birthDate, setBirthDate] = useState<DateTime | undefined>(undefined);
  const [sex, setSex] = useState<HealthReferenceSex>(HealthReferenceSex.notSpecified);
  // True from the moment validation has passed until the save has finished; it disables the button
  // and makes the submit handler ignore further submits.
  const [saving, setSaving] = useState(false);
  const [picking, setPicking] = useState(false);
  // What the form held once loaded; leaving by the back action asks when it differs.
  const loadedForm = useRef<string | undefined>(undefined);
  // Compares the form as text, so a DateTime needs no equality check of its own. An undefined
  // birth date becomes null in the array and keeps its position. The typed strings count, not the
  // height they mean: changing "70" to "70.0", or only the unit, makes the form differ.
  const formKey = JSON.stringify([
    birthDate?.toString(),
    sex,
    height.unit,
    height.first,
    height.second,
  ]);
  const currentForm = useRef(formKey);
  // Without a dependency list this runs after each render, so the question callback reads the
  // latest form through the ref even if an older copy of the callback is called.
  useEffect(() => {
    currentForm.current = formKey;
  });
  // Answers false until the loaded form has been recorded, so leaving during the spinner asks
  // nothing.
  useDiscardQuestion(
    () => loadedForm.current !== undefined && loadedForm.current !== currentForm.current,
  );
  useEffect(() => {
    // Recorded once: the undefined check keeps later edits from moving the baseline, although the
    // effect runs again whenever formKey changes.
    if (loaded && loadedForm.current === undefined) loadedForm.current = formKey;
  }, [loaded, formKey]);

  useEffect(() => {
    // An effect may not return a promise, hence the inner async function whose promise is
    // discarded.
    void (async () => {
      // The local copy only; no request is sent.
      const profile = await store.userProfile();
      // The screen may have gone while the read was pending; its result is then dropped before any
      // state is touched.
      if (!shown()) return;
      // The profile uses null for a missing date, the form undefined.
      setBirthDate(profile.dateOfBirth ?? undefined);
      setSex(profile.referenceSex);
      // A constant keeps its null check inside the updater callback below. With no stored height
      // the fields stay empty.
      const heightCm = profile.heightCm;
      if (heightCm !== null) setHeight((input) => heightInputFromCentimeters(input.unit, heightCm));
      // Must stay last: the baseline is taken from the first render with loaded true, and by then
      // it has to contain the date, sex and height set above. Set earlier, an untouched form could
      // count as changed.
      setLoaded(true);
    })();
  }, [store, shown]);

  const save = async () => {
    const message = heightValidationMessage(height);
    // Also clears the message of an earlier attempt, since a valid height gives undefined.
    setHeightError(message);
    if (message !== undefined) return;
    // Reached only with a valid height, so a form lacking both reports the height first.
    if (!birthDate) {
      showMessage('Choose your date of birth.');
      return;
    }
    // The height sent below comes from the shown text, not from the number loaded. A stored 175 cm
    // shown as 5 ft 8.9 in is saved as (5 * 12 + 8.9) * 2.54 = 175.006 cm, even when the user did
    // not touch it.
    setSaving(true);
    // A storage failure here is left to the crash capture.
    await api.saveUserProfile(
      new UserProfile({
        dateOfBirth: birthDate,
        referenceSex: sex,
        heightCm: heightCentimetersFromInput(height) ?? null,
        completedAt: DateTimeClass.now(platform.clock),
      }),
    );
    // If the user left during the save, neither the state nor the route is changed any more.
    if (!shown()) return;
    setSaving(false);
    navigator.replace(RouteName.home);
  };

  // Taken anew on each render. It limits the birth date picker and, while no date is chosen, gives
  // the date 30 years back that the picker opens on.
  const today = DateTimeClass.now(platform.clock);
  // Used only in the label of the single height field; feet-and-inches mode has its own two
  // labels.
  const unitShort = height.unit === HeightUnit.inches ? 'in' : 'cm';

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          {!completion && (
            <IonButtons slot="start">
              <BackButton />
            </IonButtons>
          )}
          <IonTitle>{completion ? 'Complete Profile' : 'Edit Profile'}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        {!loaded ? (
          <div className="hv-centered">
            <IonSpinner name="circular" aria-label="Loading" />
          </div>
        ) : (
          <form
            className="hv-profile"
            noValidate
            onSubmit={(event) => {
              // Keeps the browser from submitting the form itself, which would reload the page.
              event.preventDefault();
              if (!saving) void save();
            }}
          >
            <h2>Health Reference Profile</h2>
            <p>
              Used for age, body-size, and sex-specific reference ranges. Saved to your account and
              cached on this device.
            </p>
            <IonCard>
              <IonItem button detail={false} onClick={() => setPicking(true)}>
                <IonIcon slot="start" icon={giftOutline} aria-hidden="true" />
                <IonLabel>
                  <h3>Date of birth</h3>
                  <p>{birthDate ? dateLabel(birthDate) : 'Required'}</p>
                </IonLabel>
                <IonIcon slot="end" icon={chevronForward} aria-hidden="true" />
              </IonItem>
            </IonCard>
            <IonSelect
              className="hv-field"
              label="Sex for health references"
              labelPlacement="floating"
              fill="outline"
              interface="popover"
              value={sex}
              onIonChange={(event) =>
                setSex(
                  (event.detail.value as HealthReferenceSex | undefined) ??
                    HealthReferenceSex.notSpecified,
                )
              }
            >
              {sexChoices.map((choice) => (
                <IonSelectOption key={choice.value} value={choice.value}>
                  {choice.label}
                </IonSelectOption>
              ))}
            </IonSelect>
            <IonSelect
              className="hv-field"
              label="Height unit"
              labelPlacement="floating"
              fill="outline"
              interface="popover"
              value={height.unit}
              onIonChange={(event) =>
                setHeight((input) => changeHeightUnit(input, event.detail.value as HeightUnit))
              }
            >
              {heightUnits.map((unit) => (
                <IonSelectOption key={unit} value={unit}>
                  {heightUnitLabel(unit)}
                </IonSelectOption>
              ))}
            </IonSelect>
            {height.unit === HeightUnit.feetInches ? (
              <div className="hv-profile-feet">
                <TextField
                  label="Feet"
                  inputMode="numeric"
                  value={height.first}
                  onChange={(first) => setHeight((input) => ({ ...input, first }))}
                  error={heightError}
                />
                <TextField
                  label="Inches"
                  inputMode="decimal"
                  value={height.second}
                  onChange={(second) => setHeight((input) => ({ ...input, second }))}
                  error={heightError}
                />
              </div>
            ) : (
              <TextField
                label={`Height (${unitShort})`}
                inputMode="decimal"
                value={height.first}
                onChange={(first) => setHeight((input) => ({ ...input, first }))}
                error={heightError}
              />
            )}
            <IonButton expand="block" type="submit" disabled={saving}>
              {saving ? (
                <IonSpinner slot="start" name="circular" aria-hidden="true" />
              ) : (
                <IonIcon slot="start" icon={checkmark} aria-hidden="true" />
              )}
              {saving ? 'Saving' : 'Save Profile'}
            </IonButton>
          </form>
        )}
        <BirthDatePicker
          open={picking}
          latest={today}
          initial={
            birthDate
              ? { year: birthDate.year, month: birthDate.month, day: birthDate.day }
              : defaultPickerDate(today)
          }
          onClose={(picked) => {
            setPicking(false);
            // A cancelled picker passes undefined, which leaves the earlier date as it was.
            if (picked) setBirthDate(DateTimeClass.local(picked));
          }}
        />
      </IonContent>
    </IonPage>
  );
}
