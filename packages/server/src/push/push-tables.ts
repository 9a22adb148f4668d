// Timestamps are UTC ISO 8601 texts, as in every other table.

/** A phone that receives reminders by Web Push; known only by the hash of its own secret. */
export interface PushDevicesTable {
  id: string;
  secret_hash: string;
  endpoint: string;
  p256dh: string;
  auth: string;
  created_at: string;
  updated_at: string;
}

/** One repeating reminder of a device, with the next time it is due. */
export interface PushSlotsTable {
  device_id: string;
  slot_id: number;
  title: string;
  body: string;
  cadence: string;
  weekday: number;
  hour: number;
  minute: number;
  zone: string;
  next_due_at: string;
}

/** Values the service keeps for itself, such as its VAPID key pair. */
export interface ServiceKeysTable {
  name: string;
  value: string;
  created_at: string;
}

export interface PushTables {
  push_devices: PushDevicesTable;
  push_slots: PushSlotsTable;
  service_keys: ServiceKeysTable;
}
