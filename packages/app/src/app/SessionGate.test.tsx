/*
 * Checks the gate on two levels: loadSessionTarget directly against a store arranged for each
 * case, then the gate route rendered as a screen. The decision cases cover the token, the
 * local-only flag and the completeness of the profile, plus a secure store that fails to read.
 */
import { createAppServices, LocalStore, UserProfile, DateTime } from '@hovanta/core';
import { createTestPlatform, MemorySecureStore } from '@hovanta/core/testing';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { renderScreen } from '../testing/render-screen';
import { gateRoute } from './routes';
import { loadSessionTarget, SessionTarget } from './SessionGate';

/**
 * The baseline that counts as complete. The out-of-range case changes only the height, to 30, so
 * completedAt alone is not enough to pass the gate.
 */
const completeProfile = new UserProfile({
  dateOfBirth: DateTime.local({ year: 1980, month: 5, day: 2 }),
  heightCm: 170,
  completedAt: DateTime.local({ year: 2026, month: 1, day: 1 }),
});

/**
 * Leaving the profile out stores a session only; the gate then reads a profile that is not
 * complete and asks for one.
 */
async function signedIn(store: LocalStore, profile?: UserProfile) {
  await store.saveSession('token-1', { id: 7, name: 'Ann', email: 'ann@example.com' });
  if (profile) await store.saveUserProfile(profile);
}

describe('the session decision', () => {
  it.each([
    ['a fresh install', async () => undefined, SessionTarget.auth],
    [
      'a device used with "Use this device only"',
      (store: LocalStore) => store.enableLocalOnlyAccess(),
      SessionTarget.home,
    ],
    [
      'a signed-in user without a profile',
      (store: LocalStore) => signedIn(store),
      SessionTarget.profile,
    ],
    [
      'a signed-in user whose height is out of range',
      (store: LocalStore) => signedIn(store, completeProfile.copyWith({ heightCm: 30 })),
      SessionTarget.profile,
    ],
    [
      'a signed-in user with a complete profile',
      (store: LocalStore) => signedIn(store, completeProfile),
      SessionTarget.home,
    ],
    [
      'a device signed out after a session (the flag is then on)',
      async (store: LocalStore) => {
        // The order matters: the session has to exist before it is cleared. Afterwards there is no
        // token, so the decision falls to the local-only flag and gives home rather than the login
        // screen.
        await signedIn(store, completeProfile);
        await store.clearSession();
      },
      SessionTarget.home,
    ],
  ])('sends %s to the right screen', async (_, arrange, expected) => {
    const store = new LocalStore(createTestPlatform());
    await arrange(store);
    expect(await loadSessionTarget(store)).toBe(expected);
  });

  it('sends the user to sign in when the secure store cannot be read', async () => {
    const broken = new MemorySecureStore();
    broken.read = () => Promise.reject(new Error('keystore locked'));
    const platform = createTestPlatform({ secureStore: broken });
    const store = new LocalStore(platform);
    // Turned on so that the cases can be told apart: if the failed read were taken for a missing
    // token, the answer would be home. Only the catch branch gives auth here.
    await store.enableLocalOnlyAccess();
    expect(await loadSessionTarget(store)).toBe(SessionTarget.auth);
  });
});

describe('the session gate', () => {
  it('shows the login screen in its own place on a fresh install', async () => {
    const { navigator } = await renderScreen(gateRoute, { platform: createTestPlatform() });
    await expect.element(page.getByRole('button', { name: 'Login' })).toBeVisible();
    // Still one entry: the gate draws the login screen itself instead of pushing a route, so going
    // back cannot land on a bare gate.
    expect(navigator.stack).toHaveLength(1);
  });

  it('opens the completion form of the profile for a signed-in user without a profile', async () => {
    const services = createAppServices(createTestPlatform());
    await signedIn(services.store);
    await renderScreen(gateRoute, { platform: services.platform, services });
    await expect.element(page.getByText('Complete Profile')).toBeVisible();
    // The form stands in the bottom entry here, with no earlier screen to return to, so it must
    // not offer a Back button.
    expect(page.getByRole('button', { name: 'Back' }).elements()).toHaveLength(0);
  });
});
