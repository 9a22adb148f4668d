import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { Kysely, sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { cachingSqlite } from './statement-cache.js';
import { SettlingSqliteDialect, WalSync, writes } from './wal-sync.js';

/** A sync the test finishes by hand, counting how many were started. */
function manualSync() {
  const pending: (() => void)[] = [];
  return {
    // Counts syncs begun and not yet finished, since finishNext removes the one it ends: after one
    // of two is finished this gives 1.
    started: () => pending.length,
    finishNext: () => pending.shift()?.(),
    run: () => new Promise<void>((resolve) => pending.push(resolve)),
  };
}

const turn = () => new Promise((resolve) => setImmediate(resolve));
// A sync begins on the turn of the event loop after the commit that asked for it.
const tick = async () => {
  // A write reaches the sync's setImmediate through promise callbacks, behind the one queued here,
  // so a single turn could resume before the sync has begun.
  await turn();
  await turn();
};

describe('group commit of SQLite writes', () => {
  const dirs: string[] = [];
  afterEach(() => {
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  function database(sync: () => Promise<void>) {
    const dir = mkdtempSync(join(tmpdir(), 'hovanta-wal-'));
    dirs.push(dir);
    const file = new Database(join(dir, 'db.sqlite'));
    file.pragma('journal_mode = WAL');
    file.pragma('synchronous = NORMAL');
    const wal = new WalSync(sync);
    const db = new Kysely<{ t: { id: number } }>({
      dialect: new SettlingSqliteDialect(
        {
          database: cachingSqlite(file, (text, readonly) => {
            // BEGIN and COMMIT also pass through here; without this filter they would mark the
            // database written and ask for syncs of their own.
            if (writes(text, readonly)) wal.markWritten();
          }),
        },
        wal,
      ),
    });
    return db;
  }

  it('answers a write only after a sync that began after its commit', async () => {
    const sync = manualSync();
    const db = database(sync.run);
    // Creating the table is a write too, so awaiting it before finishNext would hang the test.
    const created = sql`CREATE TABLE t (id integer)`.execute(db);
    await tick();
    sync.finishNext();
    await created;

    let firstDone = false;
    const first = db
      .insertInto('t')
      .values({ id: 1 })
      .execute()
      .then(() => (firstDone = true));
    await tick();
    expect(sync.started()).toBe(1);
    // Committed while the first sync runs: it waits for the next one.
    let secondDone = false;
    const second = db
      .insertInto('t')
      .values({ id: 2 })
      .execute()
      .then(() => (secondDone = true));
    await tick();
    expect([firstDone, secondDone]).toEqual([false, false]);
    sync.finishNext();
    await first;
    await tick();
    expect(secondDone).toBe(false);
    // The one counted here is the second sync, begun only once the first had ended.
    expect(sync.started()).toBe(1);
    sync.finishNext();
    await second;
    expect(secondDone).toBe(true);
    await db.destroy();
  });

  it('lets writes that arrive together share one sync begun after the last of them', async () => {
    const sync = manualSync();
    const db = database(sync.run);
    const created = sql`CREATE TABLE t (id integer)`.execute(db);
    await tick();
    sync.finishNext();
    await created;

    let done = 0;
    const writes = Array.from({ length: 10 }, (_, id) =>
      db
        .insertInto('t')
        .values({ id })
        .execute()
        .then(() => (done += 1)),
    );
    await tick();
    expect(sync.started()).toBe(1);
    expect(done).toBe(0);
    sync.finishNext();
    await Promise.all(writes);
    expect(done).toBe(10);
    await tick();
    expect(sync.started()).toBe(0);
    await db.destroy();
  });

  it('lets many concurrent writes share a sync, and a read wait for the writes it may see', async () => {
    let syncs = 0;
    const db = database(async () => {
      syncs += 1;
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    await sql`CREATE TABLE t (id integer)`.execute(db);
    syncs = 0;
    await Promise.all(
      Array.from({ length: 20 }, (_, id) => db.insertInto('t').values({ id }).execute()),
    );
    expect(syncs).toBeLessThanOrEqual(3);
    const before = syncs;
    await db.selectFrom('t').selectAll().execute();
    // With every write already settled, the read finds nothing to wait for and starts no sync.
    expect(syncs).toBe(before);
    await db.destroy();
  });
});
