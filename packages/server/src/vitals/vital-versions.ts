// Which of two writes of a reading is newer. Phones stamp `updatedAt` in their own local time,
// usually without an offset; such a time is read as if it were UTC, the same way for every
// write, so two phones in one zone compare as their owners expect.

const offsetAtEnd = /(?:Z|[+-]\d{2}(?::?\d{2})?)$/;

/** Milliseconds of an ISO date-time text, or undefined when there is none or it cannot be read. */
export function writeInstant(text: unknown): number | undefined {
  if (typeof text !== 'string' || text === '') return undefined;
  let normal = text.replace(' ', 'T');
  // Fractions beyond milliseconds are cut: Date.parse reads at most three digits everywhere.
  normal = normal.replace(/(\.\d{3})\d+/, '$1');
  if (!normal.includes('T')) normal += 'T00:00:00';
  if (!offsetAtEnd.test(normal)) normal += 'Z';
  const ms = Date.parse(normal);
  return Number.isNaN(ms) ? undefined : ms;
}

/** True when a write stamped `incoming` is older than one stamped `held` (a missing stamp is oldest). */
export function isOlderWrite(incoming: unknown, held: unknown): boolean {
  const heldAt = writeInstant(held);
  if (heldAt === undefined) return false;
  const incomingAt = writeInstant(incoming);
  return incomingAt === undefined || incomingAt < heldAt;
}

/** A stored write: the phone's stamp and when the service stored it. */
export interface StoredWrite {
  readonly updatedAt: unknown;
  readonly storedAt: string;
}

/**
 * A deletion's time in the phones' clock: the service's time plus how far the phones' stamps run
 * ahead of it. That distance is learned from stored writes (the deleted copy and the newest
 * readings): a write that arrived promptly shows it, one that was owed a while shows less, so
 * the largest is taken. Without any stamp, the service's own clock stands in.
 */
export function deletionAsOf(writes: readonly StoredWrite[], now: Date): number {
  let ahead: number | undefined;
  for (const { updatedAt, storedAt } of writes) {
    const stamped = writeInstant(updatedAt);
    const stored = Date.parse(storedAt);
    if (stamped === undefined || Number.isNaN(stored)) continue;
    ahead = Math.max(ahead ?? -Infinity, stamped - stored);
  }
  return now.getTime() + (ahead ?? 0);
}

/** True when a write stamped `incoming` was made before the deletion dated `asOf`, or at it. */
export function predatesDeletion(incoming: unknown, asOf: string): boolean {
  const deletedAt = Date.parse(asOf);
  const incomingAt = writeInstant(incoming);
  return incomingAt === undefined || Number.isNaN(deletedAt) || incomingAt <= deletedAt;
}
