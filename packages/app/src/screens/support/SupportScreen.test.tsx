/*
 * Drives the support screen in a real browser and checks both what the user sees and what request
 * leaves the app. Tests build a test platform around an HTTP client, open the screen, fill the
 * form and press the send button; a recording client notes each ticket request and then passes it
 * on, so those tests need a ticket service that answers. Two tests swap in their own client to
 * hold a request back or to fake a reply. Absence checks on the recorded requests come after a
 * wait for the visible message, because an array can't be polled the way an element is.
 */
import type { AppServices, HttpClient, Platform } from '@hovanta/core';
import { CloudSyncMode } from '@hovanta/core';
import { createTestPlatform, InMemoryImagePicker } from '@hovanta/core/testing';
import { createFetchHttpClient } from '@hovanta/platform-web';
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { RouteName } from '../../app/routes';
import { signedInPlatform } from '../../testing/fresh-account';
import { button, textOnPage } from '../../testing/queries';
import { renderScreen } from '../../testing/render-screen';

/**
 * One ticket request as plain data. Header names are lower case here because the Headers class
 * hands them out that way, so look up 'authorization', not 'Authorization'.
 */
interface SentTicket {
  readonly headers: Record<string, string>;
  readonly body: Record<string, unknown>;
}

/** The real network, keeping each ticket request as it left the phone. */
function recordingHttp(inner: HttpClient = createFetchHttpClient()) {
  const tickets: SentTicket[] = [];
  const http: HttpClient = (url, init) => {
    // Only the ticket address is noted; other requests pass through unrecorded, so the length of
    // the list is the number of tickets tried.
    if (String(url).endsWith('/support/api/tickets')) {
      const headers: Record<string, string> = {};
      new Headers(init?.headers).forEach((value, key) => (headers[key] = value));
      // The entry is pushed before the request goes on, so a ticket that is refused or fails still
      // counts as sent. The body must be JSON text, otherwise the parse throws and the request
      // never goes out.
      tickets.push({ headers, body: JSON.parse(String(init?.body)) as Record<string, unknown> });
    }
    return inner(url, init);
  };
  return { http, tickets };
}

const attachTile = () => page.getByRole('button', { name: /^Attach image/ });
/**
 * Matches from the start of the accessible name but leaves its end open, so text after the label
 * doesn't matter. The escape makes the question mark in "What happened?" literal; without it the
 * mark would only make the letter before it optional.
 */
const field = (name: string) =>
  page.getByRole('textbox', { name: new RegExp(`^${name.replace('?', '\\?')}`) });

/**
 * The screen shows a spinner until the account's contact has been read, and the send button exists
 * only in the form. Waiting for that button therefore keeps a test from looking for fields too
 * early.
 */
async function openSupport(platform: Platform, services?: AppServices) {
  const rendered = await renderScreen(RouteName.support, {
    platform,
    ...(services ? { services } : {}),
  });
  await expect.element(button('Send ticket')).toBeVisible();
  return rendered;
}

/**
 * Fills only the two texts that the account can't supply. A test without a signed-in account must
 * fill the e-mail itself, or the form is refused.
 */
async function fillTicket(subject = 'Sync stopped', message = 'Nothing uploads since Monday.') {
  await field('Subject').fill(subject);
  await field('What happened?').fill(message);
}

