import { CompiledQuery } from 'kysely';
import type { Kysely, Transaction } from 'kysely';
import type { HovantaTables } from '../db/tables.js';

/** What the service holds for one reading before a write of it. */
export interface HeldReading {
  readonly existing: { readonly id: string; readonly body: string } | undefined;
  /** Looked at only when no row is held. */
  readonly deletion: { readonly deleted_as_of: string } | undefined;
  readonly image: { readonly name: string; readonly mime_type: string } | undefined;
  /** False when the write was to confirm its session and found it ended. */
  readonly sessionLive: boolean;
}

/** A session taken from memory, to be confirmed by the write's own statements. */
export interface SessionToConfirm {
  readonly tokenHash: string;
  readonly now: string;
}

/** The statements one accepted write needs. */
export interface WritePlan {
  readonly userId: string;
  readonly id: string;
  readonly dropDeletion: boolean;
  readonly row: { readonly body: string; readonly measured_at: string; readonly stored_at: string };
  readonly image:
    | {
        readonly kind: 'put';
        readonly name: string;
        readonly mime_type: string;
        readonly data: Buffer;
      }
    | { readonly kind: 'drop' }
    | { readonly kind: 'none' };
}

// The SQLite statements are plain texts too, prepared once by the statement cache. SQLite binds
// each "?" in turn, so a value used twice is passed twice.
const readHeldSqliteText = `SELECT v.id, v.body, d.deleted_as_of, i.name AS image_name,
    i.mime_type AS image_mime_type
  FROM (SELECT ? AS user_id, ? AS id) AS k
  LEFT JOIN vitals v ON v.user_id = k.user_id AND v.id = k.id
  LEFT JOIN vital_deletions d ON d.user_id = k.user_id AND d.id = k.id
  LEFT JOIN vital_images i ON i.user_id = k.user_id AND i.vital_id = k.id`;

export async function readHeldSqlite(
  trx: Transaction<HovantaTables>,
  userId: string,
  id: string,
): Promise<HeldReading> {
  const { rows } = await trx.executeQuery<HeldRow>(
    CompiledQuery.raw(readHeldSqliteText, [userId, id]),
  );
  return heldOf(rows[0], true);
}

const sqliteTexts = {
  dropNote: 'DELETE FROM vital_deletions WHERE user_id = ? AND id = ?',
  upsert: `INSERT INTO vitals (user_id, id, body, measured_at, stored_at) VALUES (?, ?, ?, ?, ?)
    ON CONFLICT (user_id, id) DO UPDATE SET body = excluded.body,
      measured_at = excluded.measured_at, stored_at = excluded.stored_at`,
  putImage: `INSERT INTO vital_images (user_id, vital_id, name, mime_type, data)
    VALUES (?, ?, ?, ?, ?)
    ON CONFLICT (user_id, vital_id) DO UPDATE SET name = excluded.name,
      mime_type = excluded.mime_type, data = excluded.data`,
  dropImage: 'DELETE FROM vital_images WHERE user_id = ? AND vital_id = ?',
  insertFresh: `INSERT INTO vitals (user_id, id, body, measured_at, stored_at)
    SELECT ?, ?, ?, ?, ?
    WHERE NOT EXISTS (SELECT 1 FROM vital_deletions WHERE user_id = ? AND id = ?)
      AND NOT EXISTS (SELECT 1 FROM vital_images WHERE user_id = ? AND vital_id = ?)
    ON CONFLICT (user_id, id) DO NOTHING
    RETURNING id`,
} as const;

export async function applySqlite(trx: Transaction<HovantaTables>, plan: WritePlan): Promise<void> {
  const { userId, id, row, image } = plan;
  const run = (text: string, values: unknown[]) =>
    trx.executeQuery(CompiledQuery.raw(text, values));
  if (plan.dropDeletion) await run(sqliteTexts.dropNote, [userId, id]);
  await run(sqliteTexts.upsert, [userId, id, row.body, row.measured_at, row.stored_at]);
  if (image.kind === 'put') {
    await run(sqliteTexts.putImage, [userId, id, image.name, image.mime_type, image.data]);
  } else if (image.kind === 'drop') {
    await run(sqliteTexts.dropImage, [userId, id]);
  }
}

/** SQLite's form of insertFreshPostgres: one statement, no transaction of its own. */
export async function insertFreshSqlite(
  db: Kysely<HovantaTables>,
  userId: string,
  id: string,
  row: WritePlan['row'],
): Promise<boolean> {
  const values = [userId, id, row.body, row.measured_at, row.stored_at, userId, id, userId, id];
  const { rows } = await db.executeQuery(CompiledQuery.raw(sqliteTexts.insertFresh, values));
  return rows.length > 0;
}

interface HeldRow {
  id: string | null;
  body: string | null;
  deleted_as_of: string | null;
  image_name: string | null;
  image_mime_type: string | null;
  session_live?: boolean;
}

const liveSession = (user: string, hash: string, now: string) =>
  `EXISTS (SELECT 1 FROM sessions s WHERE s.token_hash = ${hash} AND s.user_id = ${user}
    AND s.expires_at > ${now})`;

// The PostgreSQL statements are plain texts made once: each write only hands over its values.
const readHeldColumns = `SELECT v.id, v.body, d.deleted_as_of, i.name AS image_name,
    i.mime_type AS image_mime_type`;
