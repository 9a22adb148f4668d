import type { HttpClient } from '@hovanta/core';

/** The browser's own fetch, bound so it can travel as a plain function. */
export function createFetchHttpClient(fetchImpl: typeof fetch = globalThis.fetch): HttpClient {
  return (url, init) => fetchImpl.call(globalThis, url, init);
}
