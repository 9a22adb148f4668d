import type { Kysely } from 'kysely';
import { generateVAPIDKeys } from 'web-push';
import type { HovantaTables } from '../db/tables.js';

/** The service's application-server key pair for Web Push, URL-safe Base64. */
export interface VapidKeyPair {
  readonly publicKey: string;
  readonly privateKey: string;
}

const keyName = 'vapid';

function isKeyPair(value: unknown): value is VapidKeyPair {
  const pair = value as Partial<VapidKeyPair> | null;
  return typeof pair?.publicKey === 'string' && typeof pair.privateKey === 'string';
}

/**
 * The key pair from the settings when given, else the one kept in the database, made at first
 * start. Every service process on one database reads the same pair: when two start at once, the
 * pair written first is the one both use.
 */
export async function loadVapidKeys(
  db: Kysely<HovantaTables>,
  now: () => Date,
  configured?: VapidKeyPair,
): Promise<VapidKeyPair> {
  if (configured) return configured;
  const read = async () => {
    const row = await db
      .selectFrom('service_keys')
      .select('value')
      .where('name', '=', keyName)
      .executeTakeFirst();
    if (!row) return undefined;
    const pair: unknown = JSON.parse(row.value);
    if (!isKeyPair(pair)) throw new Error('The stored VAPID key pair is unreadable.');
    return pair;
  };
  const stored = await read();
  if (stored) return stored;
  const fresh = generateVAPIDKeys();
  await db
    .insertInto('service_keys')
    .values({
      name: keyName,
      value: JSON.stringify({ publicKey: fresh.publicKey, privateKey: fresh.privateKey }),
      created_at: now().toISOString(),
    })
    .onConflict((conflict) => conflict.column('name').doNothing())
    .execute();
  const kept = await read();
  if (!kept) throw new Error('The VAPID key pair could not be stored.');
  return kept;
}
