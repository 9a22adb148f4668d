/*
 * Checks that reminder delivery survives a restart, and that two processes sharing one database do
 * not double it. The first suite runs per engine: a service stores a slot or a key pair, closes,
 * and a second one starts on the same data with a chosen clock. The second suite needs PostgreSQL
 * and starts real child processes, which poll on their own timers. Both collect teardown steps in
 * a list that afterEach empties in reverse, so services stop before the storage beneath them is
 * removed.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import { dropPostgresSchema } from '../db/database.js';
import { startChildService, type ChildService } from '../testing/child-service.js';
import { enginesUnderTest, sendRequest } from '../testing/harness.js';
import { newDeviceSecret, slot, startPushKit } from '../testing/push-test-kit.js';
import { TestPushService } from '../testing/test-push-service.js';

describe.each(enginesUnderTest())('reminders after a restart on $name', (engine) => {
  const cleanups: (() => Promise<void>)[] = [];
  afterEach(async () => {
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  });

  /** Options that make two services in a row use the same stored data. */
  function sameData() {
    // The directory must outlive the first service, so removing it is left to the cleanup list and
    // not to either service's close.
    const dataDir = mkdtempSync(join(tmpdir(), 'hovanta-restart-'));
    cleanups.push(async () => rmSync(dataDir, { recursive: true, force: true }));
    if (!engine.databaseUrl) return { dataDir };
    // A random schema name keeps the rows of one test out of every other test on the same
    // database.
    const databaseSchema = `r_${randomBytes(5).toString('hex')}`;
    cleanups.push(() => dropPostgresSchema(engine.databaseUrl ?? '', databaseSchema));
    return { dataDir, databaseSchema };
  }

  // Traced through the one-hour window: at 13:30Z the 12:00Z slot is 90 minutes late, and the next
  // showing after 12:30Z is tomorrow, so nothing goes out. Three days on at 12:30Z, the next
  // showing after 11:30Z is 12:00Z that day, already past, so one push stands in for all the
  // missed ones. Exactly 60 minutes still counts because the comparison is inclusive.
  it.each([
    // restarted at, pushes sent at once, next due afterwards (a daily 08:00 in New York, 12:00Z)
    ['40 minutes after the time', '2026-03-15T12:40:00Z', 1, '2026-03-16T12:00:00.000Z'],
    ['exactly an hour after the time', '2026-03-15T13:00:00Z', 1, '2026-03-16T12:00:00.000Z'],
    ['90 minutes after the time', '2026-03-15T13:30:00Z', 0, '2026-03-16T12:00:00.000Z'],
    [
      'three days later, 30 minutes after that day’s time',
      '2026-03-18T12:30:00Z',
      1,
      '2026-03-19T12:00:00.000Z',
    ],
    [
      'three days later, before that day’s time',
      '2026-03-18T11:00:00Z',
      0,
      '2026-03-18T12:00:00.000Z',
    ],
  ])(
    'sends late what fell due within the last hour: restarted %s',
    async (_case, restartAt, sent, nextDue) => {
      const data = sameData();
      const push = await TestPushService.start();
      cleanups.push(() => push.close());
      // At 10:00Z the slot is still two hours from due, so the first service stores it without
      // sending anything.
      const before = await startPushKit(engine, '2026-03-15T10:00:00Z', data, push);
      const { secret } = await before.register([slot()]);
      await before.close();

      // The same push service is passed on, so the stored endpoint still answers and its received
      // list spans both runs.
      const after = await startPushKit(engine, restartAt, data, push);
      cleanups.push(() => after.close());
      await after.service.server.dispatchDueReminders();
      expect(push.received).toHaveLength(sent);
      const read = await after.service.request('/api/push/device', {
        headers: { Authorization: `Device ${secret}` },
      });
      // The due time moves on even when the push was skipped, so a stale slot cannot come up again
      // in the next pass.
      expect(read.json).toMatchObject({ slots: [{ nextDueAt: nextDue }] });
      // A second pass at the same moment sends nothing more.
      await after.service.server.dispatchDueReminders();
      expect(push.received).toHaveLength(sent);
    },
  );

  // A browser subscription is tied to the public key it was made with, so a new pair after a
  // restart would cut off the devices already registered.
  it('keeps the VAPID key pair it made at first start', async () => {
    const data = sameData();
    const first = await startPushKit(engine, '2026-03-15T10:00:00Z', data);
    const key = (await first.service.request('/api/push/key')).json;
    await first.close();
    const second = await startPushKit(engine, '2026-03-15T10:00:00Z', data);
    cleanups.push(() => second.close());
    expect((await second.service.request('/api/push/key')).json).toEqual(key);
  });
});

