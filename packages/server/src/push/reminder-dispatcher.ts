import type { Kysely } from 'kysely';
import { nextWallClockDueAfter } from '@hovanta/core';
import type { DatabaseEngine } from '../db/database.js';
import type { HovantaTables } from '../db/tables.js';
import type { DeviceStore } from './device-store.js';
import type { PushSend, PushTarget, ReminderPush } from './push-sender.js';
import { nextDueText, repeatOf } from './reminder-slot.js';

/** A reminder that fell due at most this long ago is still sent; an older one is skipped. */
export const catchUpMs = 60 * 60 * 1000;
const batchSize = 200;
const concurrentSends = 32;

export interface DispatchResult {
  readonly sent: number;
  readonly skipped: number;
  readonly failed: number;
  readonly removedDevices: number;
}

interface Claimed {
  readonly target: PushTarget & { readonly deviceId: string };
  readonly message: ReminderPush;
}

/**
 * Sends the reminders that are due. Each due slot is claimed and moved on to its next due time in
 * one transaction before it is sent; on PostgreSQL the claim skips rows another process holds, so
 * several processes send each reminder once. A crash between claim and send loses that one
 * reminder rather than sending it twice.
 */
export class ReminderDispatcher {
  private running: Promise<DispatchResult> | undefined;

  constructor(
    private readonly db: Kysely<HovantaTables>,
    private readonly engine: DatabaseEngine,
    private readonly devices: DeviceStore,
    private readonly send: PushSend,
    private readonly now: () => Date,
  ) {}

  /** One pass over what is due now; a pass already under way is joined, not doubled. */
  dispatchDue(): Promise<DispatchResult> {
    this.running ??= this.pass().finally(() => {
      this.running = undefined;
    });
    return this.running;
  }

  private async pass(): Promise<DispatchResult> {
    const totals = { sent: 0, skipped: 0, failed: 0, removedDevices: 0 };
    for (;;) {
      const nowMs = this.now().getTime();
      const { claimed, skipped, seen } = await this.claim(nowMs);
      totals.skipped += skipped;
      const gone = new Map<string, string>();
      // Push services answer in tens of milliseconds: a few sends at once keep a busy minute short.
      let next = 0;
      const worker = async () => {
        while (next < claimed.length) {
          const { target, message } = claimed[next] as Claimed;
          next += 1;
          if (gone.has(target.deviceId)) continue;
          const outcome = await this.send(target, message);
          if (outcome === 'sent') totals.sent += 1;
          else if (outcome === 'failed') totals.failed += 1;
          else gone.set(target.deviceId, target.endpoint);
        }
      };
      await Promise.all(Array.from({ length: concurrentSends }, worker));
      for (const [deviceId, endpoint] of gone) await this.devices.remove(deviceId, endpoint);
      totals.removedDevices += gone.size;
      if (seen < batchSize) return totals;
    }
  }

  private async claim(nowMs: number) {
    const nowText = new Date(nowMs).toISOString();
    return this.db.transaction().execute(async (trx) => {
      let due = trx
        .selectFrom('push_slots')
        .selectAll()
        .where('next_due_at', '<=', nowText)
        .orderBy('next_due_at')
        .limit(batchSize);
      if (this.engine === 'postgres') due = due.forUpdate().skipLocked();
      const rows = await due.execute();
      const claimed: Claimed[] = [];
      let skipped = 0;
      for (const row of rows) {
        // Only the claim that moves the due time on may send: a second SQLite process that read
        // the same row before this write finds it moved and leaves it.
        const [moved] = await trx
          .updateTable('push_slots')
          .set({ next_due_at: nextDueText(row, nowMs) })
          .where('device_id', '=', row.device_id)
          .where('slot_id', '=', row.slot_id)
          .where('next_due_at', '=', row.next_due_at)
          .execute();
        if (Number(moved?.numUpdatedRows ?? 0) === 0) continue;
        if (!this.stillWorthSending(row, nowMs)) {
          skipped += 1;
          continue;
        }
        const device = await trx
          .selectFrom('push_devices')
          .select(['endpoint', 'p256dh', 'auth'])
          .where('id', '=', row.device_id)
          .executeTakeFirst();
        if (!device) continue;
        claimed.push({
          target: { deviceId: row.device_id, ...device },
          message: { title: row.title, body: row.body, tag: `hovanta-reminder-${row.slot_id}` },
        });
      }
      return { claimed, skipped, seen: rows.length };
    });
  }

  /**
   * Due within the last hour, or (after the service was down longer) a later showing of the same
   * reminder fell due within the last hour: late rather than never. Older ones are skipped.
   */
  private stillWorthSending(
    row: {
      next_due_at: string;
      cadence: string;
      weekday: number;
      hour: number;
      minute: number;
      zone: string;
    },
    nowMs: number,
  ): boolean {
    if (nowMs - Date.parse(row.next_due_at) <= catchUpMs) return true;
    return nextWallClockDueAfter(repeatOf(row), nowMs - catchUpMs) <= nowMs;
  }
}
