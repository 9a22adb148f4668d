import type { Kysely } from 'kysely';
import type { DatabaseEngine } from '../db/database.js';
import type { HovantaTables } from '../db/tables.js';
import { decodeImageDataUrl, encodeImageDataUrl, imageFileName } from '../http/images.js';
import type { DecodedImage } from '../http/images.js';
import { addressFormOf } from './vital-address.js';
import { deletionAsOf, isOlderWrite, predatesDeletion } from './vital-versions.js';
import type { VitalEntryBody } from './vital-schema.js';
import {
  applyPostgres,
  applySqlite,
  insertFreshPostgres,
  insertFreshSqlite,
  readHeldPostgres,
  readHeldSqlite,
} from './vital-writes.js';
import type { HeldReading, WritePlan } from './vital-writes.js';

/** How a write confirms a session the service took from memory (PostgreSQL only). */
export interface WriteSession {
  readonly tokenHash: string;
}

/**
 * What a write did: `kept` when the service holds a newer write (its copy is answered), `gone`
 * when the user deleted the reading after this write was made (the write is answered as sent
 * and not stored, so the phone takes it as done and the next list drops it).
 */
export type SaveOutcome =
  | { readonly kind: 'created' | 'replaced' | 'kept' | 'gone'; readonly json: string }
  | { readonly kind: 'missing' }
  /** The session taken from memory had ended: nothing was stored. */
  | { readonly kind: 'ended' };

export interface StoredImage extends DecodedImage {
  readonly name: string;
}

export interface VitalStoreOptions {
  readonly engine: DatabaseEngine;
  /** When it gives an https origin, pictures are answered as addresses on it, not data URLs. */
  readonly imageBaseUrl: () => string | undefined;
  /** The origin the service is reached at, whatever its scheme; lists may hand out addresses on it. */
  readonly pictureBaseUrl: () => string;
}

/** Stored writes looked at to learn how far the phones' clocks run ahead of the service's. */
const clockSampleSize = 20;

/** Every query names the user: one account can never reach another's rows, whatever the id. */
export class VitalStore {
  constructor(
    private readonly db: Kysely<HovantaTables>,
    private readonly now: () => Date,
    private readonly options: VitalStoreOptions,
  ) {}

  imageAddress(id: string, name: string): string | undefined {
    const base = this.options.imageBaseUrl();
    return base ? `${base}/vitals/${encodeURIComponent(id)}/image/${name}` : undefined;
  }

  /**
   * Inserts or replaces one reading with its picture, in one transaction. The newest write by
   * `updatedAt` wins: an older one changes nothing, and one made before the reading's deletion
   * does not bring it back.
   */
  async save(
    userId: string,
    entry: VitalEntryBody,
    mustExist: boolean,
    toConfirm?: WriteSession,
  ): Promise<SaveOutcome> {
    // Most uploads are new readings without a picture: they are stored by one statement.
    const fresh = !mustExist && (entry.imageDataUrl ?? null) === null;
    const json = fresh ? JSON.stringify(entry) : '';
    const freshRow = () => ({
      body: json,
      measured_at: entry.measuredAt,
      stored_at: this.now().toISOString(),
    });
    if (this.options.engine === 'postgres') {
      const session = toConfirm && {
        tokenHash: toConfirm.tokenHash,
        now: this.now().toISOString(),
      };
      if (fresh && (await insertFreshPostgres(this.db, userId, entry.id, freshRow(), session))) {
        return { kind: 'created', json };
      }
      const held = await readHeldPostgres(this.db, userId, entry.id, session);
      if (!held.sessionLive) return { kind: 'ended' };
      const decided = await this.decide(this.db, userId, entry, mustExist, held);
      if (decided.plan) await applyPostgres(this.db, decided.plan);
      return decided.outcome;
    }
    if (fresh && (await insertFreshSqlite(this.db, userId, entry.id, freshRow()))) {
      return { kind: 'created', json };
    }
    return this.db.transaction().execute(async (trx) => {
      const held = await readHeldSqlite(trx, userId, entry.id);
      const decided = await this.decide(trx, userId, entry, mustExist, held);
      if (decided.plan) await applySqlite(trx, decided.plan);
      return decided.outcome;
    });
  }

