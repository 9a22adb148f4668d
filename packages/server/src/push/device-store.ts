/*
 * Keeps each phone's push subscription and its reminder slots in two tables. A phone presents a
 * secret of which only the hash is stored; deviceId turns it into the row id that slots and remove
 * take, while replace takes the secret itself and so can register a new phone. The writes of
 * replace and remove run in a transaction, so a device and its slots change together.
 */
import { randomUUID } from 'node:crypto';
import type { Kysely } from 'kysely';
import { hashSecret } from '../auth/tokens.js';
import type { HovantaTables } from '../db/tables.js';
import { nextDueText, type ReminderSlotBody } from './reminder-slot.js';

export interface SubscriptionBody {
  readonly endpoint: string;
  readonly keys: { readonly p256dh: string; readonly auth: string };
}

export interface StoredSlot extends ReminderSlotBody {
  readonly nextDueAt: string;
}

/**
 * Compares only what decides when a reminder falls due, so a new title or body does not disturb
 * the due time.
 */
const sameRepeat = (
  a: { cadence: string; weekday: number; hour: number; minute: number; zone: string },
  b: ReminderSlotBody,
) =>
  a.cadence === b.cadence &&
  a.weekday === b.weekday &&
  a.hour === b.hour &&
  a.minute === b.minute &&
  a.zone === b.zone;

/** The phones that receive reminders, each known by the hash of its own secret, and their slots. */
export class DeviceStore {
  constructor(
    private readonly db: Kysely<HovantaTables>,
    private readonly now: () => Date,
  ) {}

  /**
   * Undefined means that no phone is registered under this secret.
   */
  async deviceId(secret: string): Promise<string | undefined> {
    const row = await this.db
      .selectFrom('push_devices')
      .select('id')
      .where('secret_hash', '=', hashSecret(secret))
      .executeTakeFirst();
    return row?.id;
  }

  /**
   * Registers the phone (or updates its subscription) and replaces its slots. A slot whose time
   * and zone are unchanged keeps its due time, so handing the same schedule over again just after
   * a reminder fell due does not lose that reminder.
   */
  async replace(
    secret: string,
    subscription: SubscriptionBody,
    slots: readonly ReminderSlotBody[],
  ): Promise<void> {
    const nowText = this.now().toISOString();
    const nowMs = this.now().getTime();
    const secretHash = hashSecret(secret);
    await this.db.transaction().execute(async (trx) => {
      const device = {
        endpoint: subscription.endpoint,
        p256dh: subscription.keys.p256dh,
        auth: subscription.keys.auth,
        updated_at: nowText,
      };
      // For a known secret only the members of `device` are updated. They leave out id and
      // created_at, so the random id made here takes effect on a first registration alone.
      await trx
        .insertInto('push_devices')
        .values({ id: randomUUID(), secret_hash: secretHash, created_at: nowText, ...device })
        .onConflict((conflict) => conflict.column('secret_hash').doUpdateSet(device))
        .execute();
      // The id is read back because, after a conflict, the stored one differs from the UUID just
      // made.
      const { id } = await trx
        .selectFrom('push_devices')
        .select('id')
        .where('secret_hash', '=', secretHash)
        .executeTakeFirstOrThrow();
      // The old slots must be read before the delete below, since the kept due times come from
      // them.
      const before = await trx
        .selectFrom('push_slots')
        .selectAll()
        .where('device_id', '=', id)
        .execute();
      await trx.deleteFrom('push_slots').where('device_id', '=', id).execute();
      // An empty schedule leaves the device registered without slots; an insert without rows would
      // not be valid SQL.
      if (slots.length === 0) return;
      await trx
        .insertInto('push_slots')
        .values(
          slots.map((slot) => {
            // A daily 08:00 slot due at 12:00Z and handed over again at 12:00:05Z keeps 12:00Z.
            // Moved to 09:00, it no longer matches and nextDueText works out a new time.
            const kept = before.find((row) => row.slot_id === slot.id && sameRepeat(row, slot));
            return {
              device_id: id,
              slot_id: slot.id,
              title: slot.title,
              body: slot.body,
              cadence: slot.cadence,
              weekday: slot.weekday,
              hour: slot.hour,
              minute: slot.minute,
              zone: slot.zone,
              next_due_at: kept?.next_due_at ?? nextDueText(slot, nowMs),
            };
          }),
        )
        .execute();
    });
  }

  async slots(deviceId: string): Promise<StoredSlot[]> {
    const rows = await this.db
      .selectFrom('push_slots')
      .selectAll()
      .where('device_id', '=', deviceId)
      .orderBy('slot_id')
      .execute();
    // The column is plain text, so the cadence is narrowed here: whatever is not "weekly" reads as
    // "daily".
    return rows.map((row) => ({
      id: row.slot_id,
      title: row.title,
      body: row.body,
      cadence: row.cadence === 'weekly' ? 'weekly' : 'daily',
      weekday: row.weekday,
      hour: row.hour,
      minute: row.minute,
      zone: row.zone,
      nextDueAt: row.next_due_at,
    }));
  }

  /** Removes the device and its slots; with an endpoint, only while it still has that one. */
  async remove(deviceId: string, endpoint?: string): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      let query = trx.deleteFrom('push_devices').where('id', '=', deviceId);
      if (endpoint !== undefined) query = query.where('endpoint', '=', endpoint);
      const [result] = await query.execute();
      // When the endpoint no longer matches, no device row is deleted and its slots must stay too.
      // The count is a bigint, hence the conversion.
      if (endpoint === undefined || Number(result?.numDeletedRows ?? 0) > 0) {
        await trx.deleteFrom('push_slots').where('device_id', '=', deviceId).execute();
      }
    });
  }
}
