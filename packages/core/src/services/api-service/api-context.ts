import type { Clock } from '../../platform/clock.js';
import type { HttpClient } from '../../platform/http-client.js';
import type { LogPort } from '../../platform/log.js';
import type { LocalStore } from '../local-store/local-store.js';
import { CloudSyncMode } from '../../models/cloud-sync-mode.js';
import type { LocalChangeGuard } from './local-change-guard.js';

/** What every cloud operation works with; `ApiService` holds one for its whole life. */
export interface ApiContext {
  readonly store: LocalStore;
  readonly http: HttpClient;
  readonly clock: Clock;
  /** The service address without a trailing slash; paths are appended as they are. */
  readonly baseUrl: string;
  readonly guard: LocalChangeGuard;
  /** Where failures absorbed in favour of the local copy are recorded. */
  readonly log: LogPort;
}

export function urlOf(context: ApiContext, path: string): string {
  return context.baseUrl + path;
}

/** The token when the service is to be used: a session exists and backup is on. */
export async function cloudSyncToken(context: ApiContext): Promise<string | undefined> {
  const token = await context.store.token();
  if (token === undefined || token === null) return undefined;
  const mode = await context.store.cloudSyncMode();
  return mode === CloudSyncMode.cloudBackup ? token : undefined;
}
