import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlDatabase } from './sql-database.js';
import { createSqlDatabase } from './sql-driver.js';
import { createSqliteWasmDriver, quietStepFailures } from './sqlite-wasm-driver.js';

let engine: Promise<Sqlite3Static> | undefined;

// The engine is loaded once per process; every database opened on it is new and private.
async function loadEngine(): Promise<Sqlite3Static> {
  engine ??= import('@sqlite.org/sqlite-wasm').then(async ({ default: init }) => {
    const sqlite3 = await init();
    quietStepFailures(sqlite3);
    return sqlite3;
  });
  return engine;
}

/** A fresh, empty in-memory SQLite database on the same engine the app runs in the browser. */
export async function openMemorySqlDatabase(): Promise<SqlDatabase> {
  const sqlite3 = await loadEngine();
  return createSqlDatabase(createSqliteWasmDriver(new sqlite3.oo1.DB(':memory:')));
}
