// A push service of our own on loopback, standing for the browsers' push services (which cannot be
// reached here): it checks each request's VAPID signature (RFC 8292) and decrypts its aes128gcm
// payload (RFC 8291) with the keys of the subscription it was sent to, as a real one and the
// browser together would.
import {
  createDecipheriv,
  createECDH,
  createPublicKey,
  hkdfSync,
  randomBytes,
  verify,
} from 'node:crypto';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface TestSubscription {
  readonly endpoint: string;
  readonly keys: { readonly p256dh: string; readonly auth: string };
}

export interface ReceivedPush {
  readonly subscriptionId: string;
  /** The decrypted payload, as text. */
  readonly payload: string;
  /** The VAPID public key that signed the request. */
  readonly signedBy: string;
  readonly subject: string;
  readonly ttl: string | undefined;
}

interface Subscriber {
  readonly ecdh: ReturnType<typeof createECDH>;
  readonly auth: Buffer;
  /**
   * While this is 201 a push is checked and decrypted; another value is answered at once, without
   * a check.
   */
  status: number;
}

function concat(...parts: (Buffer | Uint8Array)[]): Buffer {
  return Buffer.concat(parts.map((part) => Buffer.from(part)));
}

/** Checks "vapid t=<JWT>, k=<key>" for an endpoint's origin; answers the key and subject. */
export function checkVapid(header: string | undefined, audience: string, nowMs = Date.now()) {
  const match = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(header ?? '');
  if (!match) throw new Error('no VAPID authorization');
  const [, token = '', key = ''] = match;
  const [head = '', claims = '', signature = ''] = token.split('.');
  const header_ = JSON.parse(Buffer.from(head, 'base64url').toString('utf8')) as { alg?: string };
  if (header_.alg !== 'ES256') throw new Error(`VAPID token is signed with ${header_.alg}`);
  // An uncompressed P-256 point is 65 bytes: the marker 4, then 32 bytes of X and 32 of Y, which
  // is why the key below is cut at 1 and 33.
  const point = Buffer.from(key, 'base64url');
  if (point.length !== 65 || point[0] !== 4) throw new Error('VAPID key is not a P-256 point');
  const publicKey = createPublicKey({
    key: {
      kty: 'EC',
      crv: 'P-256',
      x: point.subarray(1, 33).toString('base64url'),
      y: point.subarray(33).toString('base64url'),
    },
    format: 'jwk',
  });
  // The signature covers the first two parts in their encoded form, joined by the dot, not the
  // decoded JSON. A JWT carries it as the two plain numbers side by side, while Node expects DER
  // unless `ieee-p1363` is named.
  const signed = verify(
    'sha256',
    Buffer.from(`${head}.${claims}`),
    { key: publicKey, dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature, 'base64url'),
  );
  if (!signed) throw new Error('VAPID signature does not verify');
  const body = JSON.parse(Buffer.from(claims, 'base64url').toString('utf8')) as {
    aud?: string;
    exp?: number;
    sub?: string;
  };
  // The comparison is exact, so an audience with a trailing slash or a path is refused.
  if (body.aud !== audience) throw new Error(`VAPID audience ${body.aud} is not ${audience}`);
  // `exp` counts seconds and `nowMs` milliseconds. A token expiring right now is refused, one
  // expiring in exactly 24 hours still passes.
  const nowS = nowMs / 1000;
  if (!body.exp || body.exp <= nowS || body.exp > nowS + 24 * 3600) {
    throw new Error('VAPID token expiry is outside the next 24 hours');
  }
  if (!body.sub || !/^(mailto:|https:)/.test(body.sub)) throw new Error('VAPID subject missing');
  return { key, subject: body.sub };
}

/** Decrypts one aes128gcm message for the subscriber's private key and auth secret. */
export function decryptAes128gcm(
  message: Buffer,
  ecdh: ReturnType<typeof createECDH>,
  auth: Buffer,
): string {
  // The message begins with 16 bytes of salt, 4 of record size and 1 giving the length of the
  // sender's key. With a 65-byte key the ciphertext starts at byte 86.
  const salt = message.subarray(0, 16);
  const recordSize = message.readUInt32BE(16);
  const idLength = message[20] ?? 0;
  const senderKey = message.subarray(21, 21 + idLength);
  const ciphertext = message.subarray(21 + idLength);
  // Only a single record is handled: a longer ciphertext would go on in a second one, which needs
  // a nonce of its own.
  if (ciphertext.length > recordSize) throw new Error('more than one record');
  const shared = ecdh.computeSecret(senderKey);
  // The receiver's key comes before the sender's. Both sides must build the same bytes, as a swap
  // would derive another key and the tag check would fail.
  const keyInfo = concat(Buffer.from('WebPush: info\0'), ecdh.getPublicKey(), senderKey);
  // Two derivations follow each other: the subscription's auth secret salts the first, the
  // message's own salt the second. The latter runs twice with different labels, for the 16-byte
  // key and the 12-byte nonce.
  const ikm = Buffer.from(hkdfSync('sha256', shared, auth, keyInfo, 32));
  const cek = Buffer.from(
    hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16),
  );
  const nonce = Buffer.from(
    hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12),
  );
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  // The last 16 bytes are the authentication tag, not text. It has to be set before `final()`,
  // which throws if the message or a key does not match.
  decipher.setAuthTag(ciphertext.subarray(ciphertext.length - 16));
  const padded = concat(
    decipher.update(ciphertext.subarray(0, ciphertext.length - 16)),
    decipher.final(),
  );
  // Zero padding may follow the delimiter 2. For the bytes of "hi" and then 2, 0, 0, `end` moves
  // from 4 back to 2 and the first two bytes are returned. With nothing but zeros it reaches -1
  // and the check below throws.
  let end = padded.length - 1;
  while (end >= 0 && padded[end] === 0) end -= 1;
  if (padded[end] !== 2) throw new Error('the last record does not end with its delimiter');
  return padded.subarray(0, end).toString('utf8');
}

