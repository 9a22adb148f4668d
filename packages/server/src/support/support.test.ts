/*
 * Checks what the support routes accept, store and refuse under the harness's usual limits, on
 * each engine it offers. Every test gets a newly started service and relies on the support tables
 * being empty, which is why taking the first row or expecting no rows is enough. Most tests send a
 * request through `post` and then compare the reply, the stored row or both.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hashSecret } from '../auth/tokens.js';
import { enginesUnderTest, startTestService, tinyPngDataUrl } from '../testing/harness.js';
import type { TestService } from '../testing/harness.js';

/**
 * The spaces around the address are deliberate: the first test expects them to be trimmed in the
 * stored row.
 */
const ticket = (changes: Record<string, unknown> = {}) => ({
  contactEmail: ' grace@example.org ',
  contactName: '',
  subject: 'The chart is empty',
  message: 'After the update the history chart shows nothing.',
  category: 'bug',
  attachmentDataUrl: null,
  appVersion: '0.1.0',
  platform: 'android',
  ...changes,
});

const crashReport = {
  message: 'Bad state: no element',
  errorClass: 'StateError',
  stackTrace: '#0 main (file:///main.dart:1:1)',
  contactEmail: null,
  appVersion: '0.1.0',
  platform: 'android',
  context: {
    capturedAt: '2024-03-05T08:00:00.000',
    fatal: true,
    platform: 'android',
    appVersion: '0.1.0',
  },
};

/** A JPEG of exactly the given size: a JPEG head followed by filler. */
function jpegDataUrl(size: number): string {
  // Allocated at full size before the head is written over its first four bytes, so the length
  // stays exact for the tests at the 1 MB boundary.
  const bytes = Buffer.alloc(size, 0x20);
  // The start-of-image marker and the first segment marker of a JPEG. The filler after them is no
  // real picture, yet the route accepts it, so the tests need no genuine 1 MB image.
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  return `data:image/jpeg;base64,${bytes.toString('base64')}`;
}

