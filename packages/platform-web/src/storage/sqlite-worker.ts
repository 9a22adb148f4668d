/// <reference lib="webworker" />
// Owns the origin's SQLite databases on the opfs-sahpool VFS. Only one worker in the origin may
// hold the pool's file handles, so it first takes a Web Lock for its whole life; a second tab
// waits a little for it and then gives up with a clear error instead of hanging or clobbering.
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlDriver } from '@hovanta/core';
import { createSqliteWasmDriver, quietStepFailures } from '@hovanta/core/sqlite-wasm';
import { DatabaseInUseError } from './database-in-use-error.js';
import { databaseLockName, type WorkerReply, type WorkerRequest } from './worker-protocol.js';

declare const self: DedicatedWorkerGlobalScope;

type Pool = Awaited<ReturnType<Sqlite3Static['installOpfsSAHPoolVfs']>>;

let engine: Promise<Sqlite3Static> | undefined;
let lock: Promise<void> | undefined;
let pool: Promise<Pool> | undefined;
const drivers = new Map<string, SqlDriver>();

function loadEngine(): Promise<Sqlite3Static> {
  engine ??= sqlite3InitModule().then((sqlite3) => {
    quietStepFailures(sqlite3);
    return sqlite3;
  });
  return engine;
}

/** Resolves once this worker holds the lock; the lock is released when the worker ends. */
function holdLock(waitMs: number): Promise<void> {
  if (!('locks' in navigator) || !('storage' in navigator)) {
    // Both need a secure context: https, or localhost while developing.
    return Promise.reject(
      new Error('This browser offers no private storage for the app here; open it over https.'),
    );
  }
  return new Promise((resolve, reject) => {
    const timeout = new AbortController();
    const timer = setTimeout(() => timeout.abort(), waitMs);
    navigator.locks
      .request(databaseLockName, { signal: timeout.signal }, () => {
        clearTimeout(timer);
        resolve();
        return new Promise<never>(() => undefined);
      })
      .catch((error: unknown) => {
        clearTimeout(timer);
        reject(
          error instanceof DOMException && error.name === 'AbortError'
            ? new DatabaseInUseError()
            : error,
        );
      });
  });
}

async function installPool(waitMs: number): Promise<Pool> {
  const sqlite3 = await loadEngine();
  // Taken once: the lock stays held even when the pool below fails and is tried again.
  if (!lock) {
    lock = holdLock(waitMs);
    lock.catch(() => (lock = undefined));
  }
  await lock;
  // A failed start must never delete the pool's files (the library's default), and must be
  // retried on the next open rather than answered from its cache.
  const options = { preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true };
  const installed = await sqlite3.installOpfsSAHPoolVfs(options);
  await installed.reserveMinimumCapacity(8);
  return installed;
}

async function open(fileName: string, waitMs: number): Promise<void> {
  if (drivers.has(fileName)) return;
  if (!pool) {
    pool = installPool(waitMs);
    pool.catch(() => (pool = undefined));
  }
  const installed = await pool;
  if (drivers.has(fileName)) return;
  const db = new installed.OpfsSAHPoolDb(`/${fileName}`);
  drivers.set(fileName, createSqliteWasmDriver(db));
}

function driverFor(fileName: string): SqlDriver {
  const driver = drivers.get(fileName);
  if (!driver) throw new Error(`The database ${fileName} is not open.`);
  return driver;
}

async function handle(request: WorkerRequest): Promise<WorkerReply> {
  switch (request.type) {
    case 'open':
      await open(request.fileName, request.waitMs);
      return { id: request.id, ok: true };
    case 'run':
      await driverFor(request.fileName).run(request.sql, request.params);
      return { id: request.id, ok: true };
    case 'runMany':
      await driverFor(request.fileName).runMany(request.sql, request.paramLists);
      return { id: request.id, ok: true };
    case 'all':
      return {
        id: request.id,
        ok: true,
        rows: await driverFor(request.fileName).all(request.sql, request.params),
      };
  }
}

self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  handle(request).then(
    (reply) => self.postMessage(reply),
    (error: unknown) => {
      const failure =
        error instanceof Error
          ? { name: error.name, message: error.message }
          : { name: 'Error', message: String(error) };
      self.postMessage({ id: request.id, ok: false, error: failure } satisfies WorkerReply);
    },
  );
};
