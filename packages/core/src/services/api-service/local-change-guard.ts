import { SerialQueue } from '../local-store/serial-queue.js';

/** What happened to a reading on the phone since a given moment. */
export type LocalChange = 'none' | 'written' | 'deleted';

/**
 * Carried by the store's database object, so every `ApiService` over one store shares it. Runs
 * store steps one after another, so a fetch's read-merge-write of the whole list cannot swallow a
 * reading written meanwhile by another screen, and counts the user's own changes per reading, so an upload or a service list that
 * comes back after the reading was edited or deleted does not undo that change.
 */
export class LocalChangeGuard {
  private readonly queue = new SerialQueue();
  private readonly changes = new Map<
    string,
    { readonly version: number; readonly deleted: boolean }
  >();
  /** When the service's side of each deletion was last settled: confirmed, or queued. */
  private readonly settled = new Map<string, number>();
  private counter = 0;

  run<T>(step: () => Promise<T>): Promise<T> {
    return this.queue.run(step);
  }

  /** Notes a local write of the reading; returns the version it now has. */
  noteWrite(id: string): number {
    return this.note(id, false);
  }

  noteDeletion(id: string): number {
    return this.note(id, true);
  }

  /** The reading's current version; 0 when the user has not changed it in this run. */
  versionOf(id: string): number {
    return this.changes.get(id)?.version ?? 0;
  }

  /** Notes that the deletion of the reading is done on the service, or queued for later. */
  noteDeletionSettled(id: string): void {
    this.counter += 1;
    this.settled.set(id, this.counter);
  }

  /** The moment now, to tell later changes from earlier ones. */
  mark(): number {
    return this.counter;
  }

  /**
   * Whether a service list asked for at `mark` may still hold a reading deleted on the phone:
   * deleted after that moment, still on its way to the service then, or settled only since.
   */
  listMayHoldDeleted(id: string, mark: number): boolean {
    const change = this.changes.get(id);
    const settledAt = this.settled.get(id) ?? 0;
    if (change?.deleted === false) return false;
    if (change !== undefined && (change.version > mark || settledAt < change.version)) return true;
    return settledAt > mark;
  }

  changeSince(id: string, version: number): LocalChange {
    const change = this.changes.get(id);
    if (!change || change.version === version) return 'none';
    return change.deleted ? 'deleted' : 'written';
  }

  private note(id: string, deleted: boolean): number {
    this.counter += 1;
    this.changes.set(id, { version: this.counter, deleted });
    return this.counter;
  }
}
