/*
 * Drives the app in a browser through one long journey: three blood pressures are recorded without
 * an account, a new account is registered and verified, and the readings are moved into it. The
 * result is checked on the screen and also through the service's own API, so a reading that is
 * merely displayed does not pass for one that was backed up. The later steps build on the earlier
 * ones: reload, logout and a second sign-in all look at the state the move left behind. One
 * service runs for the whole file, while the phone is closed after the test.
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
// The picture has to be taken before the phone closes. The test name becomes a file name by
// turning each run of other characters into one dash and keeping 60 characters. Clearing `phone`
// keeps a later cleanup from touching a closed one.
afterEach(async ({ task }) => {
  if (task.result?.state === 'fail') {
    await phone?.screenshot(`failed-${task.name.replace(/\W+/g, '-').slice(0, 60)}`);
  }
  await phone?.close();
  phone = undefined;
});

const password = 'journey-password';

/** The readings the service holds for the account, asked the way another phone would. */
async function serviceReadings(email: string): Promise<string[]> {
  const login = await fetch(`${service.url}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  const { token } = (await login.json()) as { token: string };
  const list = await fetch(`${service.url}/api/vitals`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const { vitals } = (await list.json()) as { vitals: { systolic: number; diastolic: number }[] };
  // Sorted as text, so the expectations don't depend on the order in which the service lists
  // readings.
  return vitals.map((v) => `${v.systolic}/${v.diastolic}`).sort();
}

describe('a person who kept readings on the device and then signs in', () => {
  it('moves them into the new account, backed up, and is not asked again', async () => {
    phone = await Phone.open();
    const { page } = phone;
    const app = appPages(page);
    await page.goto(service.url);
    await app.button('Use this device only').click();
    await app.home();
    const readings = [
      ['121', '79'],
      ['118', '76'],
      ['131', '84'],
    ];
    for (const [systolic, diastolic] of readings) {
      await app.button('Record vital').click();
      await app.field('Systolic (mmHg)').fill(systolic ?? '');
      await app.field('Diastolic (mmHg)').fill(diastolic ?? '');
      await app.button('Save Vital').click();
      await app.home();
      // Waiting for the reading on the dashboard confirms this save before the next form is
      // opened.
      await seen(app.text(`${systolic}/${diastolic} mmHg`));
    }

    const email = `journey-${randomUUID()}@example.com`;
    await app.button('Sign in').click();
    // The wait for the mail starts before the registration that sends it, and is awaited only once
    // the app says to check the mailbox.
    const mail = service.nextMailLink();
    await app.register('Mira Vale', email, password);
    await seen(app.text('Check your email to verify your account before logging in.'));
    // The link is opened from the test process, not in the page, and must succeed before the login
    // that follows.
    expect((await fetch(await mail)).ok).toBe(true);
    await app.button('Login').click();
    await app.button('Turn on backup').click();

    await seen(app.text('Move 3 readings from this device into your account?'));
    await phone.screenshot('journey-move-offer');
    await app.button('Move').click();
    await seen(app.text('Moved 3 readings into your account.'));
    await seen(app.text('Health Reference Profile'));
    await app.text('Date of birth').click();
    await app.button('OK').click();
    // The form asks for height either in feet and inches or in centimetres, so the test fills
    // whichever fields are there.
    if (await app.field('Feet').count()) {
      await app.field('Feet').fill('5');
      await app.field('Inches').fill('7');
    } else {
      await app.field('Height (cm)').fill('170');
    }
    await app.button('Save Profile').click();
    await app.home();
    for (const [systolic, diastolic] of readings) {
      await seen(app.text(`${systolic}/${diastolic} mmHg`));
    }
    // The readings were entered as 121, 118, 131; this is their sorted order. Comparing the whole
    // list also catches a reading stored twice.
    expect(await serviceReadings(email)).toEqual(['118/76', '121/79', '131/84']);

    await page.reload();
    await app.home();
    await seen(app.text('Mira Vale'));
    for (const [systolic, diastolic] of readings) {
      await seen(app.text(`${systolic}/${diastolic} mmHg`));
    }
    await phone.screenshot('journey-moved-readings-after-reload');

    // The device kept nothing of them, and a second sign-in asks nothing.
    await app.button('Logout').click();
    await app.button('Use this device only').click();
    await app.home();
    await seen(app.text('No recent measurements recorded'));
    await app.button('Sign in').click();
    await app.signIn(email, password);
    await app.button('Turn on backup').click();
    await app.home();
    // The pattern covers any number of readings, so an offer to move just one would fail the test
    // too.
    expect(await absent(page.getByText(/^Move \d+ readings?/))).toBe(true);
    await seen(app.text('121/79 mmHg'));
    // Still exactly three: signing in again has not added copies to the account.
    expect(await serviceReadings(email)).toEqual(['118/76', '121/79', '131/84']);
  });
});
