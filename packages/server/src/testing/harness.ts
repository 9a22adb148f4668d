// What the service's own tests start from: a fresh service per test on loopback, on SQLite and, when
// TEST_DATABASE_URL is set, on PostgreSQL in a schema of its own.
import { randomBytes } from 'node:crypto';
import { connectDatabase, dropPostgresSchema } from '../db/database.js';
import type { OpenedDatabase } from '../db/database.js';
import type { HovantaTables } from '../db/tables.js';
import { startHovantaServer } from '../start-server.js';
import type { HovantaServerOptions, RunningHovantaServer } from '../start-server.js';

export interface EngineUnderTest {
  readonly name: 'sqlite' | 'postgres';
  readonly databaseUrl?: string;
}

export function enginesUnderTest(): EngineUnderTest[] {
  const url = process.env['TEST_DATABASE_URL']?.trim();
  return [{ name: 'sqlite' }, ...(url ? [{ name: 'postgres' as const, databaseUrl: url }] : [])];
}

export interface Reply {
  readonly status: number;
  readonly headers: Headers;
  readonly text: string;
  /** The body read as JSON; undefined when it is not JSON. */
  readonly json: unknown;
  readonly bytes: Buffer;
}

export interface RequestOptions {
  readonly method?: string;
  /** Sent with JSON.stringify unless it is already a text. */
  readonly body?: unknown;
  readonly token?: string;
  readonly headers?: Record<string, string>;
}

export interface SignedInUser {
  readonly token: string;
  readonly email: string;
  readonly password: string;
  readonly user: { id: string; name: string; email: string };
}

export interface TestService {
  readonly server: RunningHovantaServer;
  readonly engine: EngineUnderTest;
  /** A request to a path under the origin, the way the app sends them. */
  request(path: string, options?: RequestOptions): Promise<Reply>;
  /** Every row of a table, read beside the running service, to see what is really stored. */
  tableRows(table: keyof HovantaTables): Promise<Record<string, unknown>[]>;
  /** A read-only connection beside the running service; the caller closes it. */
  readDatabase(): Promise<OpenedDatabase>;
  /** A registered, verified and signed-in account. */
  signUp(name?: string): Promise<SignedInUser>;
  close(): Promise<void>;
}

export async function sendRequest(url: string, options: RequestOptions = {}): Promise<Reply> {
  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    ...(options.token ? { Authorization: `Bearer ${options.token}` } : {}),
    ...options.headers,
  };
  const body =
    options.body === undefined
      ? undefined
      : typeof options.body === 'string'
        ? options.body
        : JSON.stringify(options.body);
  const response = await fetch(url, { method: options.method ?? 'GET', headers, body });
  const bytes = Buffer.from(await response.arrayBuffer());
  const text = bytes.toString('utf8');
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: response.status, headers: response.headers, text, json, bytes };
}

export async function startTestService(
  engine: EngineUnderTest,
  options: HovantaServerOptions = {},
): Promise<TestService> {
  const schema = engine.databaseUrl ? `t_${randomBytes(6).toString('hex')}` : undefined;
  const server = await startHovantaServer({
    port: 0,
    authAttemptsPerMinute: 0,
    ...(engine.databaseUrl ? { databaseUrl: engine.databaseUrl, databaseSchema: schema } : {}),
    ...options,
    // Tests send many requests from one address; a test of a limit sets it.
    limits: { supportTicketsPerHour: 0, crashReportsPerHour: 0, ...options.limits },
  });
  const request = (path: string, requestOptions?: RequestOptions) =>
    sendRequest(`${server.url}${path}`, requestOptions);
  let accounts = 0;
  const readDatabase = () =>
    connectDatabase(
      { dataDir: server.dataDir ?? '', databaseUrl: engine.databaseUrl, databaseSchema: schema },
      true,
    );

  return {
    server,
    engine,
    request,
    readDatabase,
    async tableRows(table) {
      const database = await readDatabase();
      try {
        return (await database.db.selectFrom(table).selectAll().execute()) as Record<
          string,
          unknown
        >[];
      } finally {
        await database.close();
      }
    },
    async signUp(name = 'Ada') {
      accounts += 1;
      const email = `${name.toLowerCase()}.${accounts}.${randomBytes(3).toString('hex')}@example.org`;
      const password = 'correct horse 1';
      const registered = await request('/api/auth/register', {
        method: 'POST',
        body: { name, email, password, confirmPassword: password },
      });
      if (registered.status !== 201) throw new Error(`registration failed: ${registered.text}`);
      const link = await server.outbox.latestLink(email);
      if (!link) throw new Error('no verification mail');
      // The link is written for the public address; the test reaches the same service directly.
      const { pathname, search } = new URL(link);
      const verified = await request(`${pathname}${search}`);
      if (verified.status !== 200) throw new Error(`verification failed: ${verified.text}`);
      const login = await request('/api/auth/login', { method: 'POST', body: { email, password } });
      const reply = login.json as SignedInUser;
      if (login.status !== 200) throw new Error(`sign-in failed: ${login.text}`);
      return { token: reply.token, user: reply.user, email, password };
    },
    async close() {
      await server.close();
      if (engine.databaseUrl && schema) await dropPostgresSchema(engine.databaseUrl, schema);
    },
  };
}

/** A reading as the app's record form makes it. */
export function vitalEntry(id: string, changes: Record<string, unknown> = {}) {
  return {
    id,
    type: 'weight',
    value: 70.5,
    unit: 'kg',
    systolic: null,
    diastolic: null,
    notes: null,
    imageDataUrl: null,
    measuredAt: '2024-03-05T08:30:00.000',
    updatedAt: '2024-03-05T08:30:00.000',
    source: 'manual',
    synced: false,
    ...changes,
  };
}

/** The smallest PNG there is (one transparent pixel), as a data URL. */
export const tinyPngDataUrl =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';
