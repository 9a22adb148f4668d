/*
 * Checks what the service reveals through its replies and its log: security headers, cross-origin
 * answers, caching rules, the app page and the request log. The header and app tests start a test
 * service on SQLite with the options each case needs, and read headers and bodies from its
 * replies. The log test starts a child service instead, because it has to read that process's
 * output. It drives the child through sign-up, sign-in, readings and failing requests, then
 * searches the log for what was sent.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startChildService } from '../testing/child-service.js';
import { sendRequest, startTestService, vitalEntry } from '../testing/harness.js';
import type { TestService } from '../testing/harness.js';

const sqlite = { name: 'sqlite' } as const;

describe('headers and origins', () => {
  let service: TestService;
  // Each test here assigns its own service, since the options differ, and this closes it.
  afterEach(() => service.close());

  it('sends the security headers on API replies', async () => {
    service = await startTestService(sqlite);
    const reply = await service.request('/api/vitals');
    expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
    expect(reply.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
    expect(reply.headers.get('referrer-policy')).toBe('no-referrer');
    // A header that was not sent reads as null.
    expect(reply.headers.get('x-powered-by')).toBeNull();
  });

  it.each([
    ['the app origin', 'https://app.example.org', 'https://app.example.org'],
    ['another origin', 'https://evil.example.net', null],
  ])('answers a preflight from %s accordingly', async (_case, origin, allowed) => {
    // The allowed list holds only the app origin, so the second case differs from it in nothing
    // but the Origin header.
    service = await startTestService(sqlite, { corsOrigins: ['https://app.example.org'] });
    const reply = await service.request('/api/vitals', {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
    // A refused origin shows as a missing header, which the second row expects as null.
    expect(reply.headers.get('access-control-allow-origin')).toBe(allowed);
  });

  it('marks health data, account and support replies no-store, pictures and errors included', async () => {
    service = await startTestService(sqlite, { publicUrl: 'https://health.example.org' });
    const user = await service.signUp();
    const posted = await service.request('/api/vitals', {
      method: 'POST',
      token: user.token,
      body: vitalEntry('r1', {
        imageDataUrl:
          'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
      }),
    });
    // The reply gives the picture as a full URL under the public address. Only its path is kept,
    // so that the request below goes to the test service and not to that host.
    const picture = new URL((posted.json as { imageDataUrl: string }).imageDataUrl).pathname;
    const replies = [
      posted,
      await service.request('/api/vitals', { token: user.token }),
      await service.request('/api/vitals'),
      await service.request('/api/profile', { token: user.token }),
      await service.request('/api/reports', { token: user.token }),
      await service.request(picture, { token: user.token }),
      await service.request('/api/auth/login', {
        method: 'POST',
        body: { email: user.email, password: user.password },
      }),
      await service.request('/support/api/crash-reports', {
        method: 'POST',
        body: { message: 'm', errorClass: 'E', stackTrace: 's' },
      }),
    ];
    // The vitals request without a token is in the list to cover an error reply. The expected list
    // is built from the replies, so it stays the right length when one is added.
    expect(replies.map((reply) => reply.headers.get('cache-control'))).toEqual(
      replies.map(() => 'no-store'),
    );
  });

  it('lets the app send a list tag and read the one answered', async () => {
    service = await startTestService(sqlite, { corsOrigins: ['https://app.example.org'] });
    const preflight = await service.request('/api/vitals', {
      method: 'OPTIONS',
      headers: {
        Origin: 'https://app.example.org',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization,if-none-match',
      },
    });
    // A browser sends If-None-Match across origins only if the preflight names it. Header names
    // ignore case, hence the i flag.
    expect(preflight.headers.get('access-control-allow-headers')).toMatch(/If-None-Match/i);
    const user = await service.signUp();
    const listed = await service.request('/api/vitals', {
      token: user.token,
      headers: { Origin: 'https://app.example.org' },
    });
    // Page scripts can read ETag on a cross-origin reply only when it is exposed, and this is
    // asked of the real reply, not the preflight.
    expect(listed.headers.get('access-control-expose-headers')).toMatch(/ETag/i);
  });

  it('allows its own public origin by default', async () => {
    // No corsOrigins are given, so the allowed origin has to come from the address the service got
    // once it was listening.
    service = await startTestService(sqlite);
    const reply = await service.request('/api/auth/login', {
      method: 'OPTIONS',
      headers: { Origin: service.server.url, 'Access-Control-Request-Method': 'POST' },
    });
    expect(reply.headers.get('access-control-allow-origin')).toBe(service.server.url);
  });
});

describe('the app at the root', () => {
  let service: TestService | undefined;
  let appDir: string | undefined;
  afterEach(async () => {
    // The service is closed before the directory it serves from is removed. Both are optional,
    // because a test may fail before either is set.
    await service?.close();
    if (appDir) rmSync(appDir, { recursive: true, force: true });
  });

  it('serves the built app, its routes as index.html, and keeps API misses as JSON 404s', async () => {
    appDir = mkdtempSync(join(tmpdir(), 'hovanta-app-'));
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Hovanta</title>');
    writeFileSync(join(appDir, 'app.js'), 'console.log(1)');
    service = await startTestService(sqlite, { appDir });
    const html = { Accept: 'text/html' };
    expect((await service.request('/', { headers: html })).text).toContain(
      '<title>Hovanta</title>',
    );
    // No file of that name exists in the app directory, so the answer has to be index.html.
    expect((await service.request('/history', { headers: html })).text).toContain('Hovanta');
    expect((await service.request('/app.js')).headers.get('content-type')).toMatch(/javascript/);
    // The request asks for HTML just as the page requests above do, so an unknown path under /api
    // must not fall back to index.html.
    const miss = await service.request('/api/nothing', { headers: html });
    expect(miss.status).toBe(404);
    expect(miss.json).toEqual({ error: 'Not found.' });
  });
});

describe('request logs', () => {
  it('never contain a password, a token, a mail or a reading', { timeout: 90_000 }, async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'hovanta-logs-'));
    const child = await startChildService({ HOVANTA_DATA_DIR: dataDir });
    try {
      const api = `${child.url}/api`;
      const email = 'logged@example.org';
      const password = 'password-never-logged';
      await sendRequest(`${api}/auth/register`, {
        method: 'POST',
        body: { name: 'Logan', email, password, confirmPassword: password },
      });
      // The child prints its mail to its output, so the link is cut out of that line. It is opened
      // before the sign-in below.
      const link = (await child.waitForLine(/\[mail\] link: /)).replace(/^.*link: /, '').trim();
      await sendRequest(link);
      const login = await sendRequest(`${api}/auth/login`, {
        method: 'POST',
        body: { email, password },
      });
      const token = (login.json as { token: string }).token;
      const reading = vitalEntry('reading-id', { notes: 'note-never-logged', value: 123.456 });
      await sendRequest(`${api}/vitals`, { method: 'POST', token, body: reading });
      // A text in place of the number makes an update that carries the same private note but a bad
      // value.
      await sendRequest(`${api}/vitals/reading-id`, {
        method: 'PUT',
        token,
        body: { ...reading, value: 'x' },
      });
      // The closing brace is left out, so the password arrives inside JSON that cannot be parsed.
      // An error message quoting its input would put it in the log.
      await sendRequest(`${api}/auth/login`, {
        method: 'POST',
        body: `{"email":"${email}","password":"${password}"`,
      });
      await sendRequest(`${api}/auth/forgot-password`, { method: 'POST', body: { email } });
      // Waits until the reset mail is printed, so the output read next covers that request too.
      await child.waitForLine(/reset-password\?token=/);

      // The output also holds the printed mails, with their links. Only lines that start with a
      // brace, the JSON log entries, are searched.
      const requestLog = child
        .output()
        .split('\n')
        .filter((line) => line.startsWith('{'));
      // Without this, an empty log or a changed line format would let the search below pass with
      // nothing to look through.
      expect(
        requestLog.filter((line) => line.includes('"url":"/api/vitals"')).length,
      ).toBeGreaterThan(0);
      // Covers both tokens, the one from the sign-in and the one in the mailed link, as well as a
      // phrase of the mail text.
      const secrets = [
        password,
        token,
        new URL(link).searchParams.get('token') ?? '',
        'note-never-logged',
        '123.456',
        'Open this link',
        email,
      ];
      // Comparing the matching lines with an empty list makes a failure print the lines that
      // leaked.
      for (const secret of secrets) {
        expect(requestLog.filter((line) => line.includes(secret))).toEqual([]);
      }
    } finally {
      // The child is stopped first, so it no longer uses the directory when that is removed.
      await child.kill('SIGTERM');
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
