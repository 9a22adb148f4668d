/*
 * Checks how environment variables become server options: the defaults, the values taken when set,
 * and the errors for unusable ones. Each test passes its own small object instead of process.env,
 * so the machine's settings cannot affect the result.
 */
import { describe, expect, it } from 'vitest';
import { optionsFromEnvironment } from './config.js';

describe('settings from the environment', () => {
  it('defaults to port 8787, SQLite under .data, mail on the console and info logs', () => {
    const options = optionsFromEnvironment({});
    expect(options).toMatchObject({
      port: 8787,
      host: 'localhost',
      printMail: true,
      logLevel: 'info',
      authAttemptsPerMinute: 20,
      trustProxy: false,
    });
    // Matched by their endings because the absolute part depends on where the repository is
    // checked out.
    expect(options.dataDir).toMatch(/\/\.data$/);
    expect(options.appDir).toMatch(/packages\/app\/dist$/);
    // Unset settings must be absent altogether, not present with the value undefined.
    expect(options).not.toHaveProperty('databaseUrl');
    expect(options).not.toHaveProperty('smtp');
  });

  // The trailing slash is removed from the CORS origins but stays on the public address. Setting
  // SMTP_URL also switches printMail off.
  it('takes the database, the public address, origins and SMTP when they are set', () => {
    const options = optionsFromEnvironment({
      PORT: '9000',
      DATABASE_URL: 'postgres://hovanta@db/hovanta',
      HOVANTA_PUBLIC_URL: 'https://health.example.org/',
      HOVANTA_CORS_ORIGINS: 'https://app.example.org/, https://other.example.org',
      SMTP_URL: 'smtp://mailer:25',
      MAIL_FROM: 'Hovanta <care@example.org>',
    });
    expect(options).toMatchObject({
      port: 9000,
      databaseUrl: 'postgres://hovanta@db/hovanta',
      publicUrl: 'https://health.example.org/',
      corsOrigins: ['https://app.example.org', 'https://other.example.org'],
      smtp: { url: 'smtp://mailer:25', from: 'Hovanta <care@example.org>' },
      printMail: false,
    });
  });

  // The interval arrives as the text "5000" and must come out as a number.
  it('takes the reminder delivery settings: the VAPID pair, its subject, push origins, interval', () => {
    const options = optionsFromEnvironment({
      HOVANTA_VAPID_PUBLIC_KEY: 'pub',
      HOVANTA_VAPID_PRIVATE_KEY: 'priv',
      HOVANTA_VAPID_SUBJECT: 'mailto:care@example.org',
      HOVANTA_PUSH_ENDPOINT_ORIGINS: 'https://push.example.org/',
      HOVANTA_REMINDER_INTERVAL_MS: '5000',
    });
    expect(options).toMatchObject({
      vapidKeys: { publicKey: 'pub', privateKey: 'priv' },
      vapidSubject: 'mailto:care@example.org',
      pushEndpointOrigins: ['https://push.example.org'],
      reminderIntervalMs: 5000,
    });
  });

  it('refuses half a VAPID key pair', () => {
    expect(() => optionsFromEnvironment({ HOVANTA_VAPID_PUBLIC_KEY: 'pub' })).toThrow(
      'Set both HOVANTA_VAPID_PUBLIC_KEY and HOVANTA_VAPID_PRIVATE_KEY, or neither.',
    );
  });

  // One case for each kind of refusal: text that is no number, an address with a path after the
  // origin, and a whole number below zero.
  it.each([
    [{ PORT: 'eighty' }, /PORT/],
    [{ HOVANTA_PUBLIC_URL: 'https://health.example.org/app' }, /HOVANTA_PUBLIC_URL/],
    [{ HOVANTA_AUTH_ATTEMPTS_PER_MINUTE: '-1' }, /HOVANTA_AUTH_ATTEMPTS_PER_MINUTE/],
  ])('refuses %o with a message naming the variable', (env, message) => {
    expect(() => optionsFromEnvironment(env)).toThrow(message);
  });
});
