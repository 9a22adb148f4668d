/** Small promise helpers over IndexedDB requests. */

export function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  // Handlers must be attached before control returns to the event loop, as the result event fires
  // only once.
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed.'));
  });
}

/**
 * A request can succeed and its transaction still abort, so a write counts as stored only once
 * this resolves.
 */
export function transactionDone(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB failed.'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB aborted.'));
  });
}

export function openIndexedDb(
  name: string,
  version: number,
  upgrade: (db: IDBDatabase) => void,
): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(name, version);
    request.onupgradeneeded = () => upgrade(request.result);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error(`IndexedDB ${name} did not open.`));
    // An open connection at a lower version holds the upgrade back; rejecting here keeps the
    // caller from waiting on it.
    request.onblocked = () =>
      reject(new Error(`IndexedDB ${name} is held open by an older version of the app.`));
  });
}
