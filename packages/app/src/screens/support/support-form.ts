export const subjectMaxLength = 160;
export const messageMaxLength = 6000;
/** The largest attachment the support service is sent: 1 MB. */
export const maxAttachmentBytes = 1_048_576;

export interface SupportFields {
  readonly email: string;
  readonly name: string;
  readonly subject: string;
  readonly message: string;
}

export type SupportErrors = Partial<Record<'email' | 'subject' | 'message', string>>;

const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Surrounding spaces are forgiven by the rule; the text is sent as typed. */
export function validateSupportForm(fields: SupportFields): SupportErrors {
  const errors: { -readonly [K in keyof SupportErrors]: string } = {};
  if (!emailPattern.test(fields.email.trim())) errors.email = 'Enter a valid email.';
  if (fields.subject.trim() === '') errors.subject = 'Subject is required.';
  if (fields.message.trim() === '') errors.message = 'Message is required.';
  return errors;
}

/** The type the service is told, from the file's name alone. */
export function mimeTypeForName(name: string): string {
  const lower = name.toLowerCase();
  if (lower.endsWith('.png')) return 'image/png';
  if (lower.endsWith('.webp')) return 'image/webp';
  return 'image/jpeg';
}

/** The last part of a path, after its final "/". */
export function displayNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** "data:" + type + ";base64," + the bytes in standard Base64. */
export function dataUrlOf(mimeType: string, bytes: Uint8Array): string {
  let binary = '';
  // In slices: one call with a megabyte of arguments overflows the stack.
  const slice = 0x8000;
  for (let at = 0; at < bytes.length; at += slice) {
    binary += String.fromCharCode(...bytes.subarray(at, at + slice));
  }
  return `data:${mimeType};base64,${btoa(binary)}`;
}
