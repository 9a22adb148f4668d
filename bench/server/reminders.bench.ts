// Reminder sending: 2,000 phones whose reminders all fall due at once, sent by one dispatch pass
// to a push service of our own on loopback that answers after 50 ms, as a distant one would (it
// checks each VAPID signature and decrypts each payload, as the browsers' services and phones
// would, in this same process). SQLite in a temp dir, or PostgreSQL when
// BENCH_DATABASE_URL is set.
import { randomBytes } from 'node:crypto';
import { startTestService } from '../../packages/server/src/testing/harness.js';
import { TestPushService } from '../../packages/server/src/testing/test-push-service.js';

const phones = 2000;
const push = await TestPushService.start({ answerDelayMs: 50 });
let now = Date.parse('2026-03-15T11:00:00Z');
const databaseUrl = process.env['BENCH_DATABASE_URL']?.trim();
const service = await startTestService(
  databaseUrl ? { name: 'postgres', databaseUrl } : { name: 'sqlite' },
  { now: () => new Date(now), reminderIntervalMs: 0, pushEndpointOrigins: [push.origin] },
);
try {
  const registerStart = performance.now();
  for (let i = 0; i < phones; i += 1) {
    const reply = await service.request('/api/push/device', {
      method: 'PUT',
      headers: { Authorization: `Device ${randomBytes(32).toString('base64url')}` },
      body: {
        subscription: push.subscribe(),
        slots: [
          {
            id: 2000,
            title: 'Time to log your vitals',
            body: 'Open Hovanta and record your next measurement.',
            cadence: 'daily',
            weekday: 1,
            hour: 8,
            minute: 0,
            zone: 'America/New_York',
          },
        ],
      },
    });
    if (reply.status !== 204) throw new Error(`registration failed: ${reply.text}`);
  }
  const registerMs = performance.now() - registerStart;
  now = Date.parse('2026-03-15T12:00:30Z');
  const sendStart = performance.now();
  const result = await service.server.dispatchDueReminders();
  const sendMs = performance.now() - sendStart;
  if (result.sent !== phones || push.received.length !== phones) {
    throw new Error(`sent ${result.sent}, received ${push.received.length} of ${phones}`);
  }
  console.log(
    `register a phone and its schedule   ${((phones / registerMs) * 1000).toFixed(0).padStart(6)} /s`,
  );
  console.log(
    `send due reminders (one pass)       ${((phones / sendMs) * 1000).toFixed(0).padStart(6)} /s   ${phones} in ${(sendMs / 1000).toFixed(2)} s`,
  );
} finally {
  await service.close();
  await push.close();
}
