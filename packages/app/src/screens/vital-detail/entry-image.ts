import type { LocalStore } from '@hovanta/core';

/** The attachment's bytes from a data URL or a bare base64 payload; absent when they cannot be read. */
export function imageBytes(source: string | null | undefined): Uint8Array | undefined {
  if (!source) return undefined;
  const comma = source.indexOf(',');
  const payload = comma >= 0 ? source.slice(comma + 1) : source;
  // Both base64 alphabets are read; padding may be left off.
  if (!/^[A-Za-z0-9+/_-]*={0,2}$/.test(payload)) return undefined;
  try {
    const binary = atob(payload.replace(/-/g, '+').replace(/_/g, '/'));
    return Uint8Array.from(binary, (char) => char.charCodeAt(0));
  } catch {
    return undefined;
  }
}

function parsedUrl(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

/** A picture fetched from the network: an https address with a host. */
export function networkAddress(source: string): URL | undefined {
  const address = parsedUrl(source);
  return address && address.protocol === 'https:' && address.hostname !== '' ? address : undefined;
}

const segmentsOf = (url: URL) => url.pathname.split('/').filter((segment) => segment !== '');

/**
 * Only the service's own picture addresses (…/vitals/{id}/image/{name} under the service's base
 * address) get the session token. Ports are not compared.
 */
export function requiresAuth(address: string, apiBaseUrl: string): boolean {
  const target = parsedUrl(address);
  const service = parsedUrl(apiBaseUrl);
  if (!target || !service) return false;
  if (target.protocol !== service.protocol || target.hostname !== service.hostname) return false;
  // The service may live under a path of its origin ("/api"); its picture paths follow that.
  const base = segmentsOf(service);
  const all = segmentsOf(target);
  const segments = base.every((segment, index) => all[index] === segment)
    ? all.slice(base.length)
    : all;
  return segments.length >= 4 && segments[0] === 'vitals' && segments[2] === 'image';
}

/** The headers a picture request carries: the bearer token for the service's own addresses only. */
export async function networkHeaders(
  address: string,
  apiBaseUrl: string,
  store: Pick<LocalStore, 'token'>,
): Promise<Record<string, string>> {
  if (!requiresAuth(address, apiBaseUrl)) return {};
  let token: string | undefined;
  try {
    token = await store.token();
  } catch {
    return {};
  }
  return token === undefined ? {} : { Authorization: `Bearer ${token}` };
}
