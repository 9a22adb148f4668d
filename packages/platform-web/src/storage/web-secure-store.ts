import type { SecureStore } from '@hovanta/core';
import { openIndexedDb, requestResult, transactionDone } from './indexed-db.js';

export interface WebSecureStoreOptions {
  /** The IndexedDB database holding the key and the sealed entries. */
  readonly databaseName?: string;
}

const keysStore = 'keys';
const entriesStore = 'entries';
const keyId = 'aes-gcm-256';

interface SealedEntry {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly ciphertext: ArrayBuffer;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * The secure store in a browser: every entry sealed with AES-GCM under a key that is created in
 * the browser as non-extractable and kept in IndexedDB, so script can use the key but never read
 * it, and no plain value is ever written anywhere. Each entry's key name is bound to its seal, so
 * one entry's ciphertext cannot be passed off as another's.
 */
export function createWebSecureStore(options: WebSecureStoreOptions = {}): SecureStore {
  const databaseName = options.databaseName ?? 'hovanta-secure-store';
  let database: Promise<IDBDatabase> | undefined;
  let cryptoKey: Promise<CryptoKey> | undefined;

  const db = (): Promise<IDBDatabase> => {
    if (!database) {
      database = openIndexedDb(databaseName, 1, (upgrading) => {
        upgrading.createObjectStore(keysStore);
        upgrading.createObjectStore(entriesStore);
      });
      database.catch(() => (database = undefined));
    }
    return database;
  };

  const loadOrCreateKey = async (): Promise<CryptoKey> => {
    const handle = await db();
    const existing = await requestResult<unknown>(
      handle.transaction(keysStore).objectStore(keysStore).get(keyId),
    );
    if (existing instanceof CryptoKey) return existing;
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Another tab may have stored a key meanwhile: get-or-add in one transaction keeps one key.
    const tx = handle.transaction(keysStore, 'readwrite');
    const store = tx.objectStore(keysStore);
    let chosen: CryptoKey = created;
    store.get(keyId).onsuccess = (event) => {
      const found = (event.target as IDBRequest<unknown>).result;
      if (found instanceof CryptoKey) chosen = found;
      else store.add(created, keyId);
    };
    await transactionDone(tx);
    return chosen;
  };

  const key = (): Promise<CryptoKey> => {
    if (!cryptoKey) {
      cryptoKey = loadOrCreateKey();
      cryptoKey.catch(() => (cryptoKey = undefined));
    }
    return cryptoKey;
  };

  const entries = async (mode: IDBTransactionMode) =>
    (await db()).transaction(entriesStore, mode).objectStore(entriesStore);

  return {
    async read(name) {
      const sealed = await requestResult<SealedEntry | undefined>(
        (await entries('readonly')).get(name),
      );
      if (sealed === undefined) return undefined;
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: encoder.encode(name) },
        await key(),
        sealed.ciphertext,
      );
      return decoder.decode(plain);
    },
    async write(name, value) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const ciphertext = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
        await key(),
        encoder.encode(value),
      );
      const sealed: SealedEntry = { iv, ciphertext };
      const store = await entries('readwrite');
      const done = transactionDone(store.transaction);
      store.put(sealed, name);
      await done;
    },
    async delete(name) {
      const store = await entries('readwrite');
      const done = transactionDone(store.transaction);
      store.delete(name);
      await done;
    },
  };
}
