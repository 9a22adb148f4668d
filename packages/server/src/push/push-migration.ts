/*
 * Creates the tables for devices, their slots and the service's own named values. The statements
 * have no "if not exists", so running them again on the same database fails.
 */
import type { Kysely } from 'kysely';
import type { HovantaTables } from '../db/tables.js';

/** The tables of reminder delivery by Web Push. */
export async function createPushTables(db: Kysely<HovantaTables>): Promise<void> {
  // DeviceStore.replace needs the unique secret_hash: its conflict clause names that column to
  // find a phone already registered.
  await db.schema
    .createTable('push_devices')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('secret_hash', 'text', (c) => c.notNull().unique())
    .addColumn('endpoint', 'text', (c) => c.notNull())
    .addColumn('p256dh', 'text', (c) => c.notNull())
    .addColumn('auth', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  // No foreign key ties device_id to push_devices, so whoever deletes a device must delete its
  // slots as well. Slot ids need to be unique only within one device.
  await db.schema
    .createTable('push_slots')
    .addColumn('device_id', 'text', (c) => c.notNull())
    .addColumn('slot_id', 'integer', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('cadence', 'text', (c) => c.notNull())
    .addColumn('weekday', 'integer', (c) => c.notNull())
    .addColumn('hour', 'integer', (c) => c.notNull())
    .addColumn('minute', 'integer', (c) => c.notNull())
    .addColumn('zone', 'text', (c) => c.notNull())
    .addColumn('next_due_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('push_slots_pk', ['device_id', 'slot_id'])
    .execute();
  // Due times are UTC ISO texts of one format, which sort in time order, so this index can serve a
  // search by due time.
  await db.schema.createIndex('push_slots_due').on('push_slots').column('next_due_at').execute();
  await db.schema
    .createTable('service_keys')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
}
