import type { ScopedVitals } from '../local-store/scoped-vitals.js';
import { deviceScope } from '../local-store/storage-scope.js';
import type { ApiContext } from './api-context.js';
import { cloudSyncToken } from './api-context.js';

/**
 * The storage scope and session a reading operation began in. Everything it writes after a wait
 * goes to that scope, never to whichever scope is in use by then, and it stops talking to the
 * service once the person has signed out or another has signed in.
 */
export interface VitalSession {
  readonly vitals: ScopedVitals;
  readonly scope: string;
  /** The token when the service was to be used as the operation began. */
  readonly token: string | undefined;
}

/** The session now. The scope is read before the token: sign-in and sign-out write them the other way round. */
export async function beginVitalSession(context: ApiContext): Promise<VitalSession> {
  const vitals = await context.store.currentVitals();
  const token = await cloudSyncToken(context);
  return { vitals, scope: vitals.scope, token };
}

/**
 * Whether the person is still in the session the operation began in. The scope tells an account
 * from another and from the device; the token is compared only where the scope cannot tell.
 */
export async function stillCurrent(context: ApiContext, session: VitalSession): Promise<boolean> {
  if ((await context.store.scopeInUse()) !== session.scope) return false;
  if (session.scope !== deviceScope) return true;
  return (await context.store.token()) === session.token;
}

/** The key the change guard knows a reading by: ids are only unique within a scope. */
export function changeKey(session: VitalSession, id: string): string {
  return `${session.scope}\u0000${id}`;
}
