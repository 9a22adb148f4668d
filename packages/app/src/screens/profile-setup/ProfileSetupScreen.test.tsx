/*
 * Drives the profile form in a real browser, from opening it for a region to reading back what was
 * stored. One group covers the form's starting state, its messages and saving; the other covers
 * switching the height unit. Many expected figures follow from one rule: the height is carried and
 * saved as displayed, rounded to one decimal, so a switch or a save can shift it slightly. Each
 * test opens the screen through a shared helper that seeds the store first.
 */
import { createAppServices, DateTime, HealthReferenceSex, UserProfile } from '@hovanta/core';
import { createTestPlatform, InMemoryLocaleInfo } from '@hovanta/core/testing';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { RouteName } from '../../app/routes';
import { button, textOnPage } from '../../testing/queries';
import { renderScreen, stackNames } from '../../testing/render-screen';

/**
 * Exact matching keeps labels apart that contain one another.
 */
const field = (label: string) => page.getByRole('textbox', { name: label, exact: true });

/** Chooses a height unit in the real drop-down, as a finger would. */
async function chooseHeightUnit(unit: string) {
  // The toolkit lays its outline over the native button, so the click goes straight to it.
  await page.getByRole('button', { name: /^Height unit,/ }).click({ force: true });
  await page.getByRole('radio', { name: unit, exact: true }).click();
  // Waits until the drop-down has closed, so it cannot cover the fields that the next step uses.
  await expect.element(page.getByRole('radio', { name: unit })).not.toBeInTheDocument();
}

/**
 * Every label the three units can show: one field each for centimetres and inches, two for feet
 * with inches.
 */
const heightFieldLabels = ['Height (cm)', 'Height (in)', 'Feet', 'Inches'];

/** The height fields on screen with their texts; any other height field must be gone. */
async function expectHeightFields(shown: Readonly<Partial<Record<string, string>>>) {
  // Goes through all labels, not just the expected ones, so a field left over from the previous
  // unit fails the test.
  for (const label of heightFieldLabels) {
    const text = shown[label];
    if (text !== undefined) await expect.element(field(label)).toHaveValue(text);
    else await expect.element(field(label)).not.toBeInTheDocument();
  }
}

/**
 * Opens the form with the given region, which decides the starting unit. A stored profile has to
 * be saved before rendering, so that the form starts from it; without one the form starts empty.
 */
async function openProfile(region: string, stored?: UserProfile) {
  const services = createAppServices(
    createTestPlatform({ locale: new InMemoryLocaleInfo(region) }),
  );
  const { platform, store } = services;
  await store.enableLocalOnlyAccess();
  if (stored) await store.saveUserProfile(stored);
  const rendered = await renderScreen(RouteName.profile, { platform, services });
  // Waits for the heading, so that tests do not type into a screen that is still loading.
  await expect.element(textOnPage('Health Reference Profile')).toBeVisible();
  return { ...rendered, store, platform };
}

const born = DateTime.local({ year: 1990, month: 3, day: 7 });

describe('the profile form', () => {
  it('starts in feet and inches in an imperial region and shows the stored height in it', async () => {
    // 175 cm is 68.898 in, that is 5 ft 8.898 in, shown as 5 and 8.9.
    await openProfile('US', new UserProfile({ dateOfBirth: born, heightCm: 175 }));
    await expect.element(field('Feet')).toHaveValue('5');
    await expect.element(field('Inches')).toHaveValue('8.9');
    // The date follows the region as well: month first for US.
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
    // 20 cm lies below the lower limit of 30.48 cm, which is exactly 1 ft; the upper limit of
    // 274.32 cm is 9 ft.
    await field('Height (cm)').fill('20');
    await button('Save Profile').click();
    await expect.element(textOnPage('Enter a height between 30.48 cm and 274.32 cm')).toBeVisible();
    // Both inputs are wrong here, but the height is reported first and alone.
    expect(page.getByText('Choose your date of birth.').elements()).toHaveLength(0);
    // No completion time means that the failed save did not complete the profile.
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
    // The untouched form saves the 5 ft 8.9 in it shows, which is 68.9 in or 175.006 cm, not the
    // stored 175. Nine decimals are strict enough to tell the two apart.
    expect(saved.heightCm).toBeCloseTo((60 + 8.9) * 2.54, 9);
    expect(saved.referenceSex).toBe(HealthReferenceSex.female);
    expect(saved.dateOfBirth?.toIsoDateString()).toBe('1990-03-07');
    expect(saved.isComplete).toBe(true);
  });

  it('takes a birth date from the picker', async () => {
    const { store } = await openProfile('DE');
    await page.getByText('Date of birth').click();
    // Confirms without choosing a day, so the date the picker opened with is the one taken.
    await button('OK').click();
    await field('Height (cm)').fill('170');
    await button('Save Profile').click();
    await expect.element(page.getByTestId('opened-route')).toHaveTextContent(RouteName.home);
    // The test platform's clock stands at 14 March 2026; the picker offers 30 years back.
    expect((await store.userProfile()).dateOfBirth?.toIsoDateString()).toBe('1996-03-14');
  });
});

