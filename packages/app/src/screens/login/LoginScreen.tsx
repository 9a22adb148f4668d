/*
 * Renders one form that either signs in or registers, switched by a mode flag, with two side
 * paths: a dialog that requests a reset link and use without an account. The field texts and their
 * messages live in component state, and a submit validates them before any request goes out. A
 * sign-in then runs in a fixed order: login, backup choice, offer to move device readings, profile
 * check, navigation. The handlers share one busy flag that disables the form's buttons, and they
 * ask whether the screen is still shown before they reset it.
 */
import { CloudSyncMode } from '@hovanta/core';
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { phonePortraitOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useChoiceDialog } from '../../app/dialogs';
import { failureText, useMessageBar } from '../../app/message-bar';
import { useNavigator } from '../../app/navigation-context';
import { useServices } from '../../app/services-context';
import { RouteName } from '../../app/routes';
import { useShown } from '../../app/use-shown';
import { TextField } from '../../components/TextField';
import { logoAsset } from '../../components/logo';
import type { LoginErrors, LoginFields } from './login-validation';
import { validateLoginForm } from './login-validation';
import { ResetPasswordDialog } from './ResetPasswordDialog';
import { useDeviceDataOffer } from './use-device-data-offer';

/**
 * Holds the fields of both modes, so text typed in one mode is still there after switching to the
 * other.
 */
const emptyFields: LoginFields = { name: '', email: '', password: '', confirmPassword: '' };