describe('the support form', () => {
  it('signed in with backup off starts from the account and sends the bearer token; afterwards subject and message are empty', async () => {
    const { http, tickets } = recordingHttp();
    const { platform, services, account, token } = await signedInPlatform(
      CloudSyncMode.localOnly,
      createTestPlatform({ http }),
    );
    await openSupport(platform, services);
    await expect.element(field('Email')).toHaveValue(account.email);
    await expect.element(field('Name')).toHaveValue(account.name);

    await fillTicket();
    await button('Send ticket').click();
    await expect.element(textOnPage('Ticket created')).toBeVisible();
    await expect.element(page.getByText(/Ticket ID: \S+/)).toBeVisible();
    await expect.element(page.getByText(/Access token: \S+/)).toBeVisible();
    // The text is read from the element itself because its exact line breaks matter: one between
    // the ID and the token, then an empty line before the closing sentence.
    const body = document.querySelector<HTMLElement>('ion-alert .alert-message');
    expect(body?.textContent).toMatch(
      /^Ticket ID: \S+\nAccess token: \S+\n\nYou can open this thread from the support page\.$/,
    );
    // Shown on its lines, and selectable so the token can be copied.
    expect(getComputedStyle(body ?? document.body).whiteSpace).toBe('pre-line');
    expect(getComputedStyle(body ?? document.body).userSelect).toBe('text');
    expect(tickets[0]?.headers['authorization']).toBe(`Bearer ${token}`);
    // A partial match: members not listed here, such as the message, may be present without
    // failing the test.
    expect(tickets[0]?.body).toMatchObject({
      contactEmail: account.email,
      contactName: account.name,
      subject: 'Sync stopped',
      category: 'bug',
      attachmentDataUrl: null,
      appVersion: '0.1.0',
      platform: 'android',
    });

    await button('Done').click();
    await expect.element(field('Subject')).toHaveValue('');
    await expect.element(field('What happened?')).toHaveValue('');
    await expect.element(field('Email')).toHaveValue(account.email);
    // The e-mail is still filled in, so this second send is stopped by the emptied subject and
    // message. The count of one below shows that validation ended it before any request.
    await button('Send ticket').click();
    await expect.element(textOnPage('Subject is required.')).toBeVisible();
    expect(tickets).toHaveLength(1);
  });

  it('not signed in starts empty and sends only the content type', async () => {
    const { http, tickets } = recordingHttp();
    await openSupport(createTestPlatform({ http }));
    await expect.element(field('Email')).toHaveValue('');
    await expect.element(field('Name')).toHaveValue('');
    await field('Email').fill('  ann@example.com ');
    await fillTicket();
    await button('Send ticket').click();
    await expect.element(textOnPage('Ticket created')).toBeVisible();
    // Compares the whole list of header names, so an authorization header, even an empty one,
    // would fail the test.
    expect(Object.keys(tickets[0]?.headers ?? {})).toEqual(['content-type']);
    // The rule forgives the spaces; the text goes as typed.
    expect(tickets[0]?.body['contactEmail']).toBe('  ann@example.com ');
  });

  // The first entry of each row only completes the test's title; the e-mail and the expected
  // message do the work.
  it.each([
    ['an email without a dot after the at-sign', 'ann@example', 'Enter a valid email.'],
    ['a subject of only spaces', 'ann@example.com', 'Subject is required.'],
  ])('refuses %s and sends nothing', async (_case, email, message) => {
    const { http, tickets } = recordingHttp();
    await openSupport(createTestPlatform({ http }));
    await field('Email').fill(email);
    // The e-mail also selects the case, so that just one rule is broken each time: the valid
    // address gets a subject of three spaces, the invalid one gets the usable subject "Subject".
    await fillTicket(email === 'ann@example.com' ? '   ' : 'Subject');
    await button('Send ticket').click();
    await expect.element(textOnPage(message)).toBeVisible();
    expect(tickets).toEqual([]);
  });

  it('stops the subject at 160 characters and shows the counter', async () => {
    await openSupport(createTestPlatform());
    // Filled up to just below the limit, then typed past it key by key.
    await field('Subject').fill('x'.repeat(157));
    // Typing needs the focus in the field and the caret at its end. From 157 characters, eight
    // more keys would give 165; the limit lets three through and drops five.
    await field('Subject').click();
    await userEvent.keyboard('{End}xxxxxxxx');
    await expect.element(field('Subject')).toHaveValue('x'.repeat(160));
    // Gives an empty string while the counter isn't there yet, so the poll tries again instead of
    // throwing.
    const counter = () => document.querySelector('ion-input .counter')?.textContent ?? '';
    await expect.poll(counter).toMatch(/^160\s*\/\s*160$/);
  });

  it('reads "Sending..." and holds the category, attachment and send controls while the ticket goes', async () => {
    // Starts as a function that does nothing and is replaced when a request arrives. Calling it
    // then starts the real request, so the test decides how long the form stays in its sending
    // state.
    let release: () => void = () => undefined;
    const real = createFetchHttpClient();
    const http: HttpClient = (url, init) =>
      new Promise((resolve, reject) => {
        release = () => real(url, init).then(resolve, reject);
      });
    await openSupport(createTestPlatform({ http }));
    await field('Email').fill('ann@example.com');
    await fillTicket();
    await button('Send ticket').click();
    await expect.element(button('Sending...')).toBeDisabled();
    await expect.element(attachTile()).toBeDisabled();
    // Reads the property of the Ionic element directly and doesn't wait. Each use follows a waited
    // check on the send button, which takes its disabled state from the same flag.
    const category = () =>
      (document.querySelector('ion-select') as HTMLElement & { disabled: boolean }).disabled;
    expect(category()).toBe(true);
    release();
    await expect.element(textOnPage('Ticket created')).toBeVisible();
    // The submit waits for this dialog, so the controls are released only after it closes, not
    // when the reply arrives.
    await button('Done').click();
    await expect.element(button('Send ticket')).toBeEnabled();
    expect(category()).toBe(false);
  });

  it('keeps the form when a 201 reply lacks the access token, and shows the failure', async () => {
    const real = createFetchHttpClient();
    // Only the ticket address gets the made-up reply, a success status with an ID but no token.
    // This shows that the status alone doesn't count as a created ticket.
    const http: HttpClient = async (url, init) =>
      String(url).endsWith('/support/api/tickets')
        ? new Response(JSON.stringify({ ticket: { id: 'ticket-1' } }), { status: 201 })
        : real(url, init);
    await openSupport(createTestPlatform({ http }));
    await field('Email').fill('ann@example.com');
    await fillTicket();
    await button('Send ticket').click();
    await expect.element(page.getByText(/no ticket id and access token/)).toBeVisible();
    // Subject and message are emptied only after a created ticket has been shown, so a failure
    // leaves them ready for another try.
    await expect.element(field('Subject')).toHaveValue('Sync stopped');
    await expect.element(field('What happened?')).toHaveValue('Nothing uploads since Monday.');
    await expect.element(button('Send ticket')).toBeEnabled();
  });

  it("shows the service's refusal as an exception text and keeps everything", async () => {
    const imagePicker = new InMemoryImagePicker();
    await openSupport(createTestPlatform({ http: createFetchHttpClient(), imagePicker }));
    // Named as a PNG but not one: the service turns it away.
    imagePicker.offer(new Uint8Array([1, 2, 3]), 'image/png', 'fake.png');
    // The three bytes pass the form because it checks only the size and takes the type from the
    // file's name. The refusal expected below therefore has to come from the service.
    await attachTile().click();
    await field('Email').fill('ann@example.com');
    await fillTicket();
    await button('Send ticket').click();
    await expect
      .element(textOnPage('Exception: The attachment must be a PNG, JPEG, WebP or GIF image.'))
      .toBeVisible();
    await expect.element(field('Subject')).toHaveValue('Sync stopped');
    await expect.element(textOnPage('fake.png')).toBeVisible();
  });
});

