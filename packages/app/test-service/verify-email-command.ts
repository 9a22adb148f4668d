// Lets a screen test open the verification link the service mailed, as the person would in
// their mail app: the link never reaches the browser any other way.
import type { BrowserCommand } from 'vitest/node';

export interface MailLinks {
  latestLink(to: string): Promise<string | undefined>;
}

const outboxKey = Symbol.for('hovanta.screen-tests.outbox');

/** Called by the global set-up, in the same process the commands run in. */
export function shareOutbox(outbox: MailLinks): void {
  (globalThis as Record<symbol, unknown>)[outboxKey] = outbox;
}

export const verifyEmail: BrowserCommand<[email: string], void> = async (_context, email) => {
  const outbox = (globalThis as Record<symbol, unknown>)[outboxKey] as MailLinks | undefined;
  const link = await outbox?.latestLink(email);
  if (!link) throw new Error(`The service mailed no verification link to ${email}`);
  const opened = await fetch(link);
  if (!opened.ok) throw new Error(`Verification answered ${opened.status}`);
};
