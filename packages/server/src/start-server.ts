import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app.js';
import { openDatabase } from './db/database.js';
import type { ServiceContext } from './http/context.js';
import { Outbox, OutboxMailer, SmtpMailer } from './mail/mailer.js';
import type { Mailer, SmtpSettings } from './mail/mailer.js';
import type { PushSend } from './push/push-sender.js';
import { startReminderDelivery, type ReminderDelivery } from './push/reminder-delivery.js';
import type { DispatchResult } from './push/reminder-dispatcher.js';
import type { VapidKeyPair } from './push/vapid-keys.js';

export interface HovantaServerOptions {
  /** 0 picks a free port. Default 8787. */
  readonly port?: number;
  /** Default "127.0.0.1". */
  readonly host?: string;
  /** Where the SQLite file lives. Without it (and without a database URL) a temporary directory is used and removed on close. */
  readonly dataDir?: string;
  /** A PostgreSQL URL; when given, SQLite is not used. */
  readonly databaseUrl?: string;
  /** PostgreSQL schema for the tables (created when missing). */
  readonly databaseSchema?: string;
  /** The origin people reach the service at; default the listening address. An https origin makes pictures be answered as addresses. */
  readonly publicUrl?: string;
  /** The built app to serve at "/". */
  readonly appDir?: string;
  /** Origins allowed to call the API from a browser; default the public URL's origin. */
  readonly corsOrigins?: readonly string[];
  readonly smtp?: SmtpSettings;
  /** Print each mail (with its link) on the console. Default false. */
  readonly printMail?: boolean;
  /** pino level; default "silent". */
  readonly logLevel?: string;
  /** Per client address and minute, for sign-in, registration and reset; 0 turns the limit off. Default 20. */
  readonly authAttemptsPerMinute?: number;
  readonly sessionLifetimeMs?: number;
  readonly trustProxy?: boolean;
  /** The clock; tests pass their own. */
  readonly now?: () => Date;
  /** The Web Push key pair; without it one is made at first start and kept in the database. */
  readonly vapidKeys?: VapidKeyPair;
  /** The contact the push services see: a mailto: or https: address. */
  readonly vapidSubject?: string;
  /** Push endpoints allowed beside the browsers' own push services. */
  readonly pushEndpointOrigins?: readonly string[];
  /** How often due reminders are sent; 0 only on `dispatchDueReminders`. Default 20 s. */
  readonly reminderIntervalMs?: number;
  /** Stands in for the push sender, in tests. */
  readonly pushSend?: PushSend;
}

export interface RunningHovantaServer {
  /** The listening origin, e.g. http://127.0.0.1:53211 */
  readonly url: string;
  /** url + "/api": what the app's apiBaseUrl is set to. */
  readonly apiBaseUrl: string;
  /** The origin: what the app's supportBaseUrl is set to. */
  readonly supportBaseUrl: string;
  /** The mail the service sent (kept unless SMTP is configured). */
  readonly outbox: Outbox;
  readonly dataDir: string | undefined;
  /** Sends the reminders due now, as the service's timer does. */
  dispatchDueReminders(): Promise<DispatchResult>;
  close(): Promise<void>;
}

const defaultSessionLifetimeMs = 30 * 24 * 60 * 60 * 1000;

function originOf(url: string): string {
  return new URL(url).origin;
}

export async function startHovantaServer(
  options: HovantaServerOptions = {},
): Promise<RunningHovantaServer> {
  // A public URL that is not one fails here, before anything is opened.
  if (options.publicUrl) originOf(options.publicUrl);
  const now = options.now ?? (() => new Date());
  const temporaryDir =
    options.dataDir === undefined && !options.databaseUrl
      ? mkdtempSync(join(tmpdir(), 'hovanta-data-'))
      : undefined;
  const dataDir = options.dataDir ?? temporaryDir ?? '';
  const database = await openDatabase({
    databaseUrl: options.databaseUrl,
    databaseSchema: options.databaseSchema,
    dataDir,
  });
  const smtp = options.smtp ? new SmtpMailer(options.smtp) : undefined;
  const mailer: Mailer =
    smtp ??
    new OutboxMailer(database.db, now, options.printMail ? (line) => console.log(line) : undefined);

  let publicUrl = options.publicUrl?.replace(/\/+$/, '') ?? '';
  const ctx: ServiceContext = {
    db: database.db,
    engine: database.engine,
    mailer,
    now,
    get publicUrl() {
      return publicUrl;
    },
    sessionLifetimeMs: options.sessionLifetimeMs ?? defaultSessionLifetimeMs,
    authAttemptsPerMinute: options.authAttemptsPerMinute ?? 20,
  };

  let reminders: ReminderDelivery | undefined;
  const host = options.host ?? '127.0.0.1';
  let allowedOrigins = options.corsOrigins ?? (publicUrl ? [originOf(publicUrl)] : []);
  let app: FastifyInstance | undefined;
  try {
    reminders = await startReminderDelivery({
      db: database.db,
      engine: database.engine,
      now,
      ...(options.vapidKeys ? { vapidKeys: options.vapidKeys } : {}),
      vapidSubject:
        options.vapidSubject ??
        (publicUrl.startsWith('https://') ? publicUrl : 'mailto:reminders@localhost'),
      extraEndpointOrigins: options.pushEndpointOrigins ?? [],
      attemptsPerMinute: ctx.authAttemptsPerMinute,
      ...(options.reminderIntervalMs === undefined
        ? {}
        : { intervalMs: options.reminderIntervalMs }),
      ...(options.pushSend ? { send: options.pushSend } : {}),
    });
    app = await buildApp(ctx, {
      reminderRoutes: reminders.routes,
      logLevel: options.logLevel ?? 'silent',
      corsOrigins: () => allowedOrigins,
      appDir: options.appDir,
      trustProxy: options.trustProxy ?? false,
    });
    await app.listen({ port: options.port ?? 8787, host });
  } catch (error) {
    await app?.close();
    await reminders?.stop();
    smtp?.close();
    await database.close();
    if (temporaryDir) rmSync(temporaryDir, { recursive: true, force: true });
    throw error;
  }
  const { port } = app.server.address() as AddressInfo;
  const shownHost = ['0.0.0.0', '::', 'localhost'].includes(host)
    ? 'localhost'
    : host.includes(':')
      ? `[${host}]`
      : host;
  const url = `http://${shownHost}:${port}`;
  if (!publicUrl) {
    publicUrl = url;
    allowedOrigins = options.corsOrigins ?? [originOf(url)];
  }
  const running = app;
  const delivery = reminders;

  let closed = false;
  return {
    url,
    apiBaseUrl: `${url}/api`,
    supportBaseUrl: url,
    outbox: new Outbox(database.db),
    dataDir: options.databaseUrl ? undefined : dataDir,
    dispatchDueReminders: () => delivery.dispatchDue(),
    async close() {
      if (closed) return;
      closed = true;
      await running.close();
      await delivery.stop();
      smtp?.close();
      await database.close();
      if (temporaryDir) rmSync(temporaryDir, { recursive: true, force: true });
    },
  };
}
