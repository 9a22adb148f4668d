import type { Transaction } from 'kysely';
import type { HovantaTables } from '../db/tables.js';

/** Moves the user's list version on; every change of the list does this in its transaction. */
export async function bumpListVersion(
  trx: Transaction<HovantaTables>,
  userId: string,
): Promise<void> {
  await trx
    .insertInto('vital_list_versions')
    .values({ user_id: userId, version: 1 })
    .onConflict((conflict) =>
      conflict.column('user_id').doUpdateSet((eb) => ({
        version: eb('vital_list_versions.version', '+', 1),
      })),
    )
    .execute();
}
