// Owned by the storage work; the shape below is a placeholder until then.
export type SqlValue = string | number | bigint | Uint8Array | null;
export type SqlRow = Record<string, SqlValue>;

export interface SqlDatabase {
  execute(sql: string, params?: readonly SqlValue[]): Promise<void>;
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  transaction<T>(work: (tx: SqlDatabase) => Promise<T>): Promise<T>;
}
