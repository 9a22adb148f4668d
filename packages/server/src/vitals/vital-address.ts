import type { IncomingMessage } from 'node:http';

// The app appends a reading's id to the address without escaping it, so an id may arrive with
// raw "%", "/" or "?" in it. The router would refuse such a path; keep the original and let the
// reading routes work out the id themselves.
const originalUrls = new WeakMap<IncomingMessage, string>();

export function rewriteUnroutableUrl(request: IncomingMessage): string {
  const url = request.url ?? '/';
  originalUrls.set(request, url);
  const path = url.split('?')[0] ?? url;
  try {
    decodeURIComponent(path);
    return url;
  } catch {
    return url.replaceAll('%', '%25');
  }
}

function lenientDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text.replace(/(?:%[0-9A-Fa-f]{2})+/g, (run) => {
      try {
        return decodeURIComponent(run);
      } catch {
        return run;
      }
    });
  }
}

/**
 * What the address part holds once the app's HTTP client has built the URL from an id: the URL
 * parser turns "\\" into "/", drops tabs, line breaks, "#…" and a bare "?", and escapes some
 * characters. Comparing forms recognises an id the router alone cannot recover.
 */
export function addressFormOf(id: string): string {
  const url = new URL(`http://service/vitals/${id}`);
  return `${url.pathname}${url.search}`.slice('/vitals/'.length);
}

/** The address part exactly as it arrived, query included. */
export function rawAddress(request: IncomingMessage, prefix: string): string | undefined {
  const url = originalUrls.get(request) ?? request.url ?? '';
  return url.startsWith(prefix) ? url.slice(prefix.length) : undefined;
}

/** The ids the address may stand for, most likely first. */
export function idCandidates(request: IncomingMessage, prefix: string): string[] {
  const url = originalUrls.get(request) ?? request.url ?? '';
  if (!url.startsWith(prefix)) return [];
  const full = url.slice(prefix.length);
  const path = full.split('?')[0] ?? full;
  return [...new Set([lenientDecode(path), path, lenientDecode(full), full])].filter(Boolean);
}

/** Splits "<escaped id>/image/<name>", the picture address this service hands out. */
export function imageAddressParts(
  request: IncomingMessage,
  prefix: string,
): { id: string; name: string } | undefined {
  const url = originalUrls.get(request) ?? request.url ?? '';
  if (!url.startsWith(prefix)) return undefined;
  const rest = (url.slice(prefix.length).split('?')[0] ?? '').split('/');
  if (rest.length !== 3 || rest[1] !== 'image' || !rest[0] || !rest[2]) return undefined;
  try {
    return { id: decodeURIComponent(rest[0]), name: decodeURIComponent(rest[2]) };
  } catch {
    return undefined;
  }
}
