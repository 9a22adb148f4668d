import type { AppServices, Platform, CloudSyncMode } from '@hovanta/core';
import { ApiService, createAppServices, LocalStore } from '@hovanta/core';
import { createTestPlatform } from '@hovanta/core/testing';
import { createFetchHttpClient } from '@hovanta/platform-web';
import { commands } from 'vitest/browser';

export const freshPassword = 'long-enough-1';

export interface FreshAccount {
  readonly name: string;
  readonly email: string;
  readonly password: string;
}

/** A new account on the real service, registered and verified, not yet signed in anywhere. */
export async function freshAccount(name = 'Fresh Person'): Promise<FreshAccount> {
  const email = `fresh-${crypto.randomUUID()}@example.com`;
  const platform = createTestPlatform({ http: createFetchHttpClient() });
  await new ApiService({ platform, store: new LocalStore(platform) }).register(
    name,
    email,
    freshPassword,
    freshPassword,
  );
  await commands.verifyEmail(email);
  return { name, email, password: freshPassword };
}

/**
 * A phone signed in to a fresh account with the given backup mode, on the real network, with the
 * services to render its screens with.
 */
export async function signedInPlatform(
  mode: CloudSyncMode,
  platform: Platform = createTestPlatform({ http: createFetchHttpClient() }),
): Promise<{ platform: Platform; services: AppServices; account: FreshAccount; token: string }> {
  const account = await freshAccount();
  const services = createAppServices(platform);
  await services.api.login(account.email, account.password);
  await services.store.setCloudSyncMode(mode);
  return { platform, services, account, token: (await services.store.token()) ?? '' };
}

/** The readings the service holds for a token, read straight from it. */
export async function serviceReadingIds(token: string): Promise<string[]> {
  const reply = await fetch('/api/vitals', { headers: { Authorization: `Bearer ${token}` } });
  const body = (await reply.json()) as { vitals: { id: string }[] };
  return body.vitals.map((v) => v.id).sort();
}

/** Whether the service still accepts this token. */
export async function serviceKnows(token: string): Promise<boolean> {
  const reply = await fetch('/api/profile', { headers: { Authorization: `Bearer ${token}` } });
  return reply.status === 200;
}