const readHeldFrom = `
  FROM (SELECT CAST($1 AS text) AS user_id, CAST($2 AS text) AS id) AS k
  LEFT JOIN vitals v ON v.user_id = k.user_id AND v.id = k.id
  LEFT JOIN vital_deletions d ON d.user_id = k.user_id AND d.id = k.id
  LEFT JOIN vital_images i ON i.user_id = k.user_id AND i.vital_id = k.id`;
const readHeldText = readHeldColumns + readHeldFrom;
const readHeldConfirmingText = `${readHeldColumns},
    ${liveSession('k.user_id', 'CAST($3 AS text)', 'CAST($4 AS text)')} AS session_live${readHeldFrom}`;

// On PostgreSQL every round trip counts: the held row, its deletion note and its picture are read
// in one statement. Each statement sees the committed rows of its moment, as the ones in a
// read-committed transaction did.
export async function readHeldPostgres(
  db: Kysely<HovantaTables>,
  userId: string,
  id: string,
  session?: SessionToConfirm,
): Promise<HeldReading> {
  const query = session
    ? CompiledQuery.raw(readHeldConfirmingText, [userId, id, session.tokenHash, session.now])
    : CompiledQuery.raw(readHeldText, [userId, id]);
  const { rows } = await db.executeQuery<HeldRow>(query);
  return heldOf(rows[0], rows[0]?.session_live !== false);
}

function heldOf(held: HeldRow | undefined, sessionLive: boolean): HeldReading {
  const existing =
    held?.id != null && held.body != null ? { id: held.id, body: held.body } : undefined;
  const deletion =
    !existing && held?.deleted_as_of != null ? { deleted_as_of: held.deleted_as_of } : undefined;
  const image =
    held?.image_name != null && held.image_mime_type != null
      ? { name: held.image_name, mime_type: held.image_mime_type }
      : undefined;
  return { existing, deletion, image, sessionLive };
}

// $1 user, $2 reading, $3–$5 its row, $6–$8 its picture.
const dropNotePart = `dropped_note AS (
  DELETE FROM vital_deletions WHERE user_id = $1 AND id = $2)`;
const imageParts = {
  put: `put_image AS (
  INSERT INTO vital_images (user_id, vital_id, name, mime_type, data) VALUES ($1, $2, $6, $7, $8)
  ON CONFLICT (user_id, vital_id) DO UPDATE SET name = excluded.name,
    mime_type = excluded.mime_type, data = excluded.data)`,
  drop: `dropped_image AS (
  DELETE FROM vital_images WHERE user_id = $1 AND vital_id = $2)`,
  none: undefined,
} as const;
const upsertText = `INSERT INTO vitals (user_id, id, body, measured_at, stored_at)
  VALUES ($1, $2, $3, $4, $5)
  ON CONFLICT (user_id, id) DO UPDATE SET body = excluded.body,
    measured_at = excluded.measured_at, stored_at = excluded.stored_at`;

function writeText(dropDeletion: boolean, image: WritePlan['image']['kind']): string {
  const parts = [dropDeletion ? dropNotePart : undefined, imageParts[image]].filter(
    (part) => part !== undefined,
  );
  return parts.length > 0 ? `WITH ${parts.join(', ')} ${upsertText}` : upsertText;
}

const writeTexts = new Map(
  [false, true].flatMap((drop) =>
    (['put', 'drop', 'none'] as const).map((image) => [`${drop}:${image}`, writeText(drop, image)]),
  ),
);

// One statement is atomic by itself, so the write needs no BEGIN and COMMIT of its own: the note
// and picture changes ride along as data-modifying parts of the upsert.
export async function applyPostgres(db: Kysely<HovantaTables>, plan: WritePlan): Promise<void> {
  const { userId, id, row, image } = plan;
  const text = writeTexts.get(`${plan.dropDeletion}:${image.kind}`) ?? upsertText;
  const values: unknown[] = [userId, id, row.body, row.measured_at, row.stored_at];
  if (image.kind === 'put') values.push(image.name, image.mime_type, image.data);
  await db.executeQuery(CompiledQuery.raw(text, values));
}

const insertFreshHead = `INSERT INTO vitals (user_id, id, body, measured_at, stored_at)
  SELECT CAST($1 AS text), CAST($2 AS text), CAST($3 AS text), CAST($4 AS text), CAST($5 AS text)
  WHERE NOT EXISTS (SELECT 1 FROM vital_deletions WHERE user_id = $1 AND id = $2)
    AND NOT EXISTS (SELECT 1 FROM vital_images WHERE user_id = $1 AND vital_id = $2)`;
const insertFreshTail = `
  ON CONFLICT (user_id, id) DO NOTHING
  RETURNING id`;
const insertFreshText = insertFreshHead + insertFreshTail;
const insertFreshConfirmingText = `${insertFreshHead}
    AND ${liveSession('CAST($1 AS text)', 'CAST($6 AS text)', 'CAST($7 AS text)')}${insertFreshTail}`;

/**
 * Stores a reading the service has never seen, with no picture, in one round trip: true when it
 * was stored. Anything held for its id (a row, a deletion note, a picture), or a session to
 * confirm that has ended, leaves it unstored, for the full read and decision to take over.
 */
export async function insertFreshPostgres(
  db: Kysely<HovantaTables>,
  userId: string,
  id: string,
  row: WritePlan['row'],
  session?: SessionToConfirm,
): Promise<boolean> {
  const values = [userId, id, row.body, row.measured_at, row.stored_at];
  const query = session
    ? CompiledQuery.raw(insertFreshConfirmingText, [...values, session.tokenHash, session.now])
    : CompiledQuery.raw(insertFreshText, values);
  const { rows } = await db.executeQuery(query);
  return rows.length > 0;
}
