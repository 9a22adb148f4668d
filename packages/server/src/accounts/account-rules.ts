/*
 * Checks registration and password input, throwing a 400 HttpFailure with a readable text at the
 * first problem.
 */
import { HttpFailure } from '../http/errors.js';

export const minimumPasswordLength = 8;
/**
 * Requires one @ with a dot somewhere after it and no whitespace: 'grace@example' fails.
 */
const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Judges the trimmed address but does not return it, so callers normalize it themselves.
 */
export function isValidEmail(email: string): boolean {
  const trimmed = email.trim();
  return trimmed.length <= 254 && emailPattern.test(trimmed);
}

/** Throws the first problem a person has to fix, in the order of the form's fields. */
export function checkNewPassword(password: string, confirmPassword: string): void {
  // Spreading counts code points, so an emoji outside the basic plane counts as one character, not
  // two.
  if ([...password].length < minimumPasswordLength) {
    throw new HttpFailure(400, `Password must be at least ${minimumPasswordLength} characters.`);
  }
  if (password !== confirmPassword) throw new HttpFailure(400, 'Passwords do not match.');
}

export function checkRegistration(body: {
  name: string;
  email: string;
  password: string;
  confirmPassword: string;
}): void {
  if (!body.name.trim()) throw new HttpFailure(400, 'Please enter your name.');
  if (!isValidEmail(body.email)) throw new HttpFailure(400, 'Please enter a valid email address.');
  checkNewPassword(body.password, body.confirmPassword);
}
