/*
 * Gives storage tests a clean start and a way to look at what was really stored. One helper
 * empties a database file through the worker client and another makes names that do not collide.
 * The last two work as a pair: one gathers the origin's IndexedDB values, the other searches bytes
 * for a sequence.
 */
import type { SqlDatabase } from '@hovanta/core';
import type { SqliteWorkerClient } from './web-database.js';

/** Opens a database file and empties it, since the origin's files outlive a single test. */
export async function freshWebDatabase(
  client: SqliteWorkerClient,
  fileName: string,
): Promise<SqlDatabase> {
  const db = await client.open(fileName);
  const objects = await db.query(
    "SELECT type, name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' AND type IN ('table', 'trigger')",
  );
  // Dropping a table also drops its triggers, so a trigger listed here may already be gone; `IF
  // EXISTS` covers that.
  for (const { type, name } of objects) {
    await db.execute(`DROP ${type === 'table' ? 'TABLE' : 'TRIGGER'} IF EXISTS "${String(name)}"`);
  }
  // The version is kept in the file and survives the drops; a new file has zero.
  await db.execute('PRAGMA user_version = 0');
  return db;
}

export function uniqueName(label: string): string {
  return `${label}-${crypto.randomUUID()}`;
}

/** Every value kept in every IndexedDB database of the origin, as text and as raw bytes. */
export async function indexedDbContents(): Promise<{ texts: string[]; bytes: Uint8Array[] }> {
  const texts: string[] = [];
  const bytes: Uint8Array[] = [];
  const collect = (value: unknown): void => {
    if (value instanceof ArrayBuffer) bytes.push(new Uint8Array(value));
    else if (ArrayBuffer.isView(value)) {
      // A view may cover only part of its buffer, so its offset and length are carried over.
      bytes.push(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
    } else if (typeof value === 'string') texts.push(value);
    else if (value instanceof CryptoKey) texts.push(`CryptoKey extractable=${value.extractable}`);
    else if (value && typeof value === 'object') Object.values(value).forEach(collect);
  };
  for (const info of await indexedDB.databases()) {
    if (!info.name) continue;
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(info.name as string);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    for (const storeName of db.objectStoreNames) {
      const store = db.transaction(storeName).objectStore(storeName);
      const values = await new Promise<unknown[]>((resolve, reject) => {
        const request = store.getAll();
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      values.forEach(collect);
    }
    db.close();
  }
  return { texts, bytes };
}

/**
 * With 1, 2, 3 and the needle 2, 3, start 0 fails on its first byte and start 1 matches. An empty
 * needle is found at once.
 */
export function containsBytes(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}