async function bodyOf(request: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

export class TestPushService {
  readonly received: ReceivedPush[] = [];
  /** Requests that failed a check, with the reason. */
  readonly refused: string[] = [];
  private readonly subscribers = new Map<string, Subscriber>();
  private waiters: (() => void)[] = [];

  private constructor(
    private readonly server: Server,
    readonly origin: string,
  ) {}

  /** Starts on loopback; `answerDelayMs` makes each answer take as long as a distant service's. */
  static async start(options: { answerDelayMs?: number } = {}): Promise<TestPushService> {
    const delay = options.answerDelayMs ?? 0;
    // The request handler needs the service, but the service needs the port, which exists only
    // after listening starts. This holder is filled in between, before `start` gives the origin to
    // its caller.
    const started: { service?: TestPushService } = {};
    const server = createServer((request, response) => {
      // The delay holds back only the answer: the push is already in `received` while the sender
      // still waits. A failed check resolves to 400 inside `handle`, so the 500 is left for errors
      // outside its checks, such as a body that breaks off.
      void started.service?.handle(request).then(
        (status) =>
          delay > 0
            ? setTimeout(() => response.writeHead(status).end(), delay)
            : response.writeHead(status).end(),
        () => response.writeHead(500).end(),
      );
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    const service = new TestPushService(server, `http://127.0.0.1:${port}`);
    started.service = service;
    return service;
  }

  /** A new subscription, as a browser would make one, with fresh keys. */
  subscribe(): TestSubscription & { readonly id: string } {
    // Hex digits, as the path pattern in `handle` accepts nothing else.
    const id = randomBytes(8).toString('hex');
    const ecdh = createECDH('prime256v1');
    ecdh.generateKeys();
    const auth = randomBytes(16);
    // The private key stays here for decrypting; the caller gets the public key and the auth
    // secret, which are what a sender needs.
    this.subscribers.set(id, { ecdh, auth, status: 201 });
    return {
      id,
      endpoint: `${this.origin}/push/${id}`,
      keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: auth.toString('base64url') },
    };
  }

  /** Makes the subscription answer this status from now on, e.g. 410 for one that is gone. */
  answer(subscriptionId: string, status: number): void {
    const subscriber = this.subscribers.get(subscriptionId);
    if (subscriber) subscriber.status = status;
  }

  /** Resolves once `count` pushes have been received in all. */
  async waitFor(count: number, timeoutMs = 20_000): Promise<ReceivedPush[]> {
    const deadline = Date.now() + timeoutMs;
    // `count` is a total since the start, not since this call: after 2 pushes, waiting for one
    // more means passing 3.
    while (this.received.length < count) {
      if (Date.now() > deadline) {
        throw new Error(
          `only ${this.received.length} of ${count} pushes; refused: ${this.refused.join('; ')}`,
        );
      }
      // Wakes on the next push or after 50 ms, whichever is first; without the timer the deadline
      // would go unchecked when nothing arrives.
      await new Promise<void>((resolve) => {
        this.waiters.push(resolve);
        setTimeout(resolve, 50);
      });
    }
    // This is the live array, which goes on growing with later pushes.
    return this.received;
  }

  close(): Promise<void> {
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  private async handle(request: IncomingMessage): Promise<number> {
    const id = /^\/push\/([0-9a-f]+)$/.exec(request.url ?? '')?.[1] ?? '';
    const subscriber = this.subscribers.get(id);
    // The body is read to its end before any answer, also for requests that are then turned away.
    const body = await bodyOf(request);
    if (request.method !== 'POST' || !subscriber) return 404;
    // A request answered this way appears in neither `received` nor `refused`.
    if (subscriber.status !== 201) return subscriber.status;
    try {
      if (request.headers['content-encoding'] !== 'aes128gcm') throw new Error('not aes128gcm');
      const { key, subject } = checkVapid(request.headers.authorization, this.origin);
      const payload = decryptAes128gcm(body, subscriber.ecdh, subscriber.auth);
      const ttl = request.headers['ttl'];
      this.received.push({
        subscriptionId: id,
        payload,
        signedBy: key,
        subject,
        ttl: Array.isArray(ttl) ? ttl[0] : ttl,
      });
      // The push is recorded before the waiters wake, so they count it. Taking them out of the
      // list leaves no old entries behind; one that needs more pushes adds itself again.
      for (const wake of this.waiters.splice(0)) wake();
      return 201;
    } catch (error) {
      // The reason is kept because the sender sees only a 400; `waitFor` prints it when it times
      // out.
      this.refused.push(error instanceof Error ? error.message : String(error));
      return 400;
    }
  }
}
