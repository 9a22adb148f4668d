import type {
  BindingSpec,
  Database,
  PreparedStatement,
  Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import type { SqlRow, SqlValue } from './sql-database.js';
import type { SqlDriver } from './sql-driver.js';

// Prepared statements are kept by their text; the storage layer uses a small fixed set, and the
// bound keeps a caller with ever-changing statement texts from growing it without end.
const maxCachedStatements = 64;

/** A driver over an open connection of the SQLite WebAssembly build (Node or a browser worker). */
export function createSqliteWasmDriver(db: Database): SqlDriver {
  const statements = new Map<string, PreparedStatement>();

  const prepared = (sql: string): PreparedStatement => {
    const cached = statements.get(sql);
    if (cached) return cached;
    const statement = db.prepare(sql);
    if (statements.size >= maxCachedStatements) {
      const [oldestSql, oldest] = statements.entries().next().value as [string, PreparedStatement];
      statements.delete(oldestSql);
      oldest.finalize();
    }
    statements.set(sql, statement);
    return statement;
  };

  const withStatement = <T>(
    sql: string,
    params: readonly SqlValue[],
    use: (statement: PreparedStatement) => T,
  ): T => {
    const statement = prepared(sql);
    try {
      if (params.length > 0) statement.bind(params as BindingSpec);
      return use(statement);
    } finally {
      try {
        statement.reset(true);
      } catch {
        // A reset after a failed step repeats that step's failure, which is already on its way.
      }
    }
  };

  return {
    run(sql, params) {
      withStatement(sql, params, (statement) => statement.step());
    },
    runMany(sql, paramLists) {
      for (const params of paramLists) {
        withStatement(sql, params, (statement) => statement.step());
      }
    },
    all(sql, params) {
      return withStatement(sql, params, (statement) => {
        const rows: SqlRow[] = [];
        while (statement.step()) rows.push(statement.get({}) as SqlRow);
        return rows;
      });
    },
  };
}

/**
 * The engine also prints every failed step to the console; the failure reaches the caller as an
 * error anyway, so the echo is dropped and every other warning kept.
 */
export function quietStepFailures(sqlite3: Sqlite3Static): void {
  const warn = sqlite3.config.warn;
  sqlite3.config.warn = (...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].startsWith('sqlite3_step() rc=')) return;
    warn(...args);
  };
}
