/*
 * Fails when the test page is no secure context, which both APIs need.
 */
import { expect, it } from 'vitest';

it('runs in a real browser with Web Crypto and the origin-private file system', async () => {
  expect(typeof crypto.subtle.generateKey).toBe('function');
  expect(typeof navigator.storage.getDirectory).toBe('function');
});
