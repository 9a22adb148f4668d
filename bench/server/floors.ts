// The floors the service is measured against: bare Fastify plus the one database operation a
// request cannot do without, on the same engine and with the same durability as the service.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import Database from 'better-sqlite3';
import Fastify from 'fastify';
import pg from 'pg';

/**
 * Rows given to seed() are the ones GET /floor returns; rows posted to /floor are stored for
 * another user and do not show up there.
 */
export interface Floor {
  readonly url: string;
  seed(bodies: readonly { id: string; body: string; measuredAt: string }[]): Promise<void>;
  close(): Promise<void>;
}

/**
 * What both engines offer, so the routes are the same code on either. list() reads the rows of
 * user 'u' alone.
 */
interface FloorStore {
  insert(userId: string, id: string, body: string, measuredAt: string): Promise<void>;
  list(): Promise<string[]>;
  close(): Promise<void>;
}

function sqliteStore(): FloorStore {
  const dir = mkdtempSync(join(tmpdir(), 'hovanta-floor-'));
  const db = new Database(join(dir, 'floor.sqlite'));
  db.pragma('journal_mode = WAL');
  // In WAL mode FULL syncs the log at every commit. A lower setting would make inserts cheaper by
  // giving up durability.
  db.pragma('synchronous = FULL');
  db.exec(
    'CREATE TABLE floor (user_id text, id text, body text, measured_at text, PRIMARY KEY (user_id, id))',
  );
  // Prepared once and reused. An id the user already has leaves the first row in place and raises
  // no error.
  const insert = db.prepare(
    'INSERT INTO floor (user_id, id, body, measured_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
  );
  const list = db.prepare(
    "SELECT body FROM floor WHERE user_id = 'u' ORDER BY measured_at DESC, id",
  );
  return {
    insert: async (userId, id, body, measuredAt) => void insert.run(userId, id, body, measuredAt),
    list: async () => (list.all() as { body: string }[]).map((row) => row.body),
    close: async () => {
      db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

async function postgresStore(url: string): Promise<FloorStore> {
  // The process id keeps runs at the same time on one server apart: process 4242 uses floor_4242.
  const schema = `floor_${process.pid}`;
  // The search path is set on each pooled connection, so the unqualified table name resolves to
  // this schema whichever connection runs the query.
  const pool = new pg.Pool({ connectionString: url, max: 10, options: `-c search_path=${schema}` });
  await pool.query(`CREATE SCHEMA IF NOT EXISTS ${schema}`);
  await pool.query(
    'CREATE TABLE floor (user_id text, id text, body text, measured_at text, PRIMARY KEY (user_id, id))',
  );
  return {
    // A named query is prepared once per connection and reused, as the SQLite statements are.
    insert: async (userId, id, body, measuredAt) =>
      void (await pool.query({
        name: 'floor-insert',
        text: 'INSERT INTO floor (user_id, id, body, measured_at) VALUES ($1, $2, $3, $4) ON CONFLICT DO NOTHING',
        values: [userId, id, body, measuredAt],
      })),
    list: async () =>
      (
        await pool.query<{ body: string }>({
          name: 'floor-list',
          text: "SELECT body FROM floor WHERE user_id = 'u' ORDER BY measured_at DESC, id",
        })
      ).rows.map((row) => row.body),
    close: async () => {
      // Dropping the schema needs a connection, so it comes before the pool ends.
      await pool.query(`DROP SCHEMA ${schema} CASCADE`);
      await pool.end();
    },
  };
}

export async function startFloor(databaseUrl: string | undefined): Promise<Floor> {
  const store = databaseUrl ? await postgresStore(databaseUrl) : sqliteStore();
  const app = Fastify();
  app.post<{ Body: { id: string; measuredAt: string } }>('/floor', async (request, reply) => {
    // Writes go to user 'w', so the list of 'u' keeps its seeded length while posts are measured.
    await store.insert('w', request.body.id, JSON.stringify(request.body), request.body.measuredAt);
    return reply.code(201).send(request.body);
  });
  app.get('/floor', async (_request, reply) => {
    const bodies = await store.list();
    // Bodies are stored as JSON text and joined without parsing: {"id":"a"} and {"id":"b"} give
    // {"vitals":[{"id":"a"},{"id":"b"}]}, and no rows give an empty array.
    return reply.type('application/json').send(`{"vitals":[${bodies.join(',')}]}`);
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  return {
    url: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`,
    async seed(rows) {
      for (const row of rows) await store.insert('u', row.id, row.body, row.measuredAt);
    },
    async close() {
      // The app closes first, so no request reaches a closed store.
      await app.close();
      await store.close();
    },
  };
}
