import type { SqlDatabase, SqlExecutor, SqlRow, SqlValue } from './sql-database.js';

/**
 * The raw statement runner behind a `SqlDatabase`: an engine binding (in-process or behind a
 * worker) that runs one call at a time and knows nothing of transactions.
 */
export interface SqlDriver {
  run(sql: string, params: readonly SqlValue[]): void | Promise<void>;
  runMany(sql: string, paramLists: readonly (readonly SqlValue[])[]): void | Promise<void>;
  all(sql: string, params: readonly SqlValue[]): SqlRow[] | Promise<SqlRow[]>;
}

const noParams: readonly SqlValue[] = [];
const ignore = (): void => undefined;

/**
 * Wraps a driver as a `SqlDatabase` whose calls run strictly one after another, so statements of
 * one caller can never land inside another caller's open transaction.
 */
export function createSqlDatabase(driver: SqlDriver): SqlDatabase {
  let tail: Promise<void> = Promise.resolve();
  const enqueue = <T>(job: () => T | Promise<T>): Promise<T> => {
    const result = tail.then(job);
    tail = result.then(ignore, ignore);
    return result;
  };

  const runTransaction = async <T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> => {
    let open = true;
    const guarded = <A extends unknown[], R>(call: (...args: A) => R | Promise<R>) => {
      return async (...args: A): Promise<R> => {
        if (!open) throw new Error('The transaction has already ended.');
        return call(...args);
      };
    };
    const tx: SqlExecutor = {
      execute: guarded((sql: string, params: readonly SqlValue[] = noParams) =>
        driver.run(sql, params),
      ),
      executeMany: guarded((sql: string, lists: readonly (readonly SqlValue[])[]) =>
        driver.runMany(sql, lists),
      ),
      query: guarded((sql: string, params: readonly SqlValue[] = noParams) =>
        driver.all(sql, params),
      ),
    };
    await driver.run('BEGIN IMMEDIATE', noParams);
    try {
      const result = await work(tx);
      open = false;
      await driver.run('COMMIT', noParams);
      return result;
    } catch (error) {
      open = false;
      try {
        await driver.run('ROLLBACK', noParams);
      } catch {
        // The first failure is the one worth reporting; a failed rollback follows from it.
      }
      throw error;
    }
  };

  return {
    execute: (sql, params = noParams) => enqueue(() => driver.run(sql, params)),
    executeMany: (sql, lists) => enqueue(() => driver.runMany(sql, lists)),
    query: (sql, params = noParams) => enqueue(() => driver.all(sql, params)),
    transaction: (work) => enqueue(() => runTransaction(work)),
  };
}
