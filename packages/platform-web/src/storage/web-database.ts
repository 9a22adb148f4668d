import { createSqlDatabase, type SqlDatabase, type SqlDriver, type SqlRow } from '@hovanta/core';
import { DatabaseInUseError } from './database-in-use-error.js';
import type { WorkerFailure, WorkerReply, WorkerRequest } from './worker-protocol.js';

export interface WebDatabaseOptions {
  /**
   * How long a first open waits for another tab to let go of the database before it fails with
   * `DatabaseInUseError`. The wait also covers a reload, where the old page lets go a moment late.
   */
  readonly waitMs?: number;
}

const defaultWaitMs = 3_000;

type Pending = { resolve: (reply: WorkerReply & { ok: true }) => void; reject: (e: Error) => void };

// Distributive, so each request kind keeps its own fields without its id.
type RequestBody = WorkerRequest extends infer R
  ? R extends WorkerRequest
    ? Omit<R, 'id'>
    : never
  : never;

function failureToError(failure: WorkerFailure): Error {
  if (failure.name === 'DatabaseInUseError') return new DatabaseInUseError();
  const error = new Error(failure.message);
  error.name = failure.name;
  return error;
}

/**
 * The page's side of one SQLite worker: opens databases in it and hands back one shared
 * connection per file name. A page normally has one; tests make more to stand for other tabs.
 */
export class SqliteWorkerClient {
  #worker: Worker | undefined;
  #nextId = 1;
  readonly #pending = new Map<number, Pending>();
  readonly #connections = new Map<string, Promise<SqlDatabase>>();

  open(fileName: string, options: WebDatabaseOptions = {}): Promise<SqlDatabase> {
    let connection = this.#connections.get(fileName);
    if (!connection) {
      connection = this.#open(fileName, options.waitMs ?? defaultWaitMs);
      this.#connections.set(fileName, connection);
      // A failed open is forgotten, so the next attempt (after the other tab closed) can succeed.
      connection.catch(() => this.#connections.delete(fileName));
    }
    return connection;
  }

  /** Ends the worker, which closes its databases and lets another tab or page take them. */
  terminate(): void {
    this.#worker?.terminate();
    this.#worker = undefined;
    this.#connections.clear();
    this.#failAll(new Error('The database worker was stopped.'));
  }

  async #open(fileName: string, waitMs: number): Promise<SqlDatabase> {
    await this.#call({ type: 'open', fileName, waitMs });
    const driver: SqlDriver = {
      run: async (sql, params) => {
        await this.#call({ type: 'run', fileName, sql, params });
      },
      runMany: async (sql, paramLists) => {
        await this.#call({ type: 'runMany', fileName, sql, paramLists });
      },
      all: async (sql, params): Promise<SqlRow[]> =>
        (await this.#call({ type: 'all', fileName, sql, params })).rows ?? [],
    };
    return createSqlDatabase(driver);
  }

  #call(body: RequestBody): Promise<WorkerReply & { ok: true }> {
    const worker = this.#ensureWorker();
    const id = this.#nextId++;
    return new Promise((resolve, reject) => {
      this.#pending.set(id, { resolve, reject });
      worker.postMessage({ ...body, id });
    });
  }

  #ensureWorker(): Worker {
    if (this.#worker) return this.#worker;
    const worker = new Worker(new URL('./sqlite-worker.ts', import.meta.url), {
      type: 'module',
      name: 'hovanta-sqlite',
    });
    worker.onmessage = (event: MessageEvent<WorkerReply>) => {
      const reply = event.data;
      const pending = this.#pending.get(reply.id);
      if (!pending) return;
      this.#pending.delete(reply.id);
      if (reply.ok) pending.resolve(reply);
      else pending.reject(failureToError(reply.error));
    };
    worker.onerror = (event: ErrorEvent) => {
      // The worker could not start or crashed: nothing it had open is usable any more.
      event.preventDefault();
      if (this.#worker === worker) this.terminate();
      this.#failAll(new Error(`The database worker failed: ${event.message || 'unknown error'}`));
    };
    this.#worker = worker;
    return worker;
  }

  #failAll(error: Error): void {
    const pending = [...this.#pending.values()];
    this.#pending.clear();
    for (const { reject } of pending) reject(error);
  }
}

const pageClient = new SqliteWorkerClient();

/**
 * Opens (once per page and file) a SQLite database kept in the origin-private file system. The
 * app's `Platform.openDatabase`.
 */
export function openWebDatabase(
  fileName: string,
  options?: WebDatabaseOptions,
): Promise<SqlDatabase> {
  return pageClient.open(fileName, options);
}
