import { Readable } from 'node:stream';
import type { Kysely } from 'kysely';
import type { DatabaseEngine } from '../db/database.js';
import { CompiledStatement, parameter } from '../db/compiled-query.js';
import type { Snapshot, Snapshots } from '../db/snapshots.js';
import type { HovantaTables } from '../db/tables.js';
import { encodeImageDataUrl } from '../http/images.js';
import { tagOf, withPictureAddress } from './list-tag.js';
import type { StateRow } from './list-tag.js';
import { ShortList } from './short-list.js';
import type { SessionToConfirm } from './vital-writes.js';

export interface VitalListOptions {
  readonly engine: DatabaseEngine;
  /** An https origin: every picture is listed as its address there. */
  readonly imageBaseUrl: () => string | undefined;
  /** The origin the service is reached at, whatever its scheme. */
  readonly publicUrl: () => string;
  /**
   * Without an https origin pictures travel inside the list, but only up to this many picture
   * bytes per list (newest first); the rest are listed as their addresses, so a list stays small.
   */
  readonly inlinePictureBytes: number;
}

interface PictureRow {
  vital_id: string;
  name: string;
  mime_type: string;
  size: number | string;
}

interface ListedRow {
  id: string;
  body: string;
  measured_at: string;
}

// Large enough that a usual log comes in one or two reads, small enough to keep memory flat.
const pageSize = 1000;

const wholeReplyChars = 1024 * 1024;

/**
 * Runs the generator until it ends or has given `limit` characters: a short list is answered as
 * one text (one write, with its length), a long one as a stream that starts with what was read.
 * Either way the generator has begun, so closing the stream runs its `finally`: a generator
 * closed before it ever ran would skip it and keep its snapshot forever.
 */
async function gathered(
  pages: AsyncGenerator<string>,
  limit: number,
): Promise<string | AsyncIterable<string>> {
  const head: string[] = [];
  let size = 0;
  while (size < limit) {
    const step = await pages.next();
    if (step.done) return head.join('');
    head.push(step.value);
    size += step.value.length;
  }
  const iterator: AsyncIterableIterator<string> = {
    next: () => {
      const first = head.shift();
      return first === undefined ? pages.next() : Promise.resolve({ value: first, done: false });
    },
    return: (value?: unknown) => pages.return(value as string),
    [Symbol.asyncIterator]: () => iterator,
  };
  return iterator;
}

/** The readings list, read from one snapshot page by page and sent as it is read. */
export class VitalList {
  private readonly state;
  private readonly pictures;
  private readonly firstPage;
  private readonly nextPage;
  private readonly pictureData;
  private readonly short;

  constructor(
    private readonly db: Kysely<HovantaTables>,
    private readonly snapshots: Snapshots,
    private readonly options: VitalListOptions,
  ) {
    this.short = new ShortList(db, {
      engine: options.engine,
      rows: pageSize,
      chars: wholeReplyChars,
      imageBaseUrl: options.imageBaseUrl,
      mode: () => this.mode(),
    });
    const userId = parameter<string>('userId');
    this.state = new CompiledStatement<StateRow, { userId: string }>(
      db
        .selectFrom('vital_list_state')
        .select(['epoch', 'version'])
        .where('user_id', '=', userId)
        .orderBy('shard'),
    );
    // Only the pictures' names and sizes: their bytes are read only for a picture sent inline.
    this.pictures = new CompiledStatement<PictureRow, { userId: string }>(
      db
        .selectFrom('vital_images')
        .select(['vital_id', 'name', 'mime_type'])
        .select((eb) => eb.fn<number>('octet_length', ['data']).as('size'))
        .where('user_id', '=', userId),
    );
    const page = db
      .selectFrom('vitals')
      .select(['id', 'body', 'measured_at'])
      .where('user_id', '=', userId)
      .orderBy('measured_at', 'desc')
      .orderBy('id')
      // One row more than a page tells whether another page follows, without asking for it.
      .limit(pageSize + 1);
    this.firstPage = new CompiledStatement<ListedRow, { userId: string }>(page);
    const after = parameter<string>('afterMeasuredAt');
    this.nextPage = new CompiledStatement<
      ListedRow,
      { userId: string; afterMeasuredAt: string; afterId: string }
    >(
      page.where((eb) =>
        eb.or([
          eb('measured_at', '<', after),
          eb.and([eb('measured_at', '=', after), eb('id', '>', parameter<string>('afterId'))]),
        ]),
      ),
    );
    this.pictureData = new CompiledStatement<{ data: Buffer }, { userId: string; id: string }>(
      db
        .selectFrom('vital_images')
        .select('data')
        .where('user_id', '=', userId)
        .where('vital_id', '=', parameter<string>('id')),
    );
  }

