/*
 * Drives registration, sign-in and password reset through the HTTP routes, reading links from the
 * outbox as a mail recipient would. The main suite runs once per engine, with a new service for
 * each test and a clock the tests move by reassigning a variable. The two closing suites cover the
 * failure pause and the rate limit on SQLite alone and start their own service with the settings
 * they need. Replies are checked along with side effects such as mails sent, rows stored and
 * tokens that stop working.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MailKind } from '../mail/mailer.js';
import { enginesUnderTest, sendRequest, startTestService } from '../testing/harness.js';
import type { TestService } from '../testing/harness.js';

const password = 'long enough';
/**
 * The changes are spread last and so replace the valid defaults; each case names only the field it
 * spoils.
 */
const registration = (changes: Record<string, unknown> = {}) => ({
  name: 'Grace Hopper',
  email: 'grace@example.org',
  password,
  confirmPassword: password,
  ...changes,
});

describe.each(enginesUnderTest())('accounts on $name', (engine) => {
  let service: TestService;
  let clock: Date;
  const post = (path: string, body: unknown) =>
    service.request(`/api/auth${path}`, { method: 'POST', body });

  beforeEach(async () => {
    clock = new Date('2025-01-10T12:00:00Z');
    // Passes a function, not the date itself, so assigning a new value to clock moves the running
    // service's time.
    service = await startTestService(engine, { now: () => clock });
  });
  afterEach(() => service.close());

  describe('registration', () => {
    // The expected texts are compared exactly. Each case breaks a single rule, so it also shows
    // which check answers.
    it.each([
      ['a blank name', { name: '   ' }, 'Please enter your name.'],
      [
        'an e-mail without a dot after the @',
        { email: 'grace@example' },
        'Please enter a valid email address.',
      ],
      [
        'an e-mail with a space',
        { email: 'gr ace@example.org' },
        'Please enter a valid email address.',
      ],
      [
        'a password of 7 characters',
        { password: '1234567', confirmPassword: '1234567' },
        'Password must be at least 8 characters.',
      ],
      [
        'a confirmation that differs',
        { confirmPassword: 'long enougH' },
        'Passwords do not match.',
      ],
      ['a missing confirmation', { confirmPassword: undefined }, '"confirmPassword" is required.'],
    ])('refuses %s with a reason a person understands', async (_case, changes, error) => {
      const reply = await post('/register', registration(changes));
      expect(reply.status).toBe(400);
      expect(reply.json).toEqual({ error });
      // A refused registration must not send anything either.
      expect(await service.server.outbox.messages()).toEqual([]);
    });

    it('accepts exactly 8 characters and mails a verification link, without signing in', async () => {
      // Eight characters is the lowest length allowed, the counterpart of the seven-character case
      // above.
      const reply = await post(
        '/register',
        registration({ password: '12345678', confirmPassword: '12345678' }),
      );
      expect(reply.status).toBe(201);
      expect(reply.json).not.toHaveProperty('token');
      const [mail] = await service.server.outbox.messages();
      expect(mail).toMatchObject({ to: 'grace@example.org', kind: MailKind.verifyEmail });
      // The port varies from run to run, so it is matched as digits; the token must be 43
      // characters of letters, digits, '_' or '-'.
      expect(mail?.link).toMatch(
        /^http:\/\/127\.0\.0\.1:\d+\/api\/auth\/verify-email\?token=[\w-]{43}$/,
      );
      expect(mail?.text).toContain(mail?.link);
    });

    it('answers a taken address, whatever its letter case, as a free one and mails its owner instead', async () => {
      const first = await post('/register', registration());
      await service.server.settled();
      // Trimmed and lowercased, this address equals the first one.
      const again = await post(
        '/register',
        registration({ name: 'Someone Else', email: ' Grace@Example.ORG ' }),
      );
      // Status and body must both match, or the reply would tell a stranger that the address is
      // registered.
      expect(again.status).toBe(first.status);
      expect(again.json).toEqual(first.json);
      const mails = await service.server.outbox.messages('grace@example.org');
      expect(mails.map((mail) => mail.kind)).toEqual([
        MailKind.verifyEmail,
        MailKind.accountExists,
      ]);
      expect(mails[1]?.text).toContain('already has one');
      // The owner's password still signs in once verified; the second one never does.
      const { pathname, search } = new URL(mails[0]?.link ?? '');
      await service.request(pathname + search);
      expect((await post('/login', { email: 'grace@example.org', password })).status).toBe(200);
      const users = await service.tableRows('users');
      // The second registration neither added a row nor changed the name in the first.
      expect(users.map((user) => user['name'])).toEqual(['Grace Hopper']);
    });

    it('mails the owner of a taken address a reset link that works', async () => {
      await post('/register', registration());
      await service.server.settled();
      await post(
        '/register',
        registration({ password: 'other pass', confirmPassword: 'other pass' }),
      );
      const link = await service.server.outbox.latestLink(
        'grace@example.org',
        MailKind.accountExists,
      );
      const token = new URL(link ?? '').searchParams.get('token');
      // The token from the account-exists mail is accepted by the reset route. The password sent
      // with the second registration plays no part; only the one chosen here signs in.
      const reset = await post('/reset-password', {
        token,
        password: 'chosen anew',
        confirmPassword: 'chosen anew',
      });
      expect(reset.status).toBe(200);
      expect(
        (await post('/login', { email: 'grace@example.org', password: 'chosen anew' })).status,
      ).toBe(200);
    });

    it('creates one account from two simultaneous registrations of an address', async () => {
      // Both requests are started before either is awaited, so they may overlap at the insert,
      // where the conflict clause on the e-mail column lets one through.
      const replies = await Promise.all([
        post('/register', registration()),
        post('/register', registration()),
      ]);
      // The loser of the race gets 201 as well, in line with the answer for a taken address.
      expect(replies.map((r) => r.status)).toEqual([201, 201]);
      await service.server.outbox.messages();
      expect(await service.tableRows('users')).toHaveLength(1);
    });

    it('mails the owner of a taken address at most three times an hour', async () => {
      await post('/register', registration());
      await service.server.settled();
      // The clock stands still, so all five attempts fall within one hour; three lead to a mail
      // and two do not.
      for (let i = 0; i < 5; i += 1) await post('/register', registration());
      const mails = await service.server.outbox.messages('grace@example.org');
      expect(mails.filter((mail) => mail.kind === MailKind.accountExists)).toHaveLength(3);
    });
  });

  describe('sign-in', () => {
    it('refuses an unverified account until its link is opened, then answers a token and the user', async () => {
      await post('/register', registration());
      await service.server.settled();
      // The password is right, so the answer is 403 with a hint, not the 401 that wrong
      // credentials get.
      const early = await post('/login', { email: 'grace@example.org', password });
      expect(early.status).toBe(403);
      expect((early.json as { error: string }).error).toMatch(/verify your email/);

      const link = await service.server.outbox.latestLink('grace@example.org');
      const page = await sendRequest(link ?? '');
      expect(page.status).toBe(200);
      expect(page.text).toContain('Your email is verified');
      // The first visit used the token up, so opening the same link again fails.
      expect((await sendRequest(link ?? '')).status).toBe(400);

      const login = await post('/login', { email: 'GRACE@example.org', password });
      expect(login.status).toBe(200);
      const body = login.json as { token: string; user: Record<string, unknown> };
      expect(body.token).toMatch(/^[\w-]{43}$/);
      // An exact comparison: an extra member such as the password hash in the reply would fail the
      // test.
      expect(body.user).toEqual({
        id: expect.any(String),
        name: 'Grace Hopper',
        email: 'grace@example.org',
      });
      const profile = await service.request('/api/profile', { token: body.token });
      expect(profile.status).toBe(200);
    });

    it('mails a new verification link when an unverified account signs in after ten minutes', async () => {
      await post('/register', registration());
      await service.server.settled();
      // No time has passed since registration, so the reply points to the first mail and the
      // outbox still holds one.
      const soon = await post('/login', { email: 'grace@example.org', password });
      expect((soon.json as { error: string }).error).toMatch(/open the link we sent you/);
      expect(await service.server.outbox.messages()).toHaveLength(1);

      // Moves the clock by exactly ten minutes, which must already be enough for a new link.
      clock = new Date(clock.getTime() + 10 * 60 * 1000);
      const later = await post('/login', { email: 'grace@example.org', password });
      expect(later.status).toBe(403);
      expect((later.json as { error: string }).error).toMatch(/sent you a new link/);
      const mails = await service.server.outbox.messages('grace@example.org');
      expect(mails).toHaveLength(2);
      // Opens the second link, not the first, to show that the new one verifies the account by
      // itself.
      const { pathname, search } = new URL(mails[1]?.link ?? '');
      expect((await service.request(pathname + search)).status).toBe(200);
      expect((await post('/login', { email: 'grace@example.org', password })).status).toBe(200);
    });

    it('sends no new link to someone who does not know the password', async () => {
      await post('/register', registration());
      // An hour is well past the ten-minute wait, so the wrong password is the only reason left
      // for sending no mail.
      clock = new Date(clock.getTime() + 60 * 60 * 1000);
      const reply = await post('/login', { email: 'grace@example.org', password: 'guessing 123' });
      expect(reply.status).toBe(401);
      expect(await service.server.outbox.messages()).toHaveLength(1);
    });

    it('gives a wrong password and an unknown address the same answer', async () => {
      const user = await service.signUp();
      const wrong = await post('/login', { email: user.email, password: 'not the password' });
      const unknown = await post('/login', { email: 'nobody@example.org', password });
      expect(wrong.status).toBe(401);
      expect(unknown.status).toBe(401);
      expect(wrong.json).toEqual({ error: 'Incorrect email or password.' });
      // Equal bodies keep the reply from revealing which addresses have an account.
      expect(unknown.json).toEqual(wrong.json);
    });

    it('sends the e-mail and password unchanged: surrounding spaces in a password matter', async () => {
      const user = await service.signUp();
      // The leading space makes this a different password; trimming it on the way in would let the
      // sign-in pass.
      const padded = await post('/login', { email: user.email, password: ` ${user.password}` });
      expect(padded.status).toBe(401);
    });

    it('ends a session when its lifetime is over', async () => {
      const user = await service.signUp();
      // Jumps 31 days ahead, beyond the session's lifetime, without any request in between.
      clock = new Date(clock.getTime() + 31 * 24 * 60 * 60 * 1000);
      const reply = await service.request('/api/vitals', { token: user.token });
      expect(reply.status).toBe(401);
      expect(reply.json).toEqual({ error: expect.stringMatching(/sign in again/) });
    });

    it('revokes only the token a sign-out sends, answering 204', async () => {
      const user = await service.signUp();
      // A second sign-in opens a second session for the same user, which the sign-out below must
      // leave alone.
      const other = await post('/login', { email: user.email, password: user.password });
      const otherToken = (other.json as { token: string }).token;
      const logout = await service.request('/api/auth/logout', {
        method: 'POST',
        token: user.token,
      });
      expect(logout.status).toBe(204);
      expect(logout.text).toBe('');
      // The signed-out token is refused while the other one, checked next, still reads the vitals.
      expect((await service.request('/api/vitals', { token: user.token })).status).toBe(401);
      expect((await service.request('/api/vitals', { token: otherToken })).status).toBe(200);
      // Signing out twice is as good as once; without a token there is nothing to end.
      expect(
        (await service.request('/api/auth/logout', { method: 'POST', token: user.token })).status,
      ).toBe(204);
      expect((await service.request('/api/auth/logout', { method: 'POST' })).status).toBe(401);
    });

    // The unknown token has the usual 43 characters but belongs to no session, so it tests the
    // lookup and not just the format.
    it.each([
      ['no Authorization header', undefined],
      ['an unknown token', 'Bearer ' + 'x'.repeat(43)],
      ['a token that is not a bearer token', 'Basic Z3JhY2U6cGFzcw=='],
    ])('refuses a protected request with %s', async (_case, authorization) => {
      const reply = await service.request('/api/vitals', {
        headers: authorization ? { Authorization: authorization } : {},
      });
      expect(reply.status).toBe(401);
      expect(reply.json).toHaveProperty('error');
    });
  });

  describe('password reset', () => {
    it('answers the same for a known and an unknown address, and mails only the known one', async () => {
      const user = await service.signUp();
      const known = await post('/forgot-password', { email: user.email });
      const unknown = await post('/forgot-password', { email: 'nobody@example.org' });
      expect(known.status).toBe(200);
      expect(unknown.status).toBe(200);
      // Both replies are the same, so the only difference lies in the outbox.
      expect(unknown.json).toEqual(known.json);
      // Filters by kind so that mails of other kinds do not count.
      const resets = (await service.server.outbox.messages()).filter(
        (m) => m.kind === MailKind.resetPassword,
      );
      expect(resets.map((m) => m.to)).toEqual([user.email]);
    });

    it('refuses a malformed address with an error text instead of pretending to send', async () => {
      // Format errors may be reported openly, since they say nothing about whether an account
      // exists.
      const reply = await post('/forgot-password', { email: 'not an address' });
      expect(reply.status).toBe(400);
      expect(reply.json).toEqual({ error: 'Please enter a valid email address.' });
    });

    it('sets a new password from the link, ends every session and uses the link up', async () => {
      const user = await service.signUp();
      await post('/forgot-password', { email: user.email });
      const link =
        (await service.server.outbox.latestLink(user.email, MailKind.resetPassword)) ?? '';
      // Opening the form must not use the token up, because the same one is posted further down.
      const form = await sendRequest(link);
      expect(form.status).toBe(200);
      expect(form.text).toContain('name="password"');

      const token = new URL(link).searchParams.get('token');
      // A mismatch is refused without spending the token: the next request succeeds with it.
      const mismatch = await post('/reset-password', {
        token,
        password: 'new secret 9',
        confirmPassword: 'other',
      });
      expect(mismatch.json).toEqual({ error: 'Passwords do not match.' });
      const reset = await post('/reset-password', {
        token,
        password: 'new secret 9',
        confirmPassword: 'new secret 9',
      });
      expect(reset.status).toBe(200);

      // The session from before the reset is gone, as changePassword deletes all sessions of the
      // user.
      expect((await service.request('/api/vitals', { token: user.token })).status).toBe(401);
      expect((await post('/login', { email: user.email, password: user.password })).status).toBe(
        401,
      );
      expect((await post('/login', { email: user.email, password: 'new secret 9' })).status).toBe(
        200,
      );
      // The password here is valid and confirmed, so the 400 can only be about the spent token.
      const reuse = await post('/reset-password', {
        token,
        password: 'third one 9',
        confirmPassword: 'third one 9',
      });
      expect(reuse.status).toBe(400);
    });

    it('takes the page form and refuses a link older than an hour', async () => {
      const user = await service.signUp();
      await post('/forgot-password', { email: user.email });
      const link =
        (await service.server.outbox.latestLink(user.email, MailKind.resetPassword)) ?? '';
      const token = new URL(link).searchParams.get('token') ?? '';
      // 61 minutes is just past the one-hour life of a reset link.
      clock = new Date(clock.getTime() + 61 * 60 * 1000);
      // Sends the fields the way a browser submits the page's form. The answer must then be an
      // HTML page for a person to read, not the JSON error that a JSON request gets.
      const form = new URLSearchParams({
        token,
        password: 'new secret 9',
        confirmPassword: 'new secret 9',
      });
      const reply = await service.request('/api/auth/reset-password', {
        method: 'POST',
        body: form.toString(),
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      });
      expect(reply.status).toBe(400);
      expect(reply.headers.get('content-type')).toMatch(/text\/html/);
      expect(reply.text).toContain('expired');
    });
  });
});