describe.each(enginesUnderTest())('support on $name', (engine) => {
  let service: TestService;
  const post = (path: string, body: unknown, token?: string) =>
    service.request(`/support/api${path}`, { method: 'POST', body, ...(token ? { token } : {}) });

  beforeEach(async () => {
    service = await startTestService(engine);
  });
  afterEach(() => service.close());

  it('answers a ticket with "ticket" and its "id", and an access token kept only as a hash', async () => {
    const reply = await post('/tickets', ticket());
    expect(reply.status).toBe(201);
    const body = reply.json as { ticket: { id: string }; accessToken: string };
    expect(body.ticket.id).toEqual(expect.any(String));
    // This shape also fits the bearer pattern of the read route, which takes 16 to 128 word
    // characters or hyphens.
    expect(body.accessToken).toMatch(/^[\w-]{43}$/);

    const [row] = await service.tableRows('support_tickets');
    expect(row).toMatchObject({
      id: body.ticket.id,
      user_id: null,
      contact_email: 'grace@example.org',
    });
    expect(row?.['access_token_hash']).toBe(hashSecret(body.accessToken));
    // Searches the whole row, so the plain token turning up in any column would fail the test.
    expect(JSON.stringify(row)).not.toContain(body.accessToken);
  });

  it('opens a ticket with its access token and with nothing else', async () => {
    // Sent with an image so that `hasAttachment: true` has to come from the stored attachment row.
    const created = (await post('/tickets', ticket({ attachmentDataUrl: tinyPngDataUrl })))
      .json as { ticket: { id: string }; accessToken: string };
    const open = (token?: string, id = created.ticket.id) =>
      service.request(`/support/api/tickets/${id}`, token ? { token } : {});
    const reply = await open(created.accessToken);
    expect(reply.status).toBe(200);
    expect(reply.json).toEqual({
      ticket: expect.objectContaining({
        id: created.ticket.id,
        subject: 'The chart is empty',
        status: 'open',
        hasAttachment: true,
      }),
    });
    // A genuine token, but of a different ticket. No token, this token, and the right token with a
    // wrong id all have to give the same 404.
    const other = (await post('/tickets', ticket())).json as { accessToken: string };
    expect((await open()).status).toBe(404);
    expect((await open(other.accessToken)).status).toBe(404);
    expect((await open(created.accessToken, 'another-id')).status).toBe(404);
  });

  it('links a ticket and a crash report to the account whose token comes with them', async () => {
    const user = await service.signUp();
    expect((await post('/tickets', ticket(), user.token)).status).toBe(201);
    expect((await post('/crash-reports', crashReport, user.token)).status).toBe(201);
    const [storedTicket] = await service.tableRows('support_tickets');
    const [storedCrash] = await service.tableRows('crash_reports');
    expect(storedTicket?.['user_id']).toBe(user.user.id);
    expect(storedCrash?.['user_id']).toBe(user.user.id);
  });

  it('accepts a ticket whose token has expired or is unknown, unlinked', async () => {
    // Well formed but belonging to no session, so no user is found and the ticket is taken all the
    // same.
    const reply = await post('/tickets', ticket(), 'y'.repeat(43));
    expect(reply.status).toBe(201);
  });

  it('accepts a crash report without a token and keeps its context', async () => {
    const reply = await post('/crash-reports', crashReport);
    expect(reply.status).toBe(201);
    const [row] = await service.tableRows('crash_reports');
    // The context is stored as JSON text; parsing it first keeps key order and spacing out of the
    // comparison.
    expect(JSON.parse(String(row?.['context']))).toEqual(crashReport.context);
  });

  describe('attachments', () => {
    // The JPEG has exactly 1,048,576 bytes. The route refuses only sizes above that, so the limit
    // itself must pass.
    it.each([
      ['a PNG', tinyPngDataUrl],
      ['a JPEG of exactly 1 MB', jpegDataUrl(1024 * 1024)],
    ])('keeps %s', async (_case, attachmentDataUrl) => {
      const reply = await post('/tickets', ticket({ attachmentDataUrl }));
      expect(reply.status).toBe(201);
      const [row] = await service.tableRows('support_attachments');
      // The part after the comma is the base64 payload, so equality here means the stored bytes
      // are exactly those sent.
      expect(Buffer.from(row?.['data'] as Uint8Array).toString('base64')).toBe(
        attachmentDataUrl.split(',')[1],
      );
    });

    // One extra byte still encodes to 1,398,104 characters, as many as the largest allowed image,
    // so the schema lets it through and the size check answers 413. The other cases do not decode
    // to an accepted image and get 400.
    it.each([
      ['one byte over 1 MB', jpegDataUrl(1024 * 1024 + 1), 413],
      [
        'text dressed as an image',
        `data:image/png;base64,${Buffer.from('<script>').toString('base64')}`,
        400,
      ],
      [
        'an HTML data URL',
        `data:text/html;base64,${Buffer.from('<b>x</b>').toString('base64')}`,
        400,
      ],
      ['a plain address', 'https://example.org/cat.png', 400],
      ['broken base64', 'data:image/png;base64,iVBOR!!', 400],
    ])('refuses %s and stores no ticket', async (_case, attachmentDataUrl, status) => {
      const reply = await post('/tickets', ticket({ attachmentDataUrl }));
      expect(reply.status).toBe(status);
      expect(reply.json).toEqual({ error: expect.any(String) });
      // The attachment is checked before the insert, so a refused one leaves no ticket behind.
      expect(await service.tableRows('support_tickets')).toEqual([]);
    });
  });

  // The first two cases pass the schema and are refused by the handler; the last two break the
  // schema, with 161 characters against 160 and a category outside the list.
  it.each([
    ['an invalid contact e-mail', { contactEmail: 'grace@example' }, 'Enter a valid email.'],
    ['a subject of spaces', { subject: '   ' }, 'Subject is required.'],
    [
      'a subject of 161 characters',
      { subject: 's'.repeat(161) },
      '"subject" is too long (at most 160 characters).',
    ],
    [
      'an unknown category',
      { category: 'rant' },
      expect.stringContaining('"category" must be one of'),
    ],
  ])('refuses a ticket with %s', async (_case, changes, error) => {
    const reply = await post('/tickets', ticket(changes));
    expect(reply.status).toBe(400);
    expect(reply.json).toEqual({ error });
  });

  it('refuses a crash report without a stack trace', async () => {
    // An undefined member is dropped when the body becomes JSON, so the field is missing rather
    // than null.
    const reply = await post('/crash-reports', { ...crashReport, stackTrace: undefined });
    expect(reply.status).toBe(400);
    expect(reply.json).toEqual({ error: '"stackTrace" is required.' });
  });
});
