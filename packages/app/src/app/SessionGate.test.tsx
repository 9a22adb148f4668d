import type { Platform } from '@hovanta/core';
import { LocalStore, UserProfile, DateTime } from '@hovanta/core';
import { createTestPlatform, MemorySecureStore } from '@hovanta/core/testing';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { renderScreen } from '../testing/render-screen';
import { gateRoute } from './routes';
import { loadSessionTarget, SessionTarget } from './SessionGate';

const completeProfile = new UserProfile({
  dateOfBirth: DateTime.local({ year: 1980, month: 5, day: 2 }),
  heightCm: 170,
  completedAt: DateTime.local({ year: 2026, month: 1, day: 1 }),
});

async function signedIn(platform: Platform, profile?: UserProfile) {
  const store = new LocalStore(platform);
  await store.saveSession('token-1', { id: 7, name: 'Ann', email: 'ann@example.com' });
  if (profile) await store.saveUserProfile(profile);
}

describe('the session decision', () => {
  it.each([
    ['a fresh install', async () => undefined, SessionTarget.auth],
    [
      'a device used with "Use this device only"',
      (p: Platform) => new LocalStore(p).enableLocalOnlyAccess(),
      SessionTarget.home,
    ],
    ['a signed-in user without a profile', (p: Platform) => signedIn(p), SessionTarget.profile],
    [
      'a signed-in user whose height is out of range',
      (p: Platform) => signedIn(p, completeProfile.copyWith({ heightCm: 30 })),
      SessionTarget.profile,
    ],
    [
      'a signed-in user with a complete profile',
      (p: Platform) => signedIn(p, completeProfile),
      SessionTarget.home,
    ],
    [
      'a device signed out after a session (the flag is then on)',
      async (p: Platform) => {
        await signedIn(p, completeProfile);
        await new LocalStore(p).clearSession();
      },
      SessionTarget.home,
    ],
  ])('sends %s to the right screen', async (_, arrange, expected) => {
    const platform = createTestPlatform();
    await arrange(platform);
    expect(await loadSessionTarget(new LocalStore(platform))).toBe(expected);
  });

  it('sends the user to sign in when the secure store cannot be read', async () => {
    const broken = new MemorySecureStore();
    broken.read = () => Promise.reject(new Error('keystore locked'));
    const platform = createTestPlatform({ secureStore: broken });
    await new LocalStore(platform).enableLocalOnlyAccess();
    expect(await loadSessionTarget(new LocalStore(platform))).toBe(SessionTarget.auth);
  });
});

describe('the session gate', () => {
  it('shows the login screen in its own place on a fresh install', async () => {
    const { navigator } = await renderScreen(gateRoute, { platform: createTestPlatform() });
    await expect.element(page.getByRole('button', { name: 'Login' })).toBeVisible();
    expect(navigator.stack).toHaveLength(1);
  });

  it('opens the completion form of the profile for a signed-in user without a profile', async () => {
    const platform = createTestPlatform();
    await signedIn(platform);
    await renderScreen(gateRoute, { platform });
    await expect.element(page.getByText('Complete Profile')).toBeVisible();
    expect(page.getByRole('button', { name: 'Back' }).elements()).toHaveLength(0);
  });
});
