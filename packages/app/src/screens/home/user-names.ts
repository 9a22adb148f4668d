import type { UserObject } from './home-data';

/** A member's text form, or undefined when it is missing or null. */
export function memberText(user: UserObject | undefined, key: string): string | undefined {
  const value = user?.[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** The app bar's title: the user's name when it is not empty (blanks count), else "Dashboard". */
export function homeTitle(user: UserObject | undefined): string {
  const name = memberText(user, 'name');
  return name !== undefined && name !== '' ? name : 'Dashboard';
}

/** The name the drawer shows: the trimmed name, else the e-mail's local part, else a stand-in. */
export function displayName(user: UserObject | undefined): string {
  const name = memberText(user, 'name')?.trim() ?? '';
  if (name !== '') return name;
  const email = memberText(user, 'email')?.trim() ?? '';
  if (email !== '') return email.split('@')[0] ?? '';
  return 'Hovanta user';
}

/** Up to two capitals from the display name, or the e-mail when the name is blank. */
export function initials(name: string, email: string | undefined): string {
  const source = name.trim() === '' ? (email ?? '') : name;
  const pieces = source
    .replace(/[@.]/g, ' ')
    .split(/\s+/)
    .filter((piece) => piece !== '');
  const [first, second] = pieces;
  if (first === undefined) return 'HX';
  return [first, second]
    .filter((piece): piece is string => piece !== undefined)
    .map((piece) => (Array.from(piece)[0] ?? '').toUpperCase())
    .join('');
}
