import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { CompiledQuery, PostgresPool, PostgresPoolClient } from 'kysely';
import type { WalSync } from './wal-sync.js';

/** Reads that all see the database as it was when the first of them ran. */
export interface Snapshot {
  rows<Row>(query: CompiledQuery): Promise<Row[]>;
  /** Ends the snapshot and gives its connection back; safe to call twice. */
  release(): Promise<void>;
}

export interface Snapshots {
  /** A snapshot on a connection of its own, so a long read never holds up writers. */
  open(): Promise<Snapshot>;
  close(): Promise<void>;
}

/** A small counting gate: at most `size` holders at once, the rest wait in order. */
class Gate {
  private holders = 0;
  private readonly waiting: (() => void)[] = [];
  constructor(private readonly size: number) {}

  async enter(): Promise<void> {
    if (this.holders < this.size) {
      this.holders += 1;
      return;
    }
    await new Promise<void>((resolve) => this.waiting.push(resolve));
  }

  leave(): void {
    const next = this.waiting.shift();
    if (next) next();
    else this.holders -= 1;
  }
}

// WAL lets these read a stable snapshot while the one writer goes on committing.
export function sqliteSnapshots(
  dataDir: string,
  fileName: string,
  wal: WalSync | undefined,
  size = 4,
): Snapshots {
  const idle: Database.Database[] = [];
  const all: Database.Database[] = [];
  const gate = new Gate(size);
  const cache = new WeakMap<Database.Database, Map<string, Database.Statement>>();
  const open = () => {
    const reader = new Database(join(dataDir, fileName), { readonly: true });
    reader.pragma('busy_timeout = 5000');
    all.push(reader);
    return reader;
  };
  return {
    async open() {
      await gate.enter();
      const reader = idle.pop() ?? open();
      const statements = cache.get(reader) ?? new Map<string, Database.Statement>();
      cache.set(reader, statements);
      const prepare = (text: string) => {
        const known = statements.get(text);
        if (known) return known;
        const statement = reader.prepare(text);
        statements.set(text, statement);
        return statement;
      };
      let released = false;
      let settled = false;
      try {
        reader.prepare('BEGIN').run();
      } catch (error) {
        if (reader.inTransaction) reader.prepare('ROLLBACK').run();
        idle.push(reader);
        gate.leave();
        throw error;
      }
      return {
        async rows<Row>(query: CompiledQuery) {
          const rows = prepare(query.sql).all(...query.parameters) as Row[];
          // The first read fixes the snapshot; once the commits it holds are synced, it may be sent.
          if (!settled) {
            settled = true;
            await wal?.settle();
          }
          return rows;
        },
        async release() {
          if (released) return;
          released = true;
          try {
            if (reader.inTransaction) reader.prepare('COMMIT').run();
            idle.push(reader);
          } catch {
            reader.close();
          } finally {
            gate.leave();
          }
        },
      };
    },
    async close() {
      for (const reader of all.splice(0)) if (reader.open) reader.close();
      idle.length = 0;
    },
  };
}

export function postgresSnapshots(pool: PostgresPool): Snapshots {
  return {
    async open() {
      const client: PostgresPoolClient = await pool.connect();
      try {
        await client.query('BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY', []);
      } catch (error) {
        client.release(true);
        throw error;
      }
      let released = false;
      return {
        async rows<Row>(query: CompiledQuery) {
          return (await client.query<Row>(query.sql, query.parameters)).rows;
        },
        async release() {
          if (released) return;
          released = true;
          try {
            await client.query('COMMIT', []);
            client.release();
          } catch {
            client.release(true);
          }
        },
      };
    },
    close: () => pool.end(),
  };
}
