import { DateTime, HealthReferenceSex, LocalStore, UserProfile } from '@hovanta/core';
import { createTestPlatform, InMemoryLocaleInfo } from '@hovanta/core/testing';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { RouteName } from '../../app/routes';
import { button, textOnPage } from '../../testing/queries';
import { renderScreen, stackNames } from '../../testing/render-screen';

const field = (label: string) => page.getByRole('textbox', { name: label, exact: true });

async function openProfile(region: string, stored?: UserProfile) {
  const platform = createTestPlatform({ locale: new InMemoryLocaleInfo(region) });
  const store = new LocalStore(platform);
  await store.enableLocalOnlyAccess();
  if (stored) await store.saveUserProfile(stored);
  const rendered = await renderScreen(RouteName.profile, { platform });
  await expect.element(textOnPage('Health Reference Profile')).toBeVisible();
  return { ...rendered, store, platform };
}

const born = DateTime.local({ year: 1990, month: 3, day: 7 });

describe('the profile form', () => {
  it('starts in feet and inches in an imperial region and shows the stored height in it', async () => {
    await openProfile('US', new UserProfile({ dateOfBirth: born, heightCm: 175 }));
    await expect.element(field('Feet')).toHaveValue('5');
    await expect.element(field('Inches')).toHaveValue('8.9');
    await expect.element(textOnPage('3/7/1990')).toBeVisible();
    await expect.element(textOnPage('Edit Profile')).toBeVisible();
  });

  it('starts in centimetres elsewhere and asks for the date of birth', async () => {
    await openProfile('DE');
    await expect.element(field('Height (cm)')).toHaveValue('');
    await expect.element(textOnPage('Required')).toBeVisible();
  });

  it('shows only the height message when the height is wrong, even without a birth date', async () => {
    const { store } = await openProfile('DE');
    await field('Height (cm)').fill('20');
    await button('Save Profile').click();
    await expect.element(textOnPage('Enter a height between 30.48 cm and 274.32 cm')).toBeVisible();
    expect(page.getByText('Choose your date of birth.').elements()).toHaveLength(0);
    expect((await store.userProfile()).completedAt).toBeNull();
  });

  it('asks for the date of birth when the height is fine', async () => {
    await openProfile('DE');
    await field('Height (cm)').fill('180');
    await button('Save Profile').click();
    await expect.element(textOnPage('Choose your date of birth.')).toBeVisible();
  });

  it('saves the profile it shows and opens the home screen in its place', async () => {
    const { store, navigator } = await openProfile(
      'US',
      new UserProfile({
        dateOfBirth: born,
        heightCm: 175,
        referenceSex: HealthReferenceSex.female,
      }),
    );
    await button('Save Profile').click();
    await expect.element(page.getByTestId('opened-route')).toHaveTextContent(RouteName.home);
    expect(stackNames(navigator)).toEqual([RouteName.home]);
    const saved = await store.userProfile();
    expect(saved.heightCm).toBeCloseTo((60 + 8.9) * 2.54, 9);
    expect(saved.referenceSex).toBe(HealthReferenceSex.female);
    expect(saved.dateOfBirth?.toIsoDateString()).toBe('1990-03-07');
    expect(saved.isComplete).toBe(true);
  });

  it('takes a birth date from the picker', async () => {
    const { store } = await openProfile('DE');
    await page.getByText('Date of birth').click();
    await button('OK').click();
    await field('Height (cm)').fill('170');
    await button('Save Profile').click();
    await expect.element(page.getByTestId('opened-route')).toHaveTextContent(RouteName.home);
    // The test platform's clock stands at 14 March 2026; the picker offers 30 years back.
    expect((await store.userProfile()).dateOfBirth?.toIsoDateString()).toBe('1996-03-14');
  });
});