// Starts its own service in the test, so closing it sits in a finally block that also runs when an
// expectation fails.
describe('sign-in attempts per account', () => {
  it('pauses sign-in for an address after ten failures, whatever client sends them', async () => {
    let clock = new Date('2025-01-10T12:00:00Z');
    const service = await startTestService({ name: 'sqlite' }, { now: () => clock });
    try {
      const user = await service.signUp();
      const attempt = (password: string) =>
        service.request('/api/auth/login', {
          method: 'POST',
          body: { email: user.email, password },
        });
      // All ten wrong guesses are answered normally; the pause shows only from the eleventh
      // attempt on.
      for (let i = 0; i < 10; i += 1) expect((await attempt(`guess ${i} wrong`)).status).toBe(401);
      // Uses the correct password, so the 429 proves that the pause comes before the password
      // counts.
      const paused = await attempt(user.password);
      expect(paused.status).toBe(429);
      expect(paused.json).toEqual({ error: expect.stringMatching(/failed sign-ins/) });
      // A missing header reads as null, which Number turns into 0, so this check fails in that
      // case too.
      expect(Number(paused.headers.get('retry-after'))).toBeGreaterThan(0);
      // After 15 minutes the pause is over and the same correct password works again.
      clock = new Date(clock.getTime() + 15 * 60 * 1000);
      expect((await attempt(user.password)).status).toBe(200);
    } finally {
      await service.close();
    }
  });
});

describe('sign-in rate limit', () => {
  it('refuses attempts beyond the limit from one address with 429 and an error text', async () => {
    // A fixed clock: a count that straddled the turn of a minute would start again.
    const now = new Date('2026-03-14T09:30:10Z');
    const service = await startTestService(
      { name: 'sqlite' },
      { authAttemptsPerMinute: 3, now: () => now },
    );
    try {
      // No account is created here, so attempts within the limit get 401, which sets them apart
      // from the 429 of the limit.
      const attempt = () =>
        service.request('/api/auth/login', {
          method: 'POST',
          body: { email: 'a@b.co', password: 'whatever1' },
        });
      const statuses = [];
      for (let i = 0; i < 4; i += 1) statuses.push((await attempt()).status);
      // With a limit of three, the first three attempts reach the password check and the fourth is
      // turned away.
      expect(statuses).toEqual([401, 401, 401, 429]);
      // A fifth attempt in the same minute is refused as well, and its body is checked for the
      // error text.
      expect((await attempt()).json).toEqual({ error: expect.stringMatching(/Too many attempts/) });
    } finally {
      await service.close();
    }
  });
});