describe('switching the height unit', () => {
  // Each route switches units in order and checks the fields after every step. In the last case
  // 175 cm shows as 68.9 in, which is 175.006 cm and so reads 175.0 when switched back.
  it.each([
    {
      start: '180 cm by way of inches',
      region: 'DE',
      typed: { 'Height (cm)': '180' },
      route: [
        { unit: 'Inches', shown: { 'Height (in)': '70.9' } },
        { unit: 'Feet + inches', shown: { Feet: '5', Inches: '10.9' } },
        // 5 ft 10.9 in is 180.086 cm: the shown figures are what is carried over.
        { unit: 'Centimeters', shown: { 'Height (cm)': '180.1' } },
      ],
    },
    {
      start: '180 cm by way of feet and inches',
      region: 'DE',
      typed: { 'Height (cm)': '180' },
      route: [
        { unit: 'Feet + inches', shown: { Feet: '5', Inches: '10.9' } },
        { unit: 'Inches', shown: { 'Height (in)': '70.9' } },
      ],
    },
    {
      start: 'a stored 175 cm in feet and inches',
      region: 'US',
      typed: {},
      route: [
        { unit: 'Centimeters', shown: { 'Height (cm)': '175.0' } },
        { unit: 'Inches', shown: { 'Height (in)': '68.9' } },
        { unit: 'Feet + inches', shown: { Feet: '5', Inches: '8.9' } },
      ],
    },
  ])('carries the height from unit to unit: $start', async ({ region, typed, route }) => {
    // Every case starts with 175 cm stored. The cases that type replace it with 180, while the
    // last one has nothing to type and uses the stored height.
    await openProfile(region, new UserProfile({ dateOfBirth: born, heightCm: 175 }));
    for (const [label, text] of Object.entries(typed)) {
      await field(label).clear();
      await field(label).fill(text);
    }
    // The steps build on each other: each switch starts from the figures that the previous one
    // left on screen.
    for (const step of route) {
      await chooseHeightUnit(step.unit);
      await expectHeightFields(step.shown);
    }
  });

  // Text that cannot be converted is carried over unchanged instead of being cleared, and the save
  // then names the unit now selected.
  it('keeps text that is no height and asks for it in the new unit', async () => {
    const { store } = await openProfile('DE', new UserProfile({ dateOfBirth: born }));
    await field('Height (cm)').fill('tall');
    await chooseHeightUnit('Inches');
    await expectHeightFields({ 'Height (in)': 'tall' });
    await button('Save Profile').click();
    await expect.element(textOnPage('Enter height in in')).toBeVisible();
    expect((await store.userProfile()).completedAt).toBeNull();
  });

  // The typed figures are converted to centimetres on saving: 70 in is 177.8 cm, and 5 ft 2.5 in
  // is 62.5 in or 158.75 cm. An empty inches field counts as zero, so 6 ft alone is 72 in or
  // 182.88 cm.
  it.each([
    // Untouched, the shown 70.9 in is what is saved, not the 180 cm typed before.
    { unit: 'Inches', what: 'nothing more', typed: {}, heightCm: 70.9 * 2.54 },
    { unit: 'Inches', what: '70', typed: { 'Height (in)': '70' }, heightCm: 177.8 },
    { unit: 'Feet + inches', what: '6 ft', typed: { Feet: '6', Inches: '' }, heightCm: 182.88 },
    {
      unit: 'Feet + inches',
      what: '5 ft 2.5 in',
      typed: { Feet: '5', Inches: '2.5' },
      heightCm: 62.5 * 2.54,
    },
  ])(
    'stores centimetres after switching 180 cm to $unit and typing $what',
    async ({ unit, typed, heightCm }) => {
      // The stored profile has a birth date but no height, so the height is the one thing left to
      // enter before saving.
      const { store } = await openProfile('DE', new UserProfile({ dateOfBirth: born }));
      await field('Height (cm)').fill('180');
      await chooseHeightUnit(unit);
      for (const [label, text] of Object.entries(typed)) {
        // Clearing comes first because the unit switch has already filled the fields. For an empty
        // text the cleared field is the input under test.
        await field(label).clear();
        if (text !== '') await field(label).fill(text);
      }
      await button('Save Profile').click();
      // Waits for home to open before reading the store, since the save has finished by then.
      await expect.element(page.getByTestId('opened-route')).toHaveTextContent(RouteName.home);
      expect((await store.userProfile()).heightCm).toBeCloseTo(heightCm, 9);
    },
  );
});
