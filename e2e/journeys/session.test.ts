/*
 * Walks through four starts of the app in a browser: device-only use, registration with backup, a
 * reload while the service is down, and a signed-in user on a phone that already holds readings.
 * Most of them reload the page or log out partway and then check what survived. All journeys share
 * one running service but each opens its own phone, so accounts need distinct addresses and a
 * journey that stops the service must start it again.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { absent, appPages, seen } from '../support/app-pages.ts';
import { Phone } from '../support/phone.ts';
import { RunningService } from '../support/service.ts';

let service: RunningService;
let phone: Phone | undefined;

beforeAll(async () => {
  service = await RunningService.start();
});
afterAll(async () => {
  await service.dispose();
});
/** Opens a fresh phone; a failing journey leaves a picture of where it stopped. */
async function openPhone(): Promise<Phone> {
  const opened = await Phone.open();
  // Kept in the shared variable for the cleanup, which takes the failure picture and closes the
  // phone, and also returned so that a test gets a value that can't be undefined.
  phone = opened;
  return opened;
}

afterEach(async ({ task }) => {
  if (task.result?.state === 'fail') {
    await phone?.screenshot(`failed-${task.name.replace(/\W+/g, '-').slice(0, 60)}`);
  }
  await phone?.close();
  // Without this, a test that failed before opening its phone would have the cleanup act on the
  // previous, closed one.
  phone = undefined;
});

/**
 * Accounts stay in the shared service between tests, so a fixed address would already be taken by
 * the second registration.
 */
const uniqueEmail = () => `journey-${randomUUID()}@example.com`;

/**
 * Expects the dashboard to be open and returns to it, so calls can follow one another directly.
 */
async function recordBloodPressure(
  app: ReturnType<typeof appPages>,
  systolic: string,
  diastolic: string,
) {
  await app.button('Record vital').click();
  await app.field('Systolic (mmHg)').fill(systolic);
  await app.field('Diastolic (mmHg)').fill(diastolic);
  await app.button('Save Vital').click();
  await app.home();
}

/** Fills the profile form (birth date from the picker's default, a height in the shown unit). */
async function completeProfile(app: ReturnType<typeof appPages>) {
  await app.text('Date of birth').click();
  await app.button('OK').click();
  // Only one of the two height forms is shown, depending on the unit in use; the fields present
  // decide which branch runs.
  if (await app.field('Feet').count()) {
    await app.field('Feet').fill('5');
    await app.field('Inches').fill('7');
  } else {
    await app.field('Height (cm)').fill('170');
  }
  await app.button('Save Profile').click();
  await app.home();
}

describe('a person starting the app', () => {
  it('uses the device without an account, and the next start opens the dashboard', async () => {
    const { page } = await openPhone();
    const app = appPages(page);
    await page.goto(service.url);
    await app.button('Use this device only').click();
    await app.home();
    expect(await app.title().textContent()).toBe('Dashboard');
    await seen(app.text('No recent measurements recorded'));

    await page.reload();
    await app.home();
    // After the reload the dashboard must open by itself; a Login button would mean the choice of
    // device-only use had been forgotten.
    expect(await absent(app.button('Login'))).toBe(true);
    await phone?.screenshot('journey-1-device-only-after-reload');
  });

  it('registers, verifies the e-mail, turns on backup, completes the profile and stays signed in', async () => {
    const { page } = await openPhone();
    const app = appPages(page);
    const email = uniqueEmail();
    await page.goto(service.url);
    // Asked for before registering and awaited afterwards, so the mail can't slip by between the
    // two steps.
    const mail = service.nextMailLink();
    await app.register('Mary Ann Lee', email, 'journey-password');
    await seen(app.text('Check your email to verify your account before logging in.'));

    // Plays the part of opening the link in the mail. The login below comes only after this has
    // succeeded.
    const verified = await fetch(await mail);
    expect(verified.ok).toBe(true);

    await app.button('Login').click();
    await seen(app.text('Back up your health data?'));
    await app.button('Turn on backup').click();
    await seen(app.text('Health Reference Profile'));
    await completeProfile(app);
    await seen(app.text('Mary Ann Lee'));

    // A reload discards everything the page held in memory, so the name and the Logout button can
    // only come back from a session that was stored.
    await page.reload();
    await app.home();
    await seen(app.text('Mary Ann Lee'));
    await seen(app.button('Logout'));
    await phone?.screenshot('journey-2-signed-in-after-reload');
  });

  it('opens with the stored readings while the service is down', async () => {
    const { page } = await openPhone();
    const app = appPages(page);
    await page.goto(service.url);
    // Must come before the service stops: the reload below can be answered only from what the
    // browser has already cached.
    await phone?.waitForOfflineReady();
    await app.button('Use this device only').click();
    await app.home();
    await recordBloodPressure(app, '118', '76');
    await seen(app.text('118/76 mmHg'));

    await service.stop();
    try {
      await page.reload();
      await app.home();
      await seen(app.text('118/76 mmHg'));
      await phone?.screenshot('journey-3-offline-reload');
    } finally {
      // The next test uses the same service, so it is started again even if a check above has
      // failed.
      await service.launch();
    }
  });

  it('gives the device its own readings back after a signed-in user logs out', async () => {
    const { page } = await openPhone();
    const app = appPages(page);
    await page.goto(service.url);
    await app.button('Use this device only').click();
    await app.home();
    await recordBloodPressure(app, '121', '79');

    // Someone signs in on the same phone: their log is their own.
    const email = uniqueEmail();
    await app.button('Sign in').click();
    const mail = service.nextMailLink();
    await app.register('Ben Ode', email, 'journey-password');
    await fetch(await mail);
    await app.button('Login').click();
    // Takes the other answer to the backup question than the registration journey does, so this
    // account is used with backup off.
    await app.button('This device only').click();
    // The device's reading is not theirs: it stays where it is.
    await seen(app.text('Move 1 reading from this device into your account?'));
    // Declining the move is what sets up the checks below: the reading must be missing from the
    // account's log and still be there after logout.
    await app.button('Keep on this device').click();
    await app.text('Health Reference Profile').waitFor();
    await completeProfile(app);
    await seen(app.text('Ben Ode'));
    // Checked only once the user's name is on the screen, so it is this account's dashboard that
    // lacks the reading and not a page still loading.
    expect(await absent(app.text('121/79 mmHg'))).toBe(true);

    // Logging out goes back to the device's own log.
    await app.button('Logout').click();
    await app.button('Use this device only').click();
    await app.home();
    // The reading recorded before the sign-in is back, which shows that neither signing in nor
    // logging out removed it from the device.
    await seen(app.text('121/79 mmHg'));
    expect(await app.title().textContent()).toBe('Dashboard');
    await phone?.screenshot('journey-4-device-log-after-logout');
  });
});
