import { createHash } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { PostgresPool, PostgresPoolClient, SqliteDatabase, SqliteStatement } from 'kysely';
import type pg from 'pg';

// The service runs a small, fixed set of statements: each is parsed and planned once per
// connection and then reused, instead of on every request.

const maxStatements = 500;

/**
 * A better-sqlite3 database whose prepared statements are kept by their text; `onWrite` hears of
 * every statement that changed the database.
 */
export function cachingSqlite(
  database: Database.Database,
  onWrite: (text: string, readonly: boolean) => void = () => {},
): SqliteDatabase {
  const statements = new Map<string, SqliteStatement>();
  return {
    get inTransaction() {
      return database.inTransaction;
    },
    prepare(text: string): SqliteStatement {
      const known = statements.get(text);
      if (known) return known;
      const prepared = database.prepare(text);
      const readonly = prepared.readonly;
      const statement: SqliteStatement = {
        reader: prepared.reader,
        all: (parameters) => {
          const rows = prepared.all(parameters);
          onWrite(text, readonly);
          return rows;
        },
        run: (parameters) => {
          const result = prepared.run(parameters);
          onWrite(text, readonly);
          return result;
        },
        iterate: (parameters) => prepared.iterate(parameters),
      };
      // Texts built with varying lists would grow the cache without end; those are not kept.
      if (statements.size < maxStatements) statements.set(text, statement);
      return statement;
    },
    close: () => database.close(),
  };
}

const preparable = /^\s*(select|insert|update|delete|with)\b/i;

function statementName(text: string): string {
  return `h${createHash('sha1').update(text).digest('base64url')}`;
}

/** A pg pool whose clients send data statements as named (server-side prepared) statements. */
export function preparingPool(pool: pg.Pool): PostgresPool {
  const named = new WeakMap<pg.PoolClient, Set<string>>();
  return {
    async connect(): Promise<PostgresPoolClient> {
      const client = await pool.connect();
      let prepared = named.get(client);
      if (!prepared) {
        prepared = new Set();
        named.set(client, prepared);
      }
      const known = prepared;
      const query = (text: string, values: readonly unknown[]) => {
        if (!preparable.test(text) || (known.size >= maxStatements && !known.has(text))) {
          return client.query(text, [...values]);
        }
        known.add(text);
        return client.query({ name: statementName(text), text, values: [...values] });
      };
      return {
        query: query as unknown as PostgresPoolClient['query'],
        release: (destroy?: boolean) => client.release(destroy),
      };
    },
    end: () => pool.end(),
  };
}
