/*
 * Turns environment variables into the options the server starts with. Values are mostly trimmed,
 * and a blank one counts as unset. Malformed numbers, a public address with a path and half a key
 * pair throw here, so a bad setting stops the start instead of surfacing later.
 */
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { HovantaServerOptions } from './start-server.js';

export type Environment = Readonly<Record<string, string | undefined>>;

/**
 * Zero is accepted and returned as 0, not replaced by the fallback. "-1", "1.5" and "eighty"
 * throw.
 */
function numberFrom(env: Environment, name: string, fallback: number): number {
  const text = env[name]?.trim();
  if (!text) return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0) {
    throw new Error(`${name} must be a whole number, not "${text}".`);
  }
  return value;
}

function listFrom(env: Environment, name: string): string[] | undefined {
  const items = env[name]
    ?.split(',')
    .map((item) => item.trim().replace(/\/+$/, ''))
    .filter(Boolean);
  return items && items.length > 0 ? items : undefined;
}

/**
 * Three levels up from packages/server/src. The default data and app directories hang on this, so
 * moving this module to another depth would shift both.
 */
const repositoryRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..', '..');

/** The service's settings from the environment, with defaults that are safe on a laptop. */
export function optionsFromEnvironment(env: Environment): HovantaServerOptions {
  const smtpUrl = env['SMTP_URL']?.trim();
  const publicUrl = env['HOVANTA_PUBLIC_URL']?.trim();
  // Allows one slash after the host but nothing behind it.
  if (publicUrl && !/^https?:\/\/[^/]+\/?$/.test(publicUrl)) {
    throw new Error('HOVANTA_PUBLIC_URL must be an origin such as https://health.example.org');
  }
  const corsOrigins = listFrom(env, 'HOVANTA_CORS_ORIGINS');
  const pushEndpointOrigins = listFrom(env, 'HOVANTA_PUSH_ENDPOINT_ORIGINS');
  const vapidPublicKey = env['HOVANTA_VAPID_PUBLIC_KEY']?.trim();
  const vapidPrivateKey = env['HOVANTA_VAPID_PRIVATE_KEY']?.trim();
  // Compares presence only, so both set or both blank passes and exactly one set throws.
  if (Boolean(vapidPublicKey) !== Boolean(vapidPrivateKey)) {
    throw new Error('Set both HOVANTA_VAPID_PUBLIC_KEY and HOVANTA_VAPID_PRIVATE_KEY, or neither.');
  }
  const vapidSubject = env['HOVANTA_VAPID_SUBJECT']?.trim();
  // Optional settings are spread in only when set, which leaves their keys out otherwise. Units
  // are converted here: 30 days become 2,592,000,000 ms, 512 MB become 536,870,912 bytes and 120
  // seconds become 120,000 ms. trustProxy needs exactly "true"; "TRUE" or "1" leaves it off.
  return {
    port: numberFrom(env, 'PORT', 8787),
    host: env['HOST']?.trim() || 'localhost',
    dataDir: resolve(env['HOVANTA_DATA_DIR']?.trim() || join(repositoryRoot, '.data')),
    ...(env['DATABASE_URL']?.trim() ? { databaseUrl: env['DATABASE_URL'].trim() } : {}),
    ...(env['HOVANTA_DATABASE_SCHEMA']?.trim()
      ? { databaseSchema: env['HOVANTA_DATABASE_SCHEMA'].trim() }
      : {}),
    ...(publicUrl ? { publicUrl } : {}),
    appDir: resolve(
      env['HOVANTA_APP_DIR']?.trim() || join(repositoryRoot, 'packages', 'app', 'dist'),
    ),
    ...(corsOrigins ? { corsOrigins } : {}),
    ...(smtpUrl
      ? { smtp: { url: smtpUrl, from: env['MAIL_FROM']?.trim() || 'Hovanta <no-reply@localhost>' } }
      : {}),
    printMail: !smtpUrl,
    logLevel: env['LOG_LEVEL']?.trim() || 'info',
    authAttemptsPerMinute: numberFrom(env, 'HOVANTA_AUTH_ATTEMPTS_PER_MINUTE', 20),
    sessionLifetimeMs: numberFrom(env, 'HOVANTA_SESSION_DAYS', 30) * 24 * 60 * 60 * 1000,
    trustProxy: env['HOVANTA_TRUST_PROXY'] === 'true',
    ...(vapidPublicKey && vapidPrivateKey
      ? { vapidKeys: { publicKey: vapidPublicKey, privateKey: vapidPrivateKey } }
      : {}),
    ...(vapidSubject ? { vapidSubject } : {}),
    ...(env['HOVANTA_REMINDER_INTERVAL_MS']?.trim()
      ? { reminderIntervalMs: numberFrom(env, 'HOVANTA_REMINDER_INTERVAL_MS', 20_000) }
      : {}),
    ...(pushEndpointOrigins ? { pushEndpointOrigins } : {}),
    limits: {
      accountStorageBytes: numberFrom(env, 'HOVANTA_ACCOUNT_QUOTA_MB', 512) * 1024 * 1024,
    },
    timeouts: { requestMs: numberFrom(env, 'HOVANTA_REQUEST_SECONDS', 120) * 1000 },
  };
}