const postgres = enginesUnderTest().find((engine) => engine.databaseUrl);

describe.runIf(postgres)('two service processes on one PostgreSQL', () => {
  const databaseUrl = postgres?.databaseUrl ?? '';
  const cleanups: (() => Promise<void>)[] = [];
  afterEach(async () => {
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  });

  it('send each due reminder exactly once, with the one key pair both made or read', async () => {
    const schema = `two_${randomBytes(5).toString('hex')}`;
    cleanups.push(() => dropPostgresSchema(databaseUrl, schema));
    const push = await TestPushService.start();
    cleanups.push(() => push.close());
    const env = {
      DATABASE_URL: databaseUrl,
      HOVANTA_DATABASE_SCHEMA: schema,
      HOVANTA_PUSH_ENDPOINT_ORIGINS: push.origin,
      HOVANTA_REMINDER_INTERVAL_MS: '50',
      HOVANTA_AUTH_ATTEMPTS_PER_MINUTE: '0',
      LOG_LEVEL: 'warn',
    };
    // Started together, so both meet an empty key table.
    const services: ChildService[] = await Promise.all([
      startChildService(env),
      startChildService(env),
    ]);
    // Registered after the schema and the push service, so the children are stopped before either
    // goes away.
    for (const service of services) cleanups.push(() => service.kill('SIGTERM'));
    const [a, b] = services as [ChildService, ChildService];
    const keys = await Promise.all(services.map((s) => sendRequest(`${s.url}/api/push/key`)));
    // Whichever process inserts second hits the name conflict, writes nothing and reads the first
    // pair back.
    expect(keys[0]?.json).toEqual(keys[1]?.json);

    const phones = 40;
    // Registrations alternate between the processes, so each must also deliver slots that the
    // other one stored.
    for (let i = 0; i < phones; i += 1) {
      const reply = await sendRequest(`${(i % 2 === 0 ? a : b).url}/api/push/device`, {
        method: 'PUT',
        headers: { Authorization: `Device ${newDeviceSecret()}` },
        body: { subscription: push.subscribe(), slots: [slot(), slot({ id: 2001, hour: 20 })] },
      });
      expect(reply.status).toBe(204);
    }
    // Every slot falls due at once, a minute ago, while both processes poll.
    const client = new pg.Client({
      connectionString: databaseUrl,
      options: `-c search_path=${schema}`,
    });
    await client.connect();
    try {
      // One statement makes all 80 rows due in a single commit, so both pollers compete for the
      // same rows. A minute late is well inside the catch-up hour, so none is skipped.
      await client.query('UPDATE push_slots SET next_due_at = $1', [
        new Date(Date.now() - 60_000).toISOString(),
      ]);
    } finally {
      await client.end();
    }
    await push.waitFor(phones * 2);
    // The wait above ends once 80 pushes are in; another half second, about ten polling intervals,
    // gives a duplicate time to show up.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(push.received).toHaveLength(phones * 2);
    // The total alone would pass if one push were doubled and another lost. Subscription plus
    // payload identifies each phone and slot, so 80 distinct pairs rule that out.
    const distinct = new Set(push.received.map((p) => `${p.subscriptionId} ${p.payload}`));
    expect(distinct.size).toBe(phones * 2);
    expect(push.refused).toEqual([]);
  }, 90_000);
});
