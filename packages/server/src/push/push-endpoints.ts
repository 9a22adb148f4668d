import { HttpFailure } from '../http/errors.js';

// The push services of the browsers people use. The service sends to these only: an address a
// phone names is otherwise a way to make the service call anywhere, its own network included.
const knownPushHosts = [
  /^fcm\.googleapis\.com$/,
  /^android\.googleapis\.com$/,
  /^updates\.push\.services\.mozilla\.com$/,
  /^(web\.push|[a-z0-9-]+\.push)\.apple\.com$/,
  /^[a-z0-9-]+\.notify\.windows\.com$/,
];

/**
 * Refuses a push endpoint that is not https on a known push service, or one of `extraOrigins`
 * (a self-hosted push service, or a test's own on loopback).
 */
export function checkPushEndpoint(endpoint: string, extraOrigins: readonly string[]): void {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    throw new HttpFailure(400, '"subscription.endpoint" is not an address.');
  }
  if (extraOrigins.includes(url.origin)) return;
  const known =
    url.protocol === 'https:' &&
    !url.port &&
    knownPushHosts.some((host) => host.test(url.hostname));
  if (!known || url.username || url.password) {
    throw new HttpFailure(400, '"subscription.endpoint" is not a known push service.');
  }
}

function decodedLength(base64Url: string): number {
  return /^[A-Za-z0-9_-]+={0,2}$/.test(base64Url) ? Buffer.from(base64Url, 'base64url').length : -1;
}

/** The subscription's keys must be a P-256 public point and a 16-byte secret. */
export function checkSubscriptionKeys(p256dh: string, auth: string): void {
  const point = Buffer.from(p256dh, 'base64url');
  if (decodedLength(p256dh) !== 65 || point[0] !== 4) {
    throw new HttpFailure(400, '"subscription.keys.p256dh" is not a P-256 public key.');
  }
  if (decodedLength(auth) !== 16) {
    throw new HttpFailure(400, '"subscription.keys.auth" must be 16 bytes.');
  }
}
