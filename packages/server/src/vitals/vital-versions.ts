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

/**
 * A deletion's time in the phones' clock. The service knows how long it held the deleted copy
 * and the phone's stamp of that copy; their sum dates the deletion as that phone would have.
 * Without a stamp, the service's own clock stands in.
 */
export function deletionAsOf(heldUpdatedAt: unknown, heldStoredAt: string, now: Date): number {
  const stamped = writeInstant(heldUpdatedAt);
  const storedAt = Date.parse(heldStoredAt);
  if (stamped === undefined || Number.isNaN(storedAt)) return now.getTime();
  return stamped + Math.max(0, now.getTime() - storedAt);
}

/** True when a write stamped `incoming` was made before the deletion dated `asOf`, or at it. */
export function predatesDeletion(incoming: unknown, asOf: string): boolean {
  const deletedAt = Date.parse(asOf);
  const incomingAt = writeInstant(incoming);
  return incomingAt === undefined || Number.isNaN(deletedAt) || incomingAt <= deletedAt;
}
