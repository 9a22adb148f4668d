/** The login form's rules; each gives its message, or undefined when the text passes. */
export const loginRules = Object.freeze({
  name: (name: string) => (name.trim() === '' ? 'Please enter your name' : undefined),
  email: (email: string) =>
    email === '' || !email.includes('@') ? 'Please enter a valid email' : undefined,
  password: (password: string) => (password.length < 8 ? 'Use at least 8 characters' : undefined),
  confirmPassword: (confirm: string, password: string) => {
    if (confirm === '') return 'Please confirm your password';
    return confirm !== password ? 'Passwords do not match' : undefined;
  },
});

export interface LoginFields {
  readonly name: string;
  readonly email: string;
  readonly password: string;
  readonly confirmPassword: string;
}

export type LoginErrors = Partial<Record<keyof LoginFields, string>>;

/** The messages of every field the mode shows; empty when the form may be sent. */
export function validateLoginForm(fields: LoginFields, registerMode: boolean): LoginErrors {
  const errors: LoginErrors = {
    name: registerMode ? loginRules.name(fields.name) : undefined,
    email: loginRules.email(fields.email),
    password: loginRules.password(fields.password),
    confirmPassword: registerMode
      ? loginRules.confirmPassword(fields.confirmPassword, fields.password)
      : undefined,
  };
  return Object.fromEntries(
    Object.entries(errors).filter(([, message]) => message !== undefined),
  ) as LoginErrors;
}