  private mode(): string {
    return this.options.imageBaseUrl() ? 'a' : `i${this.options.inlinePictureBytes}`;
  }

  /** The list's current tag: one primary-key read, cheap enough for every conditional fetch. */
  async currentTag(userId: string): Promise<string> {
    const { rows } = await this.db.executeQuery(this.state.with({ userId }));
    return tagOf(rows, this.mode());
  }

  /**
   * The list's tag and its JSON text when it fits in one read, from one statement (which on
   * PostgreSQL also confirms a session taken from memory: 'ended' when it has ended); undefined
   * for a longer list, which `openPaged` answers.
   */
  openShort(
    userId: string,
    session?: SessionToConfirm,
  ): Promise<{ tag: string; body: string } | 'ended' | undefined> {
    return this.short.read(userId, session);
  }

  /**
   * Opens a snapshot and answers its tag and the list as JSON text: a short list whole, a long one
   * as a stream. The closing "]}" comes only after the last row, so a list cut short never
   * parses as a shorter list.
   */
  async openPaged(userId: string): Promise<{ tag: string; body: string | Readable }> {
    const snapshot = await this.snapshots.open();
    try {
      const state = await snapshot.rows<StateRow>(this.state.with({ userId }));
      const pictures = new Map<string, PictureRow>();
      for (const row of await snapshot.rows<PictureRow>(this.pictures.with({ userId }))) {
        pictures.set(row.vital_id, row);
      }
      const tag = tagOf(state, this.mode());
      const read = await gathered(this.pages(snapshot, userId, pictures), wholeReplyChars);
      if (typeof read === 'string') return { tag, body: read };
      // Byte mode with a small mark: the next page is read only once the last one is on its way.
      return { tag, body: Readable.from(read, { objectMode: false, highWaterMark: 64 * 1024 }) };
    } catch (error) {
      await snapshot.release();
      throw error;
    }
  }

  private async *pages(
    snapshot: Snapshot,
    userId: string,
    pictures: Map<string, PictureRow>,
  ): AsyncGenerator<string> {
    try {
      let budget = this.options.inlinePictureBytes;
      let rows = await snapshot.rows<ListedRow>(this.firstPage.with({ userId }));
      let first = true;
      yield '{"vitals":[';
      for (;;) {
        const more = rows.length > pageSize;
        const page = more ? rows.slice(0, pageSize) : rows;
        const parts: string[] = [];
        for (const row of page) {
          const picture = pictures.get(row.id);
          let text = row.body;
          if (picture) {
            const size = Number(picture.size);
            const inline = !this.options.imageBaseUrl() && size <= budget;
            if (inline) budget -= size;
            text = await this.withPicture(snapshot, userId, row, picture, inline);
          }
          parts.push(first ? text : `,${text}`);
          first = false;
        }
        if (parts.length > 0) yield parts.join('');
        const last = page[page.length - 1];
        if (!more || !last) break;
        rows = await snapshot.rows<ListedRow>(
          this.nextPage.with({ userId, afterMeasuredAt: last.measured_at, afterId: last.id }),
        );
      }
      yield ']}';
    } finally {
      await snapshot.release();
    }
  }

  private async withPicture(
    snapshot: Snapshot,
    userId: string,
    row: ListedRow,
    picture: PictureRow,
    inline: boolean,
  ): Promise<string> {
    if (inline) {
      const entry = JSON.parse(row.body) as Record<string, unknown>;
      const [stored] = await snapshot.rows<{ data: Buffer }>(
        this.pictureData.with({ userId, id: row.id }),
      );
      entry['imageDataUrl'] = stored
        ? encodeImageDataUrl({ mimeType: picture.mime_type, bytes: stored.data })
        : null;
      return JSON.stringify(entry);
    }
    const base = this.options.imageBaseUrl() ?? this.options.publicUrl();
    return withPictureAddress(row.body, row.id, base, picture.name);
  }
}
