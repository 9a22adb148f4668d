import type { Kysely } from 'kysely';
import type { HovantaTables } from '../db/tables.js';
import { HttpFailure } from '../http/errors.js';

const maxContextDepth = 8;
const maxContextBytes = 16 * 1024;
const crashReportDays = 90;

/**
 * A crash report's context is open to members a later app may add, but only shallow and small:
 * a deep one would overflow the stack when it is stored, a large one only fills the disk.
 */
export function checkContext(context: unknown): void {
  const refuse = () =>
    new HttpFailure(400, `"context" must be at most ${maxContextDepth} levels deep and 16 KB.`);
  // Walked with a list, not recursion, so the check itself cannot overflow.
  const open: [unknown, number][] = [[context, 0]];
  while (open.length > 0) {
    const [value, depth] = open.pop() as [unknown, number];
    if (value === null || typeof value !== 'object') continue;
    if (depth >= maxContextDepth) throw refuse();
    for (const member of Object.values(value)) open.push([member, depth + 1]);
  }
  if (Buffer.byteLength(JSON.stringify(context ?? {})) > maxContextBytes) throw refuse();
}

/** Bytes the support tickets hold: their messages and attachments. */
export async function supportStorageUsed(db: Kysely<HovantaTables>): Promise<number> {
  const attachments = await db
    .selectFrom('support_attachments')
    .select((eb) =>
      eb.fn.coalesce(eb.fn.sum<number>(eb.fn('octet_length', ['data'])), eb.lit(0)).as('bytes'),
    )
    .executeTakeFirst();
  const messages = await db
    .selectFrom('support_tickets')
    .select((eb) =>
      eb.fn.coalesce(eb.fn.sum<number>(eb.fn('octet_length', ['message'])), eb.lit(0)).as('bytes'),
    )
    .executeTakeFirst();
  return Number(attachments?.bytes ?? 0) + Number(messages?.bytes ?? 0);
}

/** Keeps the newest `kept` crash reports of the last 90 days. */
export async function pruneCrashReports(
  db: Kysely<HovantaTables>,
  now: Date,
  kept: number,
): Promise<void> {
  const oldest = new Date(now.getTime() - crashReportDays * 24 * 60 * 60 * 1000).toISOString();
  await db.deleteFrom('crash_reports').where('created_at', '<', oldest).execute();
  if (kept <= 0) return;
  const boundary = await db
    .selectFrom('crash_reports')
    .select(['created_at', 'id'])
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .offset(kept)
    .limit(1)
    .executeTakeFirst();
  if (!boundary) return;
  await db
    .deleteFrom('crash_reports')
    .where((eb) =>
      eb.or([
        eb('created_at', '<', boundary.created_at),
        eb.and([eb('created_at', '=', boundary.created_at), eb('id', '<=', boundary.id)]),
      ]),
    )
    .execute();
}