// Only the leading bytes that name the format; the service checks no more.
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]);

describe('the attachment', () => {
  // Gives each test its own picker and its own list of tickets, so offers and requests don't carry
  // over from one test to the next.
  async function withPicker() {
    const imagePicker = new InMemoryImagePicker();
    const { http, tickets } = recordingHttp();
    const platform = createTestPlatform({ http, imagePicker });
    await openSupport(platform);
    return { imagePicker, tickets };
  }

  it('asks the gallery for one image at most 1600 wide at quality 80, and names it by its file', async () => {
    const { imagePicker, tickets } = await withPicker();
    // The capital extension also checks that the type is found without regard to case, while the
    // name on the tile stays as the file has it.
    imagePicker.offer(png, 'image/png', 'Screenshot.PNG');
    await attachTile().click();
    await expect.element(textOnPage('Screenshot.PNG')).toBeVisible();
    expect(imagePicker.requests).toEqual([{ source: 'gallery', maxWidth: 1600, imageQuality: 80 }]);

    await field('Email').fill('ann@example.com');
    await fillTicket();
    await button('Send ticket').click();
    await expect.element(textOnPage('Ticket created')).toBeVisible();
    // Eleven bytes make three full groups of three and a rest of two, hence sixteen Base64
    // characters with one equals sign at the end.
    expect(tickets[0]?.body['attachmentDataUrl']).toBe('data:image/png;base64,iVBORw0KGgoBAgM=');
    await button('Done').click();
    // With the attachment dropped after the ticket, the tile goes back to its "Attach image" name.
    await expect.element(attachTile()).toBeVisible();
  });

  it('sends a HEIC photo as image/jpeg', async () => {
    const { imagePicker, tickets } = await withPicker();
    // The gallery hands a HEIC photo over re-encoded, as the quality asked for makes it.
    imagePicker.offer(jpeg, 'image/jpeg', 'IMG_0001.HEIC');
    await attachTile().click();
    await expect.element(textOnPage('IMG_0001.HEIC')).toBeVisible();
    await field('Email').fill('ann@example.com');
    await fillTicket();
    await button('Send ticket').click();
    await expect.element(textOnPage('Ticket created')).toBeVisible();
    // The type comes from the name: ".HEIC" is neither ".png" nor ".webp", so it falls to the JPEG
    // default, which fits the bytes handed over.
    expect(String(tickets[0]?.body['attachmentDataUrl'])).toMatch(/^data:image\/jpeg;base64,/);
  });

  it('accepts exactly 1,048,576 bytes and refuses one byte more, keeping the earlier one', async () => {
    const { imagePicker } = await withPicker();
    // 1,048,576 is 1024 times 1024, and the form refuses only what is larger. The bytes are all
    // zero, which doesn't matter because this test sends no ticket.
    imagePicker.offer(new Uint8Array(1_048_576), 'image/jpeg', 'exact.jpg');
    await attachTile().click();
    await expect.element(textOnPage('exact.jpg')).toBeVisible();

    imagePicker.offer(new Uint8Array(1_048_577), 'image/jpeg', 'too-big.jpg');
    // Once something is attached, the tile's button is named by the file, so a second pick has to
    // find it under that name.
    await page.getByRole('button', { name: /^exact\.jpg/ }).click();
    await expect.element(textOnPage('Attachment must be 1 MB or smaller.')).toBeVisible();
    await expect.element(textOnPage('exact.jpg')).toBeVisible();
    // This check doesn't wait, so it must follow the size message, which shows that the second
    // pick has been dealt with.
    expect(textOnPage('too-big.jpg').elements()).toHaveLength(0);
  });

  it('removes the attachment with its close button; a cancelled pick changes nothing', async () => {
    const { imagePicker } = await withPicker();
    imagePicker.offer(new Uint8Array([1]), 'image/jpeg', 'shot.jpg');
    await attachTile().click();
    await expect.element(textOnPage('shot.jpg')).toBeVisible();
    // A cancelled pick yields no image, and the form then returns before it touches the
    // attachment.
    imagePicker.offerCancel();
    await page.getByRole('button', { name: /^shot\.jpg/ }).click();
    await expect.element(textOnPage('shot.jpg')).toBeVisible();
    await button('Remove attachment').click();
    await expect.element(attachTile()).toBeVisible();
  });
});
