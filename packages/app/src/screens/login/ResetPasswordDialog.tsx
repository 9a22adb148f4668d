import { IonButton, IonModal } from '@ionic/react';
import { useState } from 'react';
import { TextField } from '../../components/TextField';
import { loginRules } from './login-validation';

interface ResetPasswordDialogProps {
  /** The e-mail text the field starts with; absent while the dialog is closed. */
  readonly initialEmail: string | undefined;
  /** The e-mail to send the link to, or undefined when the dialog was cancelled. */
  readonly onClose: (email: string | undefined) => void;
}

/** Asks for the address a reset link goes to; tapping outside counts as "Cancel". */
export function ResetPasswordDialog({ initialEmail, onClose }: ResetPasswordDialogProps) {
  return (
    <IonModal
      className="hv-dialog-modal"
      isOpen={initialEmail !== undefined}
      onDidDismiss={() => onClose(undefined)}
      aria-labelledby="reset-password-title"
    >
      {initialEmail !== undefined && (
        <ResetPasswordForm initialEmail={initialEmail} onClose={onClose} />
      )}
    </IonModal>
  );
}

function ResetPasswordForm({
  initialEmail,
  onClose,
}: {
  readonly initialEmail: string;
  readonly onClose: (email: string | undefined) => void;
}) {
  const [email, setEmail] = useState(initialEmail);
  const [error, setError] = useState<string | undefined>(undefined);
  const sendLink = () => {
    const message = loginRules.email(email);
    setError(message);
    if (message === undefined) onClose(email);
  };
  return (
    <form
      className="hv-dialog"
      onSubmit={(event) => {
        event.preventDefault();
        sendLink();
      }}
    >
      <h2 id="reset-password-title">Reset password</h2>
      <TextField
        label="Email"
        type="email"
        inputMode="email"
        autocomplete="email"
        value={email}
        onChange={setEmail}
        error={error}
      />
      <div className="hv-dialog-actions">
        <IonButton fill="clear" onClick={() => onClose(undefined)}>
          Cancel
        </IonButton>
        <IonButton fill="clear" type="submit">
          Send link
        </IonButton>
      </div>
    </form>
  );
}
