/*
 * Runs a test service whose SMTP settings point at a local sink, and checks what registration,
 * sign-in and reset requests do when mail is delivered and when the sink is closed. Registration
 * answers before its mail is done, so the first two tests await settled() before they look at the
 * sink or the tables.
 */
import { describe, expect, it } from 'vitest';
import { startSmtpSink } from '../testing/smtp-sink.js';
import { startTestService } from '../testing/harness.js';

describe('mail by SMTP', () => {
  it('sends the verification mail through the configured server and keeps no copy', async () => {
    const sink = await startSmtpSink();
    const service = await startTestService(
      { name: 'sqlite' },
      { smtp: { url: sink.url, from: 'Hovanta <care@example.org>' } },
    );
    try {
      const password = 'by the post';
      const reply = await service.request('/api/auth/register', {
        method: 'POST',
        body: { name: 'Pat', email: 'pat@example.org', password, confirmPassword: password },
      });
      expect(reply.status).toBe(201);
      await service.server.settled();
      expect(sink.received).toHaveLength(1);
      const [mail] = sink.received;
      expect(mail?.from).toContain('care@example.org');
      // This is the envelope recipient, which SMTP writes in angle brackets, not the To header
      // inside the message.
      expect(mail?.to).toEqual(['<pat@example.org>']);
      expect(mail?.data).toContain('Subject: Verify your Hovanta account');
      expect(mail?.data).toMatch(/\/api\/auth\/verify-email\?token=/);
      // The link now exists only in the message handed to the transport; nothing is written to the
      // outbox table in this mode.
      expect(await service.server.outbox.messages()).toEqual([]);
    } finally {
      await service.close();
      await sink.close();
    }
  });

  it('keeps the account when the mail server cannot be reached, and tries again at the next sign-in', async () => {
    const sink = await startSmtpSink();
    // Opening the sink and closing it at once gives a well-formed address where nothing listens
    // any more, so each connection fails.
    await sink.close();
    const service = await startTestService(
      { name: 'sqlite' },
      { smtp: { url: sink.url, from: 'care@example.org' } },
    );
    try {
      const password = 'by the post';
      const reply = await service.request('/api/auth/register', {
        method: 'POST',
        body: { name: 'Pat', email: 'pat@example.org', password, confirmPassword: password },
      });
      expect(reply.status).toBe(201);
      await service.server.settled();
      expect(await service.tableRows('users')).toHaveLength(1);
      // No link went out, so none is waiting: the right password asks for one at once.
      expect(await service.tableRows('email_tokens')).toEqual([]);
      const login = await service.request('/api/auth/login', {
        method: 'POST',
        body: { email: 'pat@example.org', password },
      });
      // The password is right, but the address is unverified and no token waits, so the sign-in
      // tries to mail a new link. The sink is still closed, and that failure is told to the user.
      expect(login.status).toBe(503);
      expect(login.json).toEqual({ error: expect.stringMatching(/could not send/) });
    } finally {
      await service.close();
    }
  });

  it('answers a reset request for a known address as for any other when its mail fails', async () => {
    const sink = await startSmtpSink();
    const service = await startTestService(
      { name: 'sqlite' },
      { smtp: { url: sink.url, from: 'c@example.org' } },
    );
    try {
      const password = 'by the post';
      await service.request('/api/auth/register', {
        method: 'POST',
        body: { name: 'Pat', email: 'pat@example.org', password, confirmPassword: password },
      });
      // The sink is up for the registration and closed before the reset requests, so a mail to the
      // known address cannot be delivered.
      await sink.close();
      const known = await service.request('/api/auth/forgot-password', {
        method: 'POST',
        body: { email: 'pat@example.org' },
      });
      const unknown = await service.request('/api/auth/forgot-password', {
        method: 'POST',
        body: { email: 'nobody@example.org' },
      });
      expect(known.status).toBe(200);
      // Equal bodies keep the reply from telling whether an address has an account, even while
      // mail is failing.
      expect(known.json).toEqual(unknown.json);
    } finally {
      await service.close();
    }
  });
});
