import { generateRequestDetails } from 'web-push';
import type { VapidKeyPair } from './vapid-keys.js';

export interface PushTarget {
  readonly endpoint: string;
  readonly p256dh: string;
  readonly auth: string;
}

/** What the service worker receives, as JSON. */
export interface ReminderPush {
  readonly title: string;
  readonly body: string;
  /** Shown notifications with one tag replace each other. */
  readonly tag: string;
}

export type PushOutcome = 'sent' | 'gone' | 'failed';

export interface PushSenderOptions {
  readonly keys: VapidKeyPair;
  /** A mailto: or https: address the push services may contact. */
  readonly subject: string;
  readonly fetch?: typeof fetch;
  readonly timeoutMs?: number;
}

/** Sends one encrypted (aes128gcm), VAPID-signed push message and tells what became of it. */
export function createPushSender(options: PushSenderOptions) {
  const send = options.fetch ?? fetch;
  return async function sendPush(target: PushTarget, message: ReminderPush): Promise<PushOutcome> {
    const details = generateRequestDetails(
      { endpoint: target.endpoint, keys: { p256dh: target.p256dh, auth: target.auth } },
      JSON.stringify(message),
      {
        vapidDetails: {
          subject: options.subject,
          publicKey: options.keys.publicKey,
          privateKey: options.keys.privateKey,
        },
        // A reminder more than an hour late is no longer worth showing.
        TTL: 3600,
        contentEncoding: 'aes128gcm',
      },
    );
    const headers = Object.fromEntries(
      Object.entries(details.headers)
        .filter(([name]) => name.toLowerCase() !== 'content-length')
        .map(([name, value]) => [name, String(value)]),
    );
    try {
      const reply = await send(details.endpoint, {
        method: 'POST',
        headers,
        body: details.body ? new Uint8Array(details.body) : null,
        redirect: 'error',
        signal: AbortSignal.timeout(options.timeoutMs ?? 10_000),
      });
      await reply.body?.cancel();
      if (reply.status === 404 || reply.status === 410) return 'gone';
      return reply.ok ? 'sent' : 'failed';
    } catch {
      return 'failed';
    }
  };
}

export type PushSend = ReturnType<typeof createPushSender>;
