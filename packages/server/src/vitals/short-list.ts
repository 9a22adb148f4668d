import { CompiledQuery } from 'kysely';
import type { Kysely, Transaction } from 'kysely';
import type { DatabaseEngine } from '../db/database.js';
import type { HovantaTables } from '../db/tables.js';
import { tagOf, withPictureAddress } from './list-tag.js';
import type { SessionToConfirm } from './vital-writes.js';

interface ListedPart {
  /** 0: a counter row, 1: a picture, 2: a reading. */
  part: number | string;
  k1: string;
  k2: string;
  v1: string;
  v2: string | null;
}

interface Listed {
  readonly state: { shard: number; epoch: string; version: string }[];
  /** Picture names by reading id. */
  readonly pictures: Map<string, string>;
  /** Each reading's id is there when the account has pictures. */
  readonly readings: { id?: string; body: string }[];
  /** Instead of `readings`, for an account without pictures: the bodies joined by commas. */
  readonly joined?: { readonly text: string; readonly count: number };
}

interface JoinedRow {
  state: string | null;
  pictures: number | string;
  bodies: string | null;
  count: number | string;
  live?: number | string;
}

/**
 * Most accounts have no pictures: their list is the stored bodies joined, which PostgreSQL joins
 * itself, so one text travels instead of a row per reading. Every part is an aggregate, so the
 * statement always gives exactly one row.
 */
function joinedText(rows: number, confirming: boolean): string {
  const session = confirming
    ? `
    CROSS JOIN (SELECT count(*) AS live FROM sessions
      WHERE token_hash = CAST($2 AS text) AND user_id = $1 AND expires_at > CAST($3 AS text)) AS k`
    : '';
  return `SELECT s.state, i.pictures, p.bodies, p.count${confirming ? ', k.live' : ''}
  FROM (SELECT string_agg(epoch || '.' || CAST(version AS text), ' ' ORDER BY shard) AS state
    FROM vital_list_state WHERE user_id = $1) AS s
  CROSS JOIN (SELECT count(*) AS pictures FROM vital_images WHERE user_id = $1) AS i
  CROSS JOIN (SELECT string_agg(body, ',' ORDER BY measured_at DESC, id) AS bodies, count(*) AS count
    FROM (SELECT body, measured_at, id FROM vitals WHERE user_id = $1
      ORDER BY measured_at DESC, id LIMIT ${rows + 1}) AS page) AS p${session}`;
}

/**
 * On PostgreSQL the counter rows, the pictures' names and the first readings of one account are
 * read by one statement, in one round trip: a statement sees the database at one moment, so the
 * tag always belongs to exactly these rows, without a snapshot of its own.
 */
function listedText(rows: number, confirming: boolean): string {
  // A session taken from memory is confirmed by the same statement: no row of part 3, no list.
  const session = confirming
    ? `
    UNION ALL
    SELECT 3, '', '', '', NULL FROM sessions
    WHERE token_hash = CAST($2 AS text) AND user_id = $1 AND expires_at > CAST($3 AS text)`
    : '';
  return `SELECT part, k1, k2, v1, v2 FROM (
    SELECT 0 AS part, CAST(shard AS text) AS k1, CAST('' AS text) AS k2, epoch AS v1,
      CAST(version AS text) AS v2
    FROM vital_list_state WHERE user_id = $1
    UNION ALL
    SELECT 1, vital_id, '', name, NULL FROM vital_images WHERE user_id = $1
    UNION ALL
    SELECT * FROM (
      SELECT 2, measured_at, id, body, NULL FROM vitals WHERE user_id = $1
      ORDER BY measured_at DESC, id LIMIT ${rows + 1}
    ) AS page${session}
  ) AS listed
  ORDER BY part, CASE WHEN part = 2 THEN k1 END DESC, k2`;
}

// On SQLite the same three reads run in one read transaction on the writer's connection, which
// nothing else uses meanwhile: cheaper than sorting them as one statement, and as consistent.
const sqliteTexts = (rows: number) => ({
  state:
    'SELECT shard, epoch, CAST(version AS text) AS version FROM vital_list_state WHERE user_id = ?',
  pictures: 'SELECT vital_id, name FROM vital_images WHERE user_id = ?',
  readings: `SELECT id, body FROM vitals WHERE user_id = ? ORDER BY measured_at DESC, id LIMIT ${rows + 1}`,
  // Without pictures the ids are not needed: leaving them out saves a string per reading.
  bodies: `SELECT body FROM vitals WHERE user_id = ? ORDER BY measured_at DESC, id LIMIT ${rows + 1}`,
});

export interface ShortListOptions {
  readonly engine: DatabaseEngine;
  /** Readings a list may hold to be answered this way. */
  readonly rows: number;
  /** Characters a reply may have to be answered as one text. */
  readonly chars: number;
  readonly imageBaseUrl: () => string | undefined;
  readonly mode: () => string;
}

