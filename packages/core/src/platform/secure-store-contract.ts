/*
 * Defines how a secure store must behave, as a suite run with a factory for empty stores. It
 * checks reading, overwriting and deleting through the interface alone; whether the stored form is
 * encrypted is not tested here.
 */
import { describe, expect, it } from 'vitest';
import type { SecureStore } from './secure-store.js';

/** Hands each test an empty secure store. */
export type SecureStoreHarness = () => Promise<SecureStore>;

/** What every secure store does, the browser's and the in-memory one alike. */
export function describeSecureStoreContract(name: string, create: SecureStoreHarness): void {
  describe(`${name} (secure store contract)`, () => {
    it('reads back what was written, the empty text included, and absent otherwise', async () => {
      const store = await create();
      expect(await store.read('auth_token')).toBeUndefined();
      // Characters of two and four bytes in UTF-8 show whether text survives the store's
      // conversion to bytes and back.
      await store.write('auth_token', 'tok-ü-🔑');
      await store.write('other', '');
      expect(await store.read('auth_token')).toBe('tok-ü-🔑');
      // The empty text must stay distinct from undefined, which stands for a missing entry.
      expect(await store.read('other')).toBe('');
    });

    it('overwrites and deletes an entry, and deleting a missing one is no error', async () => {
      const store = await create();
      await store.write('auth_token', 'first');
      await store.write('auth_token', 'second');
      expect(await store.read('auth_token')).toBe('second');
      await store.delete('auth_token');
      // The second delete meets a key that is already gone and must still resolve.
      await store.delete('auth_token');
      expect(await store.read('auth_token')).toBeUndefined();
    });

    it('keeps entries of different keys apart', async () => {
      const store = await create();
      await store.write('a', 'value of a');
      await store.write('b', 'value of b');
      await store.delete('a');
      expect(await store.read('a')).toBeUndefined();
      expect(await store.read('b')).toBe('value of b');
    });
  });
}
