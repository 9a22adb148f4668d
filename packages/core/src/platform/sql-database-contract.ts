/*
 * Registers a vitest suite that checks a `SqlDatabase` purely through its public calls, whatever
 * engine is behind it. Each test asks the harness for its own database, creates a `notes` table in
 * it, drives the connection or a transaction handle, and reads the surviving rows back. The tests
 * go from single statements and their failures to commit, rollback and the queueing of calls
 * around a transaction.
 */
import { describe, expect, it } from 'vitest';
import type { SqlDatabase } from './sql-database.js';

/** Hands each test an open connection to a database with no tables. */
export type SqlDatabaseHarness = () => Promise<SqlDatabase>;

async function withNotes(open: SqlDatabaseHarness): Promise<SqlDatabase> {
  const db = await open();
  // There is no IF NOT EXISTS, so a harness that hands out a used database fails here. The primary
  // key supplies the UNIQUE failures provoked below, and `n` may be NULL, so inserts can leave it
  // out.
  await db.execute('CREATE TABLE notes (id TEXT PRIMARY KEY, body TEXT NOT NULL, n REAL)');
  return db;
}

async function ids(db: SqlDatabase): Promise<string[]> {
  const rows = await db.query('SELECT id FROM notes ORDER BY id');
  return rows.map((row) => String(row['id']));
}

function deferred(): { promise: Promise<void>; resolve: () => void } {
  // A promise runs its executor synchronously, so this placeholder has been replaced by the real
  // resolver before the return statement reads it.
  let resolve = (): void => undefined;
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

/** What every SQLite connection of the platform does, in Node and in the browser alike. */
export function describeSqlDatabaseContract(name: string, open: SqlDatabaseHarness): void {
  describe(`${name} (SQL database contract)`, () => {
    it('binds parameters as values, so text that looks like SQL is stored verbatim', async () => {
      const db = await withNotes(open);
      // Spliced into the statement, the quote would end the literal and the rest would drop the
      // table; bound, it is just 24 characters of text.
      const hostile = "x'); DROP TABLE notes; --";
      await db.execute('INSERT INTO notes (id, body, n) VALUES (?, ?, ?)', ['a', hostile, 1.5]);
      await db.execute('INSERT INTO notes (id, body, n) VALUES (?, ?, ?)', ['b', '', null]);
      const rows = await db.query('SELECT id, body, n FROM notes WHERE id = ? OR id = ?', [
        'a',
        'b',
      ]);
      expect(rows).toEqual([
        { id: 'a', body: hostile, n: 1.5 },
        { id: 'b', body: '', n: null },
      ]);
    });

    it('runs one statement once per parameter list', async () => {
      const db = await withNotes(open);
      await db.executeMany('INSERT INTO notes (id, body) VALUES (?, ?)', [
        ['c', 'three'],
        ['a', 'one'],
        ['b', 'two'],
      ]);
      expect(await ids(db)).toEqual(['a', 'b', 'c']);
      // An empty list means zero runs: the call must resolve and leave the three rows alone.
      await db.executeMany('INSERT INTO notes (id, body) VALUES (?, ?)', []);
      expect(await ids(db)).toEqual(['a', 'b', 'c']);
    });

    it("rejects with the engine's message and keeps working afterwards", async () => {
      const db = await withNotes(open);
      await expect(db.query('SELECT * FROM missing')).rejects.toThrow(/no such table: missing/);
      await db.execute('INSERT INTO notes (id, body) VALUES (?, ?)', ['a', 'one']);
      const insert = 'INSERT INTO notes (id, body) VALUES (?, ?)';
      // Unlike the missing table, this failure arises while the statement runs. The same text then
      // succeeds with 'b', so a driver that caches prepared statements has to reset them after a
      // failure.
      await expect(db.execute(insert, ['a', 'again'])).rejects.toThrow(/UNIQUE/);
      await db.execute(insert, ['b', 'two']);
      expect(await ids(db)).toEqual(['a', 'b']);
    });

    it('commits a transaction whose work succeeds and hands back its result', async () => {
      const db = await withNotes(open);
      const result = await db.transaction(async (tx) => {
        await tx.execute('INSERT INTO notes (id, body) VALUES (?, ?)', ['a', 'one']);
        // Reads through `tx`, which sees its own uncommitted insert and so counts 1. A query on
        // `db` would wait for the transaction, which would be waiting for it.
        return (await tx.query('SELECT COUNT(*) AS c FROM notes'))[0]?.['c'];
      });
      expect(result).toBe(1);
      expect(await ids(db)).toEqual(['a']);
    });

    it('rolls a failed transaction back completely and passes its failure on', async () => {
      const db = await withNotes(open);
      await db.execute('INSERT INTO notes (id, body) VALUES (?, ?)', ['kept', 'before']);
      const failure = new Error('halfway');
      await expect(
        db.transaction(async (tx) => {
          // Emptying the table first makes the rollback prove two things: the old row returns and
          // both new ones vanish.
          await tx.execute('DELETE FROM notes');
          await tx.executeMany('INSERT INTO notes (id, body) VALUES (?, ?)', [
            ['a', 'one'],
            ['b', 'two'],
          ]);
          throw failure;
        }),
      ).rejects.toBe(failure);
      expect(await db.query('SELECT id, body FROM notes')).toEqual([
        { id: 'kept', body: 'before' },
      ]);
    });

    it('rolls back when a statement inside the transaction fails', async () => {
      const db = await withNotes(open);
      await expect(
        db.transaction(async (tx) => {
          // The first list inserts 'a' and the second collides with it, so the row that did
          // succeed must be undone too.
          await tx.executeMany('INSERT INTO notes (id, body) VALUES (?, ?)', [
            ['a', 'one'],
            ['a', 'duplicate'],
          ]);
        }),
      ).rejects.toThrow(/UNIQUE/);
      expect(await ids(db)).toEqual([]);
      // The connection is usable for the next transaction.
      await db.transaction((tx) => tx.execute("INSERT INTO notes (id, body) VALUES ('z', 'z')"));
      expect(await ids(db)).toEqual(['z']);
    });

    it('holds other calls back until an open transaction has ended', async () => {
      const db = await withNotes(open);
      // Keeps `work` from finishing until both outside calls have been issued.
      const gate = deferred();
      const inside = db.transaction(async (tx) => {
        await tx.execute('INSERT INTO notes (id, body) VALUES (?, ?)', ['tx', 'inside']);
        await gate.promise;
        throw new Error('give up');
      });
      // Started while the transaction is open: must neither see nor join it.
      const outsideWrite = db.execute('INSERT INTO notes (id, body) VALUES (?, ?)', ['out', 'x']);
      const outsideRead = db.query('SELECT id FROM notes ORDER BY id');
      gate.resolve();
      await expect(inside).rejects.toThrow('give up');
      await outsideWrite;
      // 'tx' is gone with the rollback, while 'out' survives because its insert ran after it; the
      // read, issued last, sees that insert.
      expect(await outsideRead).toEqual([{ id: 'out' }]);
    });

    it('refuses a transaction handle used after its transaction ended', async () => {
      const db = await withNotes(open);
      // Unwraps the type of `tx`: the first parameter of `transaction` is `work`, whose first
      // parameter is the handle.
      let leaked: Parameters<Parameters<SqlDatabase['transaction']>[0]>[0] | undefined;
      await db.transaction(async (tx) => {
        leaked = tx;
      });
      // The refusal must arrive as a rejected promise; a synchronous throw would escape `rejects`.
      await expect(leaked?.execute('DELETE FROM notes')).rejects.toThrow(/already ended/);
    });
  });
}
