import { CompiledQuery } from 'kysely';
import type { Kysely } from 'kysely';
import type { DatabaseEngine } from '../db/database.js';
import type { HovantaTables } from '../db/tables.js';
import { tagOf, withPictureAddress } from './list-tag.js';

interface ListedPart {
  /** 0: a counter row, 1: a picture, 2: a reading. */
  part: number | string;
  k1: string;
  k2: string;
  v1: string;
  v2: string | null;
  v3: string | null;
}

/**
 * The counter rows, the pictures' names and the first readings of one account, read by one
 * statement: a statement sees the database at one moment, so the tag always belongs to exactly
 * these rows, without a snapshot of its own.
 */
function listedText(engine: DatabaseEngine, rows: number): string {
  const user = engine === 'postgres' ? () => '$1' : () => '?';
  return `SELECT part, k1, k2, v1, v2, v3 FROM (
    SELECT 0 AS part, CAST(shard AS text) AS k1, CAST('' AS text) AS k2, epoch AS v1,
      CAST(version AS text) AS v2, CAST(NULL AS text) AS v3
    FROM vital_list_state WHERE user_id = ${user()}
    UNION ALL
    SELECT 1, vital_id, '', name, mime_type, CAST(octet_length(data) AS text)
    FROM vital_images WHERE user_id = ${user()}
    UNION ALL
    SELECT * FROM (
      SELECT 2, measured_at, id, body, CAST(NULL AS text), CAST(NULL AS text)
      FROM vitals WHERE user_id = ${user()}
      ORDER BY measured_at DESC, id LIMIT ${rows + 1}
    ) AS page
  ) AS listed
  ORDER BY part, CASE WHEN part = 2 THEN k1 END DESC, k2`;
}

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
  private readonly text: string;
  private readonly slots: number;

  constructor(
    private readonly db: Kysely<HovantaTables>,
    private readonly options: ShortListOptions,
  ) {
    this.text = listedText(options.engine, options.rows);
    this.slots = options.engine === 'postgres' ? 1 : 3;
  }

  async read(userId: string): Promise<{ tag: string; body: string } | undefined> {
    const values = Array.from({ length: this.slots }, () => userId);
    const { rows } = await this.db.executeQuery<ListedPart>(CompiledQuery.raw(this.text, values));
    const base = this.options.imageBaseUrl();
    const state: { shard: number; epoch: string; version: string }[] = [];
    const pictures = new Map<string, string>();
    const parts: string[] = [];
    let chars = 0;
    for (const row of rows) {
      const part = Number(row.part);
      if (part === 0) {
        state.push({ shard: Number(row.k1), epoch: row.v1, version: row.v2 ?? '' });
      } else if (part === 1) {
        if (base === undefined) return undefined;
        pictures.set(row.k1, row.v1);
      } else {
        const name = pictures.get(row.k2);
        const text =
          name === undefined ? row.v1 : withPictureAddress(row.v1, row.k2, base ?? '', name);
        chars += text.length;
        parts.push(text);
      }
    }
    if (parts.length > this.options.rows || chars > this.options.chars) return undefined;
    state.sort((a, b) => a.shard - b.shard);
    return { tag: tagOf(state, this.options.mode()), body: `{"vitals":[${parts.join(',')}]}` };
  }
}
