import type { SqlRow, SqlValue } from '@hovanta/core';

/** Requests the page sends to the SQLite worker; each carries an id its reply repeats. */
export type WorkerRequest =
  | {
      readonly id: number;
      readonly type: 'open';
      readonly fileName: string;
      readonly waitMs: number;
    }
  | {
      readonly id: number;
      readonly type: 'run' | 'all';
      readonly fileName: string;
      readonly sql: string;
      readonly params: readonly SqlValue[];
    }
  | {
      readonly id: number;
      readonly type: 'runMany';
      readonly fileName: string;
      readonly sql: string;
      readonly paramLists: readonly (readonly SqlValue[])[];
    };

export interface WorkerFailure {
  readonly name: string;
  readonly message: string;
}

export type WorkerReply =
  | { readonly id: number; readonly ok: true; readonly rows?: SqlRow[] }
  | { readonly id: number; readonly ok: false; readonly error: WorkerFailure };

/** The Web Lock that the one worker owning the origin's database pool holds for its lifetime. */
export const databaseLockName = 'hovanta-sqlite-opfs-sahpool';
