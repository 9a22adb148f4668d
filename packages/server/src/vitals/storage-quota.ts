import type { FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import { CompiledStatement, parameter } from '../db/compiled-query.js';
import type { HovantaTables } from '../db/tables.js';
import { HttpFailure } from '../http/errors.js';
import type { VitalEntryBody } from './vital-schema.js';

const recentMs = 5_000;

/**
 * Refuses an upload that would take an account past its storage quota. The account's total is
 * one row kept by triggers; a reading's own size is read only when the total is near the quota.
 */
export class StorageQuota {
  private readonly used;
  private readonly current;
  // An account far below its quota is not asked about on every upload: its total is taken
  // again after a few seconds, or at once when an upload brings it near the quota.
  private readonly recent = new Map<string, { bytes: number; at: number }>();

  constructor(
    private readonly db: Kysely<HovantaTables>,
    private readonly quotaBytes: number,
    private readonly now: () => Date,
  ) {
    const userId = parameter<string>('userId');
    // The account's total is spread over its counter rows.
    this.used = new CompiledStatement<{ stored_bytes: number | string | null }, { userId: string }>(
      db
        .selectFrom('vital_list_state')
        .select((eb) => eb.fn.sum<number | string | null>('stored_bytes').as('stored_bytes'))
        .where('user_id', '=', userId),
    );
    this.current = new CompiledStatement<
      { bytes: number | string },
      { userId: string; id: string }
    >(
      db
        .selectFrom('vitals')
        .select((eb) => eb.fn<number>('octet_length', ['body']).as('bytes'))
        .where('user_id', '=', userId)
        .where('id', '=', parameter<string>('id')),
    );
  }

  async check(userId: string, request: FastifyRequest<{ Body: VitalEntryBody }>): Promise<void> {
    if (this.quotaBytes <= 0) return;
    const incoming =
      Number(request.headers['content-length']) || JSON.stringify(request.body).length;
    const at = this.now().getTime();
    const known = this.recent.get(userId);
    if (known && at - known.at < recentMs && known.bytes + incoming <= this.quotaBytes / 2) {
      known.bytes += incoming;
      return;
    }
    const { rows } = await this.db.executeQuery(this.used.with({ userId }));
    const used = Number(rows[0]?.stored_bytes ?? 0);
    if (this.recent.size > 10_000) this.recent.clear();
    this.recent.set(userId, { bytes: used + incoming, at });
    if (used + incoming <= this.quotaBytes) return;
    // A replacement frees what it replaces (its picture is counted generously as gone too).
    const [replaced] = (
      await this.db.executeQuery(this.current.with({ userId, id: request.body.id }))
    ).rows;
    const image = await this.db
      .selectFrom('vital_images')
      .select((eb) => eb.fn<number>('octet_length', ['data']).as('bytes'))
      .where('user_id', '=', userId)
      .where('vital_id', '=', request.body.id)
      .executeTakeFirst();
    const freed = Number(replaced?.bytes ?? 0) + Number(image?.bytes ?? 0);
    if (used - freed + incoming <= this.quotaBytes) return;
    const megabytes = Math.round(this.quotaBytes / (1024 * 1024));
    throw new HttpFailure(
      413,
      `This account's cloud storage is full (${megabytes} MB). Delete readings or pictures to make room.`,
    );
  }
}