/** Sign in, create an account, ask for a reset link, or carry on without an account. */
export function LoginScreen() {
  const { api, store } = useServices();
  const navigator = useNavigator();
  const shown = useShown();
  const showMessage = useMessageBar();
  const choose = useChoiceDialog();
  const offerDeviceData = useDeviceDataOffer();

  const [fields, setFields] = useState(emptyFields);
  // A missing key means the field has no message; an empty object therefore means the form passed.
  const [errors, setErrors] = useState<LoginErrors>({});
  const [registerMode, setRegisterMode] = useState(false);
  const [busy, setBusy] = useState(false);
  // Doubles as the dialog's open flag: undefined keeps it closed, while any string opens it, even
  // an empty one when no e-mail was typed yet.
  const [resetEmail, setResetEmail] = useState<string | undefined>(undefined);

  // Returns the change handler for one field. The updater form merges into the latest state, so
  // two changes before a render do not overwrite each other.
  const field = (name: keyof LoginFields) => (value: string) =>
    setFields((current) => ({ ...current, [name]: value }));

  // Asks where the logs should live. The dialog cannot be dismissed, but its result may still be
  // undefined by type; that case falls back to device only, so backup is turned on only by picking
  // it.
  const chooseCloudSyncMode = async (): Promise<CloudSyncMode> =>
    (await choose({
      title: 'Back up your health data?',
      message:
        'You are signed in. Hovanta can keep logs on this device only, or back them up to your account for restore and future cross-device use.',
      choices: [
        { label: 'This device only', value: CloudSyncMode.localOnly },
        { label: 'Turn on backup', value: CloudSyncMode.cloudBackup },
      ],
      dismissible: false,
    })) ?? CloudSyncMode.localOnly;

  // Runs the registration or the sign-in, depending on the mode. Every awaited step is followed by
  // a check that the screen is still shown, so leaving midway stops the remaining steps.
  const submit = async () => {
    const found = validateLoginForm(fields, registerMode);
    setErrors(found);
    // The validator drops fields without a message, which is why counting keys is enough. A login
    // with a 7-character password yields one key and stops here, before busy is set.
    if (Object.keys(found).length > 0) return;
    setBusy(true);
    try {
      if (registerMode) {
        await api.register(fields.name, fields.email, fields.password, fields.confirmPassword);
        if (!shown()) return;
        showMessage('Check your email to verify your account before logging in.');
        // Registering does not sign in. Going back to login mode keeps the typed e-mail and
        // password, ready for use once the account is verified.
        setRegisterMode(false);
      } else {
        await api.login(fields.email, fields.password);
        if (!shown()) return;
        // The inner await holds the flow until the user has answered. If storing the choice fails,
        // the catch below reports it, and neither the offer nor the navigation takes place.
        await api.setCloudSyncMode(await chooseCloudSyncMode());
        if (!shown()) return;
        // Before the profile is looked at: a moved profile may make it complete.
        await offerDeviceData();
        if (!shown()) return;
        const profile = await api.fetchUserProfile();
        if (!shown()) return;
        // Replaces the login screen instead of pushing on top of it, so going back does not return
        // to the form.
        navigator.replace(profile.isComplete ? RouteName.home : RouteName.profile);
      }
    } catch (error) {
      if (shown()) showMessage(failureText(error));
    } finally {
      // Also runs after the early returns above, hence its own check before touching state.
      if (shown()) setBusy(false);
    }
  };

  // Receives the dialog's result; undefined stands for a cancel.
  const sendResetLink = async (email: string | undefined) => {
    // Clearing this closes the dialog, whose dismissal then calls this handler again with
    // undefined. The guard below turns that second call into a no-op, so one request is sent.
    setResetEmail(undefined);
    if (email === undefined) return;
    setBusy(true);
    try {
      await api.forgotPassword(email);
      if (shown()) showMessage('If that email exists, a reset link has been sent.');
    } catch (error) {
      if (shown()) showMessage(failureText(error));
    } finally {
      if (shown()) setBusy(false);
    }
  };

  // Navigation waits until local-only access is stored. There is no catch, so on failure the
  // screen stays, the buttons are enabled again and the error travels on.
  const continueOnDevice = async () => {
    setBusy(true);
    try {
      // A storage failure is left to the crash capture.
      await store.enableLocalOnlyAccess();
      navigator.replace(RouteName.home);
    } finally {
      if (shown()) setBusy(false);
    }
  };

  return (
    <IonPage>
      <IonContent>
        <form
          className="hv-login"
          noValidate
          onSubmit={(event) => {
            // Stops the browser from submitting the form and reloading the page. The busy check
            // covers submits that do not come from the disabled button.
            event.preventDefault();
            if (!busy) void submit();
          }}
        >
          <img
            className="hv-login-logo"
            src={logoAsset}
            width={96}
            height={96}
            alt="Hovanta logo"
          />
          <h1 className="hv-login-title">Hovanta</h1>
          <p className="hv-login-tagline">Track every vital with clarity and confidence.</p>
          {registerMode && (
            <TextField
              label="Name"
              autocomplete="name"
              value={fields.name}
              onChange={field('name')}
              error={errors.name}
            />
          )}
          <TextField
            label="Email"
            type="email"
            inputMode="email"
            autocomplete="email"
            value={fields.email}
            onChange={field('email')}
            error={errors.email}
          />
          <TextField
            label="Password"
            type="password"
            autocomplete={registerMode ? 'new-password' : 'current-password'}
            value={fields.password}
            onChange={field('password')}
            error={errors.password}
          />
          {registerMode && (
            <TextField
              label="Confirm password"
              type="password"
              autocomplete="new-password"
              value={fields.confirmPassword}
              onChange={field('confirmPassword')}
              error={errors.confirmPassword}
            />
          )}
          <IonButton expand="block" type="submit" disabled={busy}>
            {busy ? 'Please wait...' : registerMode ? 'Create account' : 'Login'}
          </IonButton>
          {registerMode ? (
            <IonButton fill="clear" disabled={busy} onClick={() => setRegisterMode(false)}>
              Already have an account?
            </IonButton>
          ) : (
            <>
              <IonButton
                expand="block"
                fill="outline"
                disabled={busy}
                onClick={() => void continueOnDevice()}
              >
                <IonIcon slot="start" icon={phonePortraitOutline} aria-hidden="true" />
                Use this device only
              </IonButton>
              <div className="hv-login-links">
                <IonButton
                  fill="clear"
                  size="small"
                  disabled={busy}
                  onClick={() => setResetEmail(fields.email)}
                >
                  Forgot password?
                </IonButton>
                <IonButton
                  fill="clear"
                  size="small"
                  disabled={busy}
                  onClick={() => setRegisterMode(true)}
                >
                  Create account
                </IonButton>
              </div>
            </>
          )}
        </form>
        <ResetPasswordDialog
          initialEmail={resetEmail}
          onClose={(email) => void sendResetLink(email)}
        />
      </IonContent>
    </IonPage>
  );
}
