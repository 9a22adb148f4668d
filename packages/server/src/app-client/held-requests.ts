// Pins the timing of a phone's requests to the real service: a request or its reply waits at a
// chosen point until the test lets it go.
import { requestTo } from '@hovanta/core/testing';
import type { Phone } from './app-client-harness.js';

/** A gate that holds the next matching request until opened. */
export function holdNext(phone: Phone, method: string, path: RegExp): { open: () => void } {
  let open = (): void => undefined;
  const until = new Promise<void>((resolve) => {
    open = resolve;
  });
  phone.http.inject({ kind: 'delay', until }, { match: requestTo(method, path) });
  return { open };
}

export interface HeldPoint {
  readonly reached: Promise<void>;
  readonly open: () => void;
}

/**
 * Holds the chosen waiting points of the phone's next requests, counted from now: each request
 * passes one before it leaves and one before its reply is handed on. Others pass freely.
 */
export function holdWaitingPoints(phone: Phone, ...chosen: number[]): HeldPoint[] {
  const held = chosen.map(() => {
    let reach = (): void => undefined;
    let open = (): void => undefined;
    const reached = new Promise<void>((resolve) => {
      reach = resolve;
    });
    const released = new Promise<void>((resolve) => {
      open = resolve;
    });
    return { reached, open, reach, released };
  });
  let points = 0;
  phone.http.atEachWaitingPoint(() => {
    points += 1;
    const point = held[chosen.indexOf(points)];
    if (!point) return Promise.resolve();
    point.reach();
    return point.released;
  });
  return held;
}

/** Holds the reply to the next request; the service has already answered it. */
export function holdNextReply(phone: Phone): HeldPoint {
  const [reply] = holdWaitingPoints(phone, 2);
  if (!reply) throw new Error('No waiting point held');
  return reply;
}

/** Waits until the phone has sent `count` requests. */
export async function requestsSent(phone: Phone, count: number): Promise<void> {
  while (phone.http.requests.length < count) await new Promise((r) => setTimeout(r, 1));
}
