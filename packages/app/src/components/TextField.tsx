import { IonInput } from '@ionic/react';

interface TextFieldProps {
  readonly label: string;
  readonly value: string;
  readonly onChange: (value: string) => void;
  /** The validation message shown under the field; absent when the field passes. */
  readonly error?: string | undefined;
  readonly type?: 'text' | 'email' | 'password';
  readonly inputMode?: 'text' | 'email' | 'numeric' | 'decimal';
  readonly autocomplete?: 'name' | 'email' | 'current-password' | 'new-password' | 'off';
  readonly disabled?: boolean;
}

/** An outlined text field with its label and, after validation, its message. */
export function TextField({
  label,
  value,
  onChange,
  error,
  type = 'text',
  inputMode,
  autocomplete = 'off',
  disabled = false,
}: TextFieldProps) {
  return (
    <IonInput
      className={error ? 'hv-field ion-invalid ion-touched' : 'hv-field'}
      label={label}
      labelPlacement="floating"
      fill="outline"
      type={type}
      inputmode={inputMode}
      autocomplete={autocomplete}
      value={value}
      errorText={error}
      disabled={disabled}
      onIonInput={(event) => onChange(String(event.detail.value ?? ''))}
    />
  );
}
