/*
 * Drives the login screen in a browser through its form checks, signing in, registering,
 * device-only use and the password reset. openLogin renders the screen over an HTTP client: the
 * real one by default, a counting one where a test must prove how many requests went out, or one
 * that holds its request back. The tests against the service need it to be reachable, and those
 * that use an existing account take it from the value injected as verifiedAccount.
 */
import type { HttpClient } from '@hovanta/core';
import { CloudSyncMode } from '@hovanta/core';
import { createTestPlatform } from '@hovanta/core/testing';
import { createFetchHttpClient } from '@hovanta/platform-web';
import { describe, expect, inject, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { RouteName } from '../../app/routes';
import { button, textOnPage } from '../../testing/queries';
import { renderScreen, stackNames } from '../../testing/render-screen';

/** The real network, counting the requests it passes on. */
function countingHttp(inner: HttpClient = createFetchHttpClient()) {
  const sent: string[] = [];
  const http: HttpClient = (url, init) => {
    // Noted before the request is passed on, so one that fails counts too.
    sent.push(String(url));
    return inner(url, init);
  };
  return { http, sent };
}

async function fill(label: string, text: string) {
  const field = page.getByRole('textbox', { name: label, exact: true });
  // Clearing comes first, so an empty text leaves the field empty instead of keeping what was
  // there.
  await field.clear();
  if (text !== '') await field.fill(text);
}

/**
 * A fresh address for each registration, so that repeated runs do not meet an account that already
 * exists.
 */
const uniqueEmail = () => `user-${crypto.randomUUID()}@example.com`;

async function openLogin(http: HttpClient = createFetchHttpClient()) {
  const platform = createTestPlatform({ http });
  const rendered = await renderScreen(RouteName.login, { platform });
  return { platform, ...rendered };
}

describe('the login form', () => {
  // Each row breaks one rule: 'seven77' has 7 characters, one too few, while 'long-enough' has 11
  // and passes.
  it.each([
    ['a 7-character password', 'ann@example.com', 'seven77', 'Use at least 8 characters'],
    [
      'an e-mail without an at-sign',
      'ann.example.com',
      'long-enough',
      'Please enter a valid email',
    ],
    ['an empty e-mail', '', 'long-enough', 'Please enter a valid email'],
  ])('refuses to sign in with %s and sends nothing', async (_, email, password, message) => {
    const { http, sent } = countingHttp();
    await openLogin(http);
    await fill('Email', email);
    await fill('Password', password);
    await button('Login').click();
    await expect.element(textOnPage(message)).toBeVisible();
    // Checked after the message is visible, when the form has already reacted to the click.
    expect(sent).toEqual([]);
  });

  it('accepts any e-mail text that holds an at-sign', async () => {
    const { http, sent } = countingHttp();
    await openLogin(http);
    // Just an at-sign between blanks. The single request counted below proves that the form let it
    // through, whatever the answer was.
    await fill('Email', ' @ ');
    await fill('Password', 'long-enough');
    await button('Login').click();
    await expect.element(page.getByText(/^Exception: /)).toBeVisible();
    expect(sent).toHaveLength(1);
    expect(textOnPage('Please enter a valid email').elements()).toHaveLength(0);
  });

  it.each<[string, { name?: string; confirm?: string }, string]>([
    ['an empty name', { name: '  ' }, 'Please enter your name'],
    ['an empty confirmation', { confirm: '' }, 'Please confirm your password'],
    ['a confirmation that differs', { confirm: 'long-enough!' }, 'Passwords do not match'],
  ])('refuses to register with %s', async (_, change, message) => {
    const { http, sent } = countingHttp();
    await openLogin(http);
    // This click switches the form to registering; the button of the same name submits it further
    // down.
    await button('Create account').click();
    await fill('Name', change.name ?? 'Ann');
    await fill('Email', 'ann@example.com');
    await fill('Password', 'long-enough');
    // The ?? operator replaces undefined but not '', so the row with the empty confirmation really
    // leaves this field empty.
    await fill('Confirm password', change.confirm ?? 'long-enough');
    await button('Create account').click();
    await expect.element(textOnPage(message)).toBeVisible();
    expect(sent).toEqual([]);
  });

  it('keeps what was typed when switching between signing in and registering', async () => {
    await openLogin();
    await fill('Email', 'ann@example.com');
    await button('Create account').click();
    await expect.element(page.getByRole('textbox', { name: 'Name' })).toBeVisible();
    // The registration form is known to be open by now, so the absence of this button is not a
    // matter of timing.
    expect(page.getByRole('button', { name: 'Use this device only' }).elements()).toHaveLength(0);
    await fill('Name', 'Ann');
    await button('Already have an account?').click();
    await expect.element(button('Login')).toBeVisible();
    await expect
      .element(page.getByRole('textbox', { name: 'Email' }))
      .toHaveValue('ann@example.com');
    await button('Create account').click();
    await expect.element(page.getByRole('textbox', { name: 'Name' })).toHaveValue('Ann');
  });

  it('shows "Please wait..." and disables every button while a request runs', async () => {
    // Does nothing until the held client receives a request. From then on, calling it sends that
    // request over the real network and passes the outcome, success or failure, back to the form.
    let release: () => void = () => undefined;
    const held: HttpClient = (url, init) =>
      new Promise((resolve, reject) => {
        release = () => createFetchHttpClient()(url, init).then(resolve, reject);
      });
    await openLogin(held);
    await fill('Email', 'nobody@example.com');
    await fill('Password', 'long-enough');
    await button('Login').click();
    await expect.element(button('Please wait...')).toBeDisabled();
    // The login button itself is covered above under its waiting label.
    for (const name of ['Use this device only', 'Forgot password?', 'Create account']) {
      await expect.element(button(name)).toBeDisabled();
    }
    release();
    // The form has to become usable again once the request has ended.
    await expect.element(button('Login')).toBeEnabled();
  });
});

describe('signing in and registering against the service', () => {
  it("shows the service's refusal of a wrong password as an exception text", async () => {
    const account = inject('verifiedAccount');
    const { services } = await openLogin();
    await fill('Email', account.email);
    await fill('Password', 'not-the-password');
    await button('Login').click();
    await expect.element(page.getByText(/^Exception: .+/)).toBeVisible();
    await expect.element(button('Login')).toBeEnabled();
    // A refused sign-in must not leave a token in the store.
    expect(await services.store.token()).toBeUndefined();
  });

  it('registers, asks to verify the e-mail, and returns to signing in without a session', async () => {
    const { services } = await openLogin();
    await button('Create account').click();
    await fill('Name', 'New Person');
    await fill('Email', uniqueEmail());
    await fill('Password', 'long-enough');
    await fill('Confirm password', 'long-enough');
    await button('Create account').click();
    await expect
      .element(textOnPage('Check your email to verify your account before logging in.'))
      .toBeVisible();
    await expect.element(button('Login')).toBeVisible();
    // Registering alone gives no session: the e-mail has to be verified first.
    expect(await services.store.token()).toBeUndefined();
  });

  // Both rows sign in to the same injected account, so its profile has to stay incomplete for the
  // profile form to open each time.
  it.each([
    ['This device only', CloudSyncMode.localOnly],
    ['Turn on backup', CloudSyncMode.cloudBackup],
  ])(
    'signs in, stores the backup answer "%s" and opens the profile form for an incomplete profile',
    async (answer, mode) => {
      const account = inject('verifiedAccount');
      const { services, navigator } = await openLogin();
      await fill('Email', account.email);
      await fill('Password', account.password);
      await button('Login').click();
      await expect.element(textOnPage('Back up your health data?')).toBeVisible();
      await button(answer).click();
      await expect.element(page.getByTestId('opened-route')).toHaveTextContent(RouteName.profile);
      // The profile form is the sole entry on the stack, so there is no login screen to go back
      // to.
      expect(stackNames(navigator)).toEqual([RouteName.profile]);
      const { store } = services;
      // The token differs from run to run, so any string will do.
      expect(await store.token()).toEqual(expect.any(String));
      expect(await store.cloudSyncMode()).toBe(mode);
    },
  );

  it('opens the home screen for "Use this device only", and remembers the choice', async () => {
    const { http, sent } = countingHttp();
    const { services, navigator } = await openLogin(http);
    await button('Use this device only').click();
    await expect.element(page.getByTestId('opened-route')).toHaveTextContent(RouteName.home);
    expect(stackNames(navigator)).toEqual([RouteName.home]);
    expect(await services.store.localAccessEnabled()).toBe(true);
    // Choosing the device alone must work without a single request.
    expect(sent).toEqual([]);
  });
});

describe('the password reset', () => {
  it("validates the dialog's own field, which starts from the main e-mail", async () => {
    const { http, sent } = countingHttp();
    await openLogin(http);
    await button('Forgot password?').click();
    await expect.element(textOnPage('Reset password')).toBeVisible();
    // The main form's field has the same label and is still in the page, so last() picks the
    // dialog's.
    const dialogEmail = page.getByRole('textbox', { name: 'Email', exact: true }).last();
    // The main e-mail was never filled in, so the dialog starts empty too; the next test covers a
    // filled one.
    await expect.element(dialogEmail).toHaveValue('');
    await button('Send link').click();
    await expect.element(textOnPage('Please enter a valid email')).toBeVisible();
    expect(sent).toEqual([]);
  });

  it('sends the link request and confirms it without saying whether the account exists', async () => {
    await openLogin();
    await fill('Email', 'someone@example.com');
    await button('Forgot password?').click();
    const dialogEmail = page.getByRole('textbox', { name: 'Email', exact: true }).last();
    await expect.element(dialogEmail).toHaveValue('someone@example.com');
    await button('Send link').click();
    // The wording is conditional, so it fits an address with an account as well as one without.
    await expect
      .element(textOnPage('If that email exists, a reset link has been sent.'))
      .toBeVisible();
  });

  it('sends nothing when the dialog is cancelled', async () => {
    const { http, sent } = countingHttp();
    await openLogin(http);
    await button('Forgot password?').click();
    await button('Cancel').click();
    await expect.element(textOnPage('Reset password')).not.toBeInTheDocument();
    // Pressing Escape once the dialog is gone must not set off a request either.
    await userEvent.keyboard('{Escape}');
    expect(sent).toEqual([]);
  });
});