  /** What a write answers, and the statements it needs when it is to be stored. */
  private async decide(
    db: Kysely<HovantaTables>,
    userId: string,
    entry: VitalEntryBody,
    mustExist: boolean,
    held: HeldReading,
  ): Promise<{ readonly outcome: SaveOutcome; readonly plan?: WritePlan }> {
    const { existing, deletion, image: currentImage } = held;
    if (!existing) {
      if (deletion && predatesDeletion(entry.updatedAt, deletion.deleted_as_of)) {
        return { outcome: { kind: 'gone', json: JSON.stringify(entry) } };
      }
      if (mustExist) return { outcome: { kind: 'missing' } };
    }
    if (existing && isOlderWrite(entry.updatedAt, heldStamp(existing.body))) {
      const json = await this.presentHeld(db, userId, existing, currentImage);
      return { outcome: { kind: 'kept', json } };
    }

    const sentImage = entry.imageDataUrl ?? null;
    const picture = sentImage === null ? undefined : decodeImageDataUrl(sentImage);
    // The app sends back an address we gave it for this reading; that means "keep the picture".
    const ownAddress = this.ownPictureAddress(entry.id);
    const keepsPicture =
      currentImage !== undefined &&
      sentImage !== null &&
      ownAddress !== undefined &&
      sentImage.startsWith(ownAddress) &&
      !sentImage.slice(ownAddress.length).includes('/');
    const body: VitalEntryBody = picture || keepsPicture ? { ...entry, imageDataUrl: null } : entry;

    const bodyText = JSON.stringify(body);
    const pictureName = picture ? imageFileName(picture) : '';
    const plan: WritePlan = {
      userId,
      id: entry.id,
      dropDeletion: !existing && deletion !== undefined,
      row: { body: bodyText, measured_at: entry.measuredAt, stored_at: this.now().toISOString() },
      image: picture
        ? { kind: 'put', name: pictureName, mime_type: picture.mimeType, data: picture.bytes }
        : !keepsPicture && currentImage
          ? { kind: 'drop' }
          : { kind: 'none' },
    };
    const kind = existing ? 'replaced' : 'created';
    if (picture) {
      const json = this.present(entry.id, bodyText, pictureName, picture.mimeType, picture.bytes);
      return { outcome: { kind, json }, plan };
    }
    if (keepsPicture) {
      const json = this.present(
        entry.id,
        bodyText,
        currentImage.name,
        currentImage.mime_type,
        null,
      );
      return { outcome: { kind, json }, plan };
    }
    return { outcome: { kind, json: bodyText }, plan };
  }

  /** Where this reading's pictures live, on whichever origin lists may have named. */
  private ownPictureAddress(id: string): string {
    const base = this.options.imageBaseUrl() ?? this.options.pictureBaseUrl();
    return `${base}/vitals/${encodeURIComponent(id)}/image/`;
  }

  /** The user's ids that the app would have sent as this address (see addressFormOf). */
  async idsWithAddressForm(userId: string, address: string): Promise<string[]> {
    const rows = await this.db
      .selectFrom('vitals')
      .select('id')
      .where('user_id', '=', userId)
      .execute();
    return rows.map((row) => row.id).filter((id) => addressFormOf(id) === address);
  }

  /** Deletes one reading and remembers when, so an older write of it stays deleted. */
  async delete(userId: string, id: string): Promise<boolean> {
    return this.db.transaction().execute(async (trx) => {
      const held = await trx
        .selectFrom('vitals')
        .select(['body', 'stored_at'])
        .where('user_id', '=', userId)
        .where('id', '=', id)
        .executeTakeFirst();
      const removed = await trx
        .deleteFrom('vitals')
        .where('user_id', '=', userId)
        .where('id', '=', id)
        .executeTakeFirst();
      await trx
        .deleteFrom('vital_images')
        .where('user_id', '=', userId)
        .where('vital_id', '=', id)
        .execute();
      if (!held) return Number(removed.numDeletedRows) > 0;
      // The newest readings by measuring time are mostly ones just written, sent at once.
      const newest = await trx
        .selectFrom('vitals')
        .select(['body', 'stored_at'])
        .where('user_id', '=', userId)
        .orderBy('measured_at', 'desc')
        .limit(clockSampleSize)
        .execute();
      const writes = [held, ...newest].map((row) => ({
        updatedAt: heldStamp(row.body),
        storedAt: row.stored_at,
      }));
      const now = this.now();
      const deletion = {
        deleted_at: now.toISOString(),
        deleted_as_of: new Date(deletionAsOf(writes, now)).toISOString(),
      };
      await trx
        .insertInto('vital_deletions')
        .values({ user_id: userId, id, ...deletion })
        .onConflict((conflict) => conflict.columns(['user_id', 'id']).doUpdateSet(deletion))
        .execute();
      return true;
    });
  }

  /** The held copy as a write reply gives it: its picture as address or data, as in a list. */
  private async presentHeld(
    db: Kysely<HovantaTables>,
    userId: string,
    held: { readonly id: string; readonly body: string },
    image: { readonly name: string; readonly mime_type: string } | undefined,
  ): Promise<string> {
    if (!image) return held.body;
    const data = this.options.imageBaseUrl()
      ? null
      : ((
          await db
            .selectFrom('vital_images')
            .select('data')
            .where('user_id', '=', userId)
            .where('vital_id', '=', held.id)
            .executeTakeFirst()
        )?.data ?? null);
    return this.present(held.id, held.body, image.name, image.mime_type, data);
  }

  async image(userId: string, id: string): Promise<StoredImage | undefined> {
    const row = await this.db
      .selectFrom('vital_images')
      .select(['name', 'mime_type', 'data'])
      .where('user_id', '=', userId)
      .where('vital_id', '=', id)
      .executeTakeFirst();
    return row ? { name: row.name, mimeType: row.mime_type, bytes: row.data } : undefined;
  }

  private present(
    id: string,
    body: string,
    imageName: string | null | undefined,
    mimeType: string | null | undefined,
    data: Buffer | null | undefined,
  ): string {
    if (!imageName || !mimeType) return body;
    const entry = JSON.parse(body) as Record<string, unknown>;
    entry['imageDataUrl'] =
      this.imageAddress(id, imageName) ??
      (data ? encodeImageDataUrl({ mimeType, bytes: data }) : null);
    return JSON.stringify(entry);
  }
}

/** The `updatedAt` a stored body carries. */
function heldStamp(body: string): unknown {
  const parsed: unknown = JSON.parse(body);
  return typeof parsed === 'object' && parsed !== null
    ? (parsed as Record<string, unknown>)['updatedAt']
    : undefined;
}
