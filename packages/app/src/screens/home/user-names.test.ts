/*
 * Pins the title, drawer name and initials for the same user objects side by side, since the three
 * treat blank names differently: a name of three blanks is kept as the title but skipped by the
 * drawer.
 */
import { describe, expect, it } from 'vitest';
import { displayName, homeTitle, initials } from './user-names';

describe('the names the home screen shows', () => {
  it.each([
    ['no user', undefined, 'Dashboard', 'Hovanta user', 'HU'],
    [
      'a named user',
      { name: 'Mary Ann Lee', email: 'mary@example.com' },
      'Mary Ann Lee',
      'Mary Ann Lee',
      'MA',
    ],
    ['a name of blanks', { name: '   ', email: 'ann@example.com' }, '   ', 'ann', 'A'],
    ['an empty name', { name: '', email: 'bo.lind@example.com' }, 'Dashboard', 'bo.lind', 'BL'],
    ['a number as name', { name: 42 }, '42', '42', '4'],
    [
      'only an e-mail that starts with its at-sign',
      { email: '@example.com' },
      'Dashboard',
      '',
      'EC',
    ],
    ['neither name nor e-mail', { id: 3 }, 'Dashboard', 'Hovanta user', 'HU'],
  ])('for %s: title, drawer name and initials', (_, user, title, name, letters) => {
    expect(homeTitle(user)).toBe(title);
    expect(displayName(user)).toBe(name);
    const email = user && 'email' in user ? String(user.email) : undefined;
    expect(initials(displayName(user), email)).toBe(letters);
  });

  // The name is blank and '@.' turns into two spaces, leaving no piece.
  it('falls back to "HX" when neither name nor e-mail gives a letter', () => {
    expect(initials('  ', '@.')).toBe('HX');
  });
});
