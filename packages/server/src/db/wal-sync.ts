import { open } from 'node:fs/promises';
import type { FileHandle } from 'node:fs/promises';
import { SqliteDialect, SqliteDriver } from 'kysely';
import type { Driver, SqliteDialectConfig } from 'kysely';

/**
 * Group commit for SQLite. Commits run with synchronous=NORMAL (written to the WAL, not yet
 * synced), and before a connection is handed back, and so before any reply, the WAL is synced
 * once for every commit made so far. Concurrent requests share one sync instead of one each,
 * and no reply ever rests on a commit that a power cut could still take back.
 */
export class WalSync {
  private dirty = false;
  /** A sync that begins on the next turn of the event loop: every commit before then joins it. */
  private starting: Promise<void> | undefined;
  /** A sync that has begun: commits made from now on need a later one. */
  private running: Promise<void> | undefined;
  private queued: Promise<void> | undefined;

  constructor(private readonly syncWal: () => Promise<void>) {}

  /** A statement changed the database: the next settle must sync. */
  markWritten(): void {
    this.dirty = true;
  }

  /** Resolves once every commit made before this call is on disk. */
  settle(): Promise<void> {
    if (this.dirty) {
      this.dirty = false;
      return this.nextSync();
    }
    // Nothing new was written, but what was read may come from a commit whose sync runs.
    return this.queued ?? this.starting ?? this.running ?? Promise.resolve();
  }

  // A sync that began before the latest commit may have missed it: wait for one that begins after.
  private nextSync(): Promise<void> {
    if (this.starting) return this.starting;
    if (!this.running) return this.schedule();
    this.queued ??= this.running.then(
      () => this.afterQueue(),
      () => this.afterQueue(),
    );
    return this.queued;
  }

  private afterQueue(): Promise<void> {
    this.queued = undefined;
    return this.schedule();
  }

  // The sync begins once the requests that arrived together have all committed, so they share
  // it; one begun at the first commit would leave the others to wait for a second sync.
  private schedule(): Promise<void> {
    if (this.starting) return this.starting;
    const starting = new Promise<void>((resolve, reject) => {
      setImmediate(() => {
        this.starting = undefined;
        const sync: Promise<void> = this.syncWal().finally(() => {
          if (this.running === sync) this.running = undefined;
        });
        this.running = sync;
        sync.then(resolve, reject);
      });
    });
    this.starting = starting;
    return starting;
  }
}

/** Syncs the data of the WAL file beside the database file, opened on first use. */
export function walFile(databaseFile: string): {
  sync(): Promise<void>;
  close(): Promise<void>;
} {
  let handle: Promise<FileHandle> | undefined;
  return {
    async sync() {
      handle ??= open(`${databaseFile}-wal`, 'r');
      await (await handle).datasync();
    },
    async close() {
      const opened = handle;
      handle = undefined;
      if (opened) await (await opened).close();
    },
  };
}

const transactionControl = /^\s*(begin|commit|rollback|savepoint|release)\b/i;

/** Whether a statement of this text, with this read-only flag, changes the database. */
export function writes(text: string, readonly: boolean): boolean {
  return !readonly && !transactionControl.test(text);
}

class SettlingSqliteDriver extends SqliteDriver implements Driver {
  constructor(
    config: SqliteDialectConfig,
    private readonly wal: WalSync,
  ) {
    super(config);
  }

  // The single connection is free for the next request while this one waits for the sync.
  override async releaseConnection(): Promise<void> {
    await super.releaseConnection();
    await this.wal.settle();
  }
}

export class SettlingSqliteDialect extends SqliteDialect {
  constructor(
    private readonly settings: SqliteDialectConfig,
    private readonly wal: WalSync,
  ) {
    super(settings);
  }

  override createDriver(): Driver {
    return new SettlingSqliteDriver(this.settings, this.wal);
  }
}