/**
 * A list short enough for one read, answered from one statement with the same bytes and tag as
 * the paged, streamed read gives. Undefined when the list is longer, or has a picture that would
 * travel inline (its bytes need reads of their own): then the paged read answers.
 */
export class ShortList {
  private readonly postgresText: string;
  private readonly postgresConfirmingText: string;
  private readonly joinedTexts: { plain: string; confirming: string };
  private readonly sqlite: ReturnType<typeof sqliteTexts>;

  constructor(
    private readonly db: Kysely<HovantaTables>,
    private readonly options: ShortListOptions,
  ) {
    this.postgresText = listedText(options.rows, false);
    this.postgresConfirmingText = listedText(options.rows, true);
    this.joinedTexts = {
      plain: joinedText(options.rows, false),
      confirming: joinedText(options.rows, true),
    };
    this.sqlite = sqliteTexts(options.rows);
  }

  private async listedPostgres(
    userId: string,
    session: SessionToConfirm | undefined,
  ): Promise<Listed | 'ended'> {
    const { rows } = await this.db.executeQuery<JoinedRow>(
      session
        ? CompiledQuery.raw(this.joinedTexts.confirming, [userId, session.tokenHash, session.now])
        : CompiledQuery.raw(this.joinedTexts.plain, [userId]),
    );
    const [row] = rows;
    if (!row || (session && Number(row.live) === 0)) return 'ended';
    // With pictures, each reading is needed as a row of its own.
    if (Number(row.pictures) > 0) return this.listedPostgresRows(userId, session);
    const state = (row.state ?? '')
      .split(' ')
      .filter((item) => item !== '')
      .map((item, shard) => {
        const [epoch = '', version = ''] = item.split('.');
        return { shard, epoch, version };
      });
    return {
      state,
      pictures: new Map(),
      readings: [],
      joined: { text: row.bodies ?? '', count: Number(row.count) },
    };
  }

  private async listedPostgresRows(
    userId: string,
    session: SessionToConfirm | undefined,
  ): Promise<Listed | 'ended'> {
    const query = session
      ? CompiledQuery.raw(this.postgresConfirmingText, [userId, session.tokenHash, session.now])
      : CompiledQuery.raw(this.postgresText, [userId]);
    const { rows } = await this.db.executeQuery<ListedPart>(query);
    const listed: Listed = { state: [], pictures: new Map(), readings: [] };
    let live = false;
    for (const row of rows) {
      const part = Number(row.part);
      if (part === 0)
        listed.state.push({ shard: Number(row.k1), epoch: row.v1, version: row.v2 ?? '' });
      else if (part === 1) listed.pictures.set(row.k1, row.v1);
      else if (part === 2) listed.readings.push({ id: row.k2, body: row.v1 });
      else live = true;
    }
    return session && !live ? 'ended' : listed;
  }

  private listedSqlite(userId: string): Promise<Listed> {
    const read = <Row>(trx: Transaction<HovantaTables>, text: string) =>
      trx.executeQuery<Row>(CompiledQuery.raw(text, [userId])).then((result) => result.rows);
    return this.db.transaction().execute(async (trx) => {
      const state = await read<{ shard: number; epoch: string; version: string }>(
        trx,
        this.sqlite.state,
      );
      const pictures = await read<{ vital_id: string; name: string }>(trx, this.sqlite.pictures);
      const readings =
        pictures.length > 0
          ? await read<{ id: string; body: string }>(trx, this.sqlite.readings)
          : await read<{ id?: string; body: string }>(trx, this.sqlite.bodies);
      return {
        state,
        pictures: new Map(pictures.map((row) => [row.vital_id, row.name])),
        readings,
      };
    });
  }

  /**
   * The list, or 'ended' when a session to confirm (PostgreSQL only) has ended, or undefined
   * when the paged read must answer.
   */
  async read(
    userId: string,
    session?: SessionToConfirm,
  ): Promise<{ tag: string; body: string } | 'ended' | undefined> {
    const listed =
      this.options.engine === 'postgres'
        ? await this.listedPostgres(userId, session)
        : await this.listedSqlite(userId);
    if (listed === 'ended') return listed;
    const tag = () =>
      tagOf(
        [...listed.state].sort((a, b) => a.shard - b.shard),
        this.options.mode(),
      );
    if (listed.joined) {
      const { text, count } = listed.joined;
      if (count > this.options.rows || text.length > this.options.chars) return undefined;
      return { tag: tag(), body: `{"vitals":[${text}]}` };
    }
    if (listed.readings.length > this.options.rows) return undefined;
    const base = this.options.imageBaseUrl();
    if (listed.pictures.size > 0 && base === undefined) return undefined;
    const parts: string[] = [];
    let chars = 0;
    for (const { id, body } of listed.readings) {
      const name = id === undefined ? undefined : listed.pictures.get(id);
      const text = name === undefined ? body : withPictureAddress(body, id ?? '', base ?? '', name);
      chars += text.length;
      if (chars > this.options.chars) return undefined;
      parts.push(text);
    }
    return { tag: tag(), body: `{"vitals":[${parts.join(',')}]}` };
  }
}
