/*
 * Checks the form's pure rules without rendering anything: which input is refused and with what
 * text, and how a picked file turns into a name, a type and a data URL.
 */
import { describe, expect, it } from 'vitest';
import {
  dataUrlOf,
  displayNameOf,
  mimeTypeForName,
  validateSupportForm,
  type SupportFields,
} from './support-form';

/**
 * A form that passes every rule; each case changes one field of it. The name is empty on purpose,
 * since no rule asks for one.
 */
const valid: SupportFields = {
  email: 'ann@example.com',
  name: '',
  subject: 'Sync',
  message: 'It stopped.',
};

describe('the support form rules', () => {
  it.each([
    ['ann@example.com', undefined],
    ['  ann@example.com  ', undefined],
    ['a@b.c', undefined],
    ['ann@example', 'Enter a valid email.'],
    ['ann smith@example.com', 'Enter a valid email.'],
    ['ann@exa mple.com', 'Enter a valid email.'],
    ['ann@@example.com', 'Enter a valid email.'],
    ['@example.com', 'Enter a valid email.'],
    ['ann@.com', 'Enter a valid email.'],
    ['', 'Enter a valid email.'],
  ])('the email %j gives %s', (email, message) => {
    // Looks only at the e-mail's error, where undefined means accepted.
    expect(validateSupportForm({ ...valid, email }).email).toBe(message);
  });

  it.each([
    ['subject', { subject: '   ' }, 'Subject is required.'],
    ['message', { message: '\n  \t' }, 'Message is required.'],
  ] as const)('a %s of only white space is refused', (field, change, message) => {
    // Compares the whole result, so an additional error on another field would fail too.
    expect(validateSupportForm({ ...valid, ...change })).toEqual({ [field]: message });
  });

  it.each([
    ['Screenshot.PNG', 'image/png'],
    ['shot.png', 'image/png'],
    ['shot.WebP', 'image/webp'],
    ['IMG_0001.HEIC', 'image/jpeg'],
    ['photo.jpg', 'image/jpeg'],
    ['png', 'image/jpeg'],
  ])('%s is sent as %s', (name, type) => {
    // The bare name "png" has no dot before it, so it isn't taken as an extension and gets the
    // JPEG default.
    expect(mimeTypeForName(name)).toBe(type);
  });

  it('names an attachment by the last part of its path', () => {
    expect(displayNameOf('memory://pictures/Screenshot.PNG')).toBe('Screenshot.PNG');
    expect(displayNameOf('plain.jpg')).toBe('plain.jpg');
  });

  it('writes standard Base64, also for a megabyte and for bytes above 127', () => {
    // These bytes were chosen to produce both "+" and "/", the two characters in which URL-safe
    // Base64 differs.
    expect(dataUrlOf('image/png', new Uint8Array([0xfb, 0xff, 0x00]))).toBe(
      'data:image/png;base64,+/8A',
    );
    // Runs through all 256 byte values and fills 32 slices of 32,768 bytes, so a fault where two
    // slices meet would show in the decoded copy.
    const big = new Uint8Array(1_048_576).map((_, i) => i % 256);
    const url = dataUrlOf('image/jpeg', big);
    const decoded = Uint8Array.from(atob(url.slice('data:image/jpeg;base64,'.length)), (c) =>
      c.charCodeAt(0),
    );
    expect(decoded).toEqual(big);
  });
});
