export type SqlValue = string | number | bigint | Uint8Array | null;
export type SqlRow = Record<string, SqlValue>;

/** Runs statements with bound parameters; values never become part of the statement text. */
export interface SqlExecutor {
  execute(sql: string, params?: readonly SqlValue[]): Promise<void>;
  /** Runs one statement once per parameter list, in order, stopping at the first failure. */
  executeMany(sql: string, paramLists: readonly (readonly SqlValue[])[]): Promise<void>;
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
}

/** One connection to one SQLite database file. */
export interface SqlDatabase extends SqlExecutor {
  /**
   * Runs `work` in one transaction: committed when it resolves, rolled back when it throws. Other
   * calls on this connection wait until it has ended, so `work` must use `tx`, not the connection.
   */
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T>;
}
