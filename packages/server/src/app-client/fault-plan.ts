// Random network faults for the simulations, drawn from a seeded sequence so a failing history
// replays the same.
import type { HttpFault, RecordedRequest } from '@hovanta/core/testing';

const faultKinds: readonly HttpFault[] = [
  { kind: 'refuse' },
  { kind: 'dropReply' },
  { kind: 'status', status: 500 },
  { kind: 'status', status: 404 },
  { kind: 'truncate' },
  { kind: 'nonJson' },
];

/**
 * Picks faults from a seeded sequence. A made-up 404 is never given to a DELETE: there it means
 * "already gone", and a middlebox that lies so would defeat any client.
 */
export function faultPlan(
  seed: number,
  rate: number,
): (request: RecordedRequest) => HttpFault | undefined {
  let state = seed >>> 0 || 1;
  const next = (): number => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 0x1_0000_0000;
  };
  return (request) => {
    if (next() >= rate) return undefined;
    const fault = faultKinds[Math.floor(next() * faultKinds.length)];
    if (fault?.kind === 'status' && fault.status === 404 && request.method === 'DELETE') {
      return { kind: 'status', status: 500 };
    }
    return fault;
  };
}
