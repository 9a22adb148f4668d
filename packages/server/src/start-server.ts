import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app.js';
import { openDatabase } from './db/database.js';
import { AfterReply } from './http/after-reply.js';
import type { ServiceContext, ServiceLimits } from './http/context.js';
import { RateCounters } from './http/rate-limits.js';
import { guardConnections } from './http/connection-guard.js';
import type { ConnectionTimeouts } from './http/connection-guard.js';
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
  /** The other limits (see ServiceLimits); each left out keeps its default. */
  readonly limits?: Partial<Omit<ServiceLimits, 'authAttemptsPerMinute'>>;
  /** Time limits on connections; each left out keeps its default. */
  readonly timeouts?: Partial<ConnectionTimeouts>;
  /** Open connections one client address may hold; 0 turns it off. Default 128, off behind a proxy. */
  readonly connectionsPerAddress?: number;
  readonly sessionLifetimeMs?: number;
  readonly trustProxy?: boolean;
  /** Without an https public URL, the picture bytes one list carries inline. Default 8 MiB. */
  readonly inlinePictureBytes?: number;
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
  /** Resolves once the work started after replies so far (mail, mostly) has ended. */
  settled(): Promise<void>;
  close(): Promise<void>;
}

const defaultSessionLifetimeMs = 30 * 24 * 60 * 60 * 1000;
const megabyte = 1024 * 1024;

const defaultLimits: Omit<ServiceLimits, 'authAttemptsPerMinute'> = {
  signInFailuresPerAccount: 10,
  supportTicketsPerHour: 10,
  crashReportsPerHour: 30,
  supportStorageBytes: 1024 * megabyte,
  crashReportsKept: 5000,
  accountStorageBytes: 512 * megabyte,
};

export const defaultTimeouts: ConnectionTimeouts = {
  headersMs: 15_000,
  requestMs: 120_000,
  idleMs: 30_000,
  keepAliveMs: 5_000,
  shutdownGraceMs: 5_000,
  shutdownMs: 8_000,
};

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
  const timeouts = { ...defaultTimeouts, ...options.timeouts };
  let reportLate: (error: unknown) => void = (error) => console.error(error);
  const afterReply = new AfterReply((error) => reportLate(error));
  const ctx: ServiceContext = {
    db: database.db,
    engine: database.engine,
    snapshots: database.snapshots,
    mailer,
    now,
    get publicUrl() {
      return publicUrl;
    },
    sessionLifetimeMs: options.sessionLifetimeMs ?? defaultSessionLifetimeMs,
    limits: {
      authAttemptsPerMinute: options.authAttemptsPerMinute ?? 20,
      ...defaultLimits,
      ...options.limits,
    },
    rateCounters: new RateCounters(database.db, now),
    afterReply,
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
      attemptsPerMinute: ctx.limits.authAttemptsPerMinute,
      rateCounters: ctx.rateCounters,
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
      inlinePictureBytes: options.inlinePictureBytes ?? 8 * megabyte,
      timeouts,
    });
    const logger = app.log;
    reportLate = (error) => logger.error({ err: error }, 'work after a reply failed');
    guardConnections(app.server, options.connectionsPerAddress ?? (options.trustProxy ? 0 : 128));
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
    // Mail is sent after its reply; reading the outbox waits for what is on its way.
    outbox: new Outbox(database.db, () => afterReply.settled()),
    dataDir: options.databaseUrl ? undefined : dataDir,
    dispatchDueReminders: () => delivery.dispatchDue(),
    settled: () => afterReply.settled(),
    async close() {
      if (closed) return;
      closed = true;
      const started = Date.now();
      // Requests under way get a grace period; whatever still holds a connection then (a stalled
      // upload, say) is cut: it was never acknowledged, so nothing acknowledged is lost.
      const cut = setTimeout(() => running.server.closeAllConnections(), timeouts.shutdownGraceMs);
      try {
        await running.close();
      } finally {
        clearTimeout(cut);
      }
      await delivery.stop();
      await afterReply.settled(timeouts.shutdownMs - (Date.now() - started));
      smtp?.close();
      await database.close();
      if (temporaryDir) rmSync(temporaryDir, { recursive: true, force: true });
    },
  };
}
