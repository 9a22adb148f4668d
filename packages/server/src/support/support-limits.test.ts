/*
 * Runs the support routes with small limits on each engine the harness offers, checking the hourly
 * allowances, the storage cap, crash report pruning and the bounds on a report's context. Each
 * test sets the shared clock first, then starts a service with just the limits it needs, and later
 * moves time on by assigning the clock again. Replies are checked together with the table rows, so
 * a refusal that still stored something would fail.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { enginesUnderTest, startTestService } from '../testing/harness.js';
import type { TestService } from '../testing/harness.js';

const ticket = (changes: Record<string, unknown> = {}) => ({
  contactEmail: 'ada@example.org',
  contactName: 'Ada',
  subject: 'It broke',
  message: 'The list did not load.',
  category: 'bug',
  attachmentDataUrl: null,
  appVersion: '0.1.0',
  platform: 'android',
  ...changes,
});
const crashReport = (context: unknown = { fatal: true }) => ({
  message: 'boom',
  errorClass: 'StateError',
  stackTrace: 'at main',
  contactEmail: null,
  appVersion: '0.1.0',
  platform: 'android',
  context,
});

/** A context `depth` objects deep, as JSON text: deeper than JSON.stringify itself can go. */
function nested(depth: number): string {
  // `depth - 1` wrappers go round one innermost object, so nested(9) is eight "inner" objects plus
  // the one with "capturedAt". Plain text repetition needs no recursion, whatever the depth.
  return `${'{"inner":'.repeat(depth - 1)}{"capturedAt":"2025-01-01T00:00:00.000"}${'}'.repeat(depth - 1)}`;
}

/**
 * Swaps the context in the serialised text. It relies on the default context of crashReport()
 * serialising to exactly {"fatal":true}; change that default and nothing is replaced, so a valid
 * report is sent instead.
 */
const withContext = (contextJson: string) =>
  JSON.stringify(crashReport()).replace('{"fatal":true}', contextJson);

describe.each(enginesUnderTest())('support routes under load on $name', (engine) => {
  let service: TestService;
  let clock: Date;
  afterEach(() => service.close());
  // The service reads `clock` through a closure, so assigning it moves the time of a running
  // service. `service` is set here for afterEach to close.
  const start = (limits: Record<string, number>) =>
    startTestService(engine, { now: () => clock, limits }).then((started) => (service = started));
  const post = (path: string, body: unknown) =>
    service.request(`/support/api${path}`, { method: 'POST', body });

  it('answers 429 past the tickets and crash reports one address may send in an hour', async () => {
    clock = new Date('2025-03-01T10:00:00Z');
    await start({ supportTicketsPerHour: 3, crashReportsPerHour: 4 });
    const tickets = [];
    for (let i = 0; i < 4; i += 1) tickets.push((await post('/tickets', ticket())).status);
    expect(tickets).toEqual([201, 201, 201, 429]);
    // Crash reports have their own count: four still pass although the tickets are used up.
    const reports = [];
    for (let i = 0; i < 5; i += 1)
      reports.push((await post('/crash-reports', crashReport())).status);
    expect(reports).toEqual([201, 201, 201, 201, 429]);
    const refused = await post('/tickets', ticket());
    expect(refused.json).toEqual({ error: expect.stringMatching(/Too many tickets/) });
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    // Five tickets were sent by now, and the two refused ones left no row.
    expect(await service.tableRows('support_tickets')).toHaveLength(3);
    // One second past the hour that began with the first ticket, so the address may send again.
    clock = new Date('2025-03-01T11:00:01Z');
    expect((await post('/tickets', ticket())).status).toBe(201);
  });

  it('refuses new tickets once support storage is full, keeping the ones it has', async () => {
    clock = new Date('2025-03-01T10:00:00Z');
    await start({ supportStorageBytes: 10_000 });
    // 6000 bytes fit under 10,000; a second 6000 would make 12,000 and is refused.
    expect((await post('/tickets', ticket({ message: 'x'.repeat(6000) }))).status).toBe(201);
    const full = await post('/tickets', ticket({ message: 'y'.repeat(6000) }));
    expect(full.status).toBe(503);
    expect(full.json).toEqual({ error: expect.stringMatching(/cannot take new tickets/) });
    expect(await service.tableRows('support_tickets')).toHaveLength(1);
  });

  it('keeps only the newest crash reports, and none older than 90 days', async () => {
    clock = new Date('2025-01-01T00:00:00Z');
    await start({ crashReportsKept: 3 });
    await post('/crash-reports', crashReport({ n: 'ancient' }));
    // 91 days after the first report. With r0 and r1 there are three reports, which the count
    // limit allows, so age alone removes the ancient one.
    clock = new Date('2025-04-02T00:00:00Z');
    for (let i = 0; i < 2; i += 1) {
      // A second between reports gives each its own created_at, so time decides which is newest
      // and not the random id.
      clock = new Date(clock.getTime() + 1000);
      await post('/crash-reports', crashReport({ n: `r${i}` }));
    }
    expect((await service.tableRows('crash_reports')).map((row) => row['context']).sort()).toEqual([
      '{"n":"r0"}',
      '{"n":"r1"}',
    ]);
    for (let i = 2; i < 6; i += 1) {
      clock = new Date(clock.getTime() + 1000);
      await post('/crash-reports', crashReport({ n: `r${i}` }));
    }
    // Six reports were sent since April; with three kept, r0 to r2 are gone.
    expect((await service.tableRows('crash_reports')).map((row) => row['context']).sort()).toEqual([
      '{"n":"r3"}',
      '{"n":"r4"}',
      '{"n":"r5"}',
    ]);
  });

  // 10,000 levels take about 100 KB, below the route's 256 KiB body limit, so the context check is
  // what refuses them. 17,000 characters exceed 16 * 1024 = 16,384 bytes.
  it.each([
    ['nested 10,000 deep', nested(10_000)],
    ['nested 9 deep', nested(9)],
    ['over 16 KB', JSON.stringify({ note: 'z'.repeat(17_000) })],
  ])(
    'answers 400 to a crash report whose context is %s and stores nothing',
    async (_case, context) => {
      clock = new Date('2025-03-01T10:00:00Z');
      await start({});
      const reply = await post('/crash-reports', withContext(context));
      expect(reply.status).toBe(400);
      expect(reply.json).toEqual({ error: expect.stringMatching(/"context"/) });
      expect(await service.tableRows('crash_reports')).toEqual([]);
    },
  );

  it('takes a context as deep as the limit', async () => {
    clock = new Date('2025-03-01T10:00:00Z');
    await start({});
    // Counting from 0, the innermost of eight objects sits at depth 7, and an object is refused
    // from depth 8.
    expect((await post('/crash-reports', withContext(nested(8)))).status).toBe(201);
  });
});
