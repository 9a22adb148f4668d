/*
 * Drives registration and delivery of reminders on each engine through a push kit started at a
 * chosen moment. Phones register over the service's own routes, runUntil carries the kit on to a
 * later moment, and the kit's push side shows what arrived. Expected times are in UTC, so a
 * reminder that keeps its local hour moves by an hour when the clocks change.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { enginesUnderTest } from '../testing/harness.js';
import {
  newDeviceSecret,
  runUntil,
  slot,
  startPushKit,
  type PushKit,
} from '../testing/push-test-kit.js';

describe.each(enginesUnderTest())('reminder delivery on $name', (engine) => {
  // Every kit a test starts is noted here, so it is closed even when the test fails. splice(0)
  // empties the list as it hands the kits over, and the next test begins with none.
  const kits: PushKit[] = [];
  afterEach(async () => {
    for (const kit of kits.splice(0)) await kit.close();
  });
  const kit = async (start: string, options = {}) => {
    const started = await startPushKit(engine, start, options);
    kits.push(started);
    return started;
  };

  it('registers a phone without an account and answers its slots with their next due time', async () => {
    const k = await kit('2026-03-14T14:00:00Z');
    const { reply, secret } = await k.register([
      slot(),
      slot({
        id: 2001,
        cadence: 'weekly',
        weekday: 7,
        hour: 18,
        minute: 30,
        zone: 'Europe/Berlin',
      }),
    ]);
    expect(reply.status).toBe(204);
    const read = await k.service.request('/api/push/device', {
      headers: { Authorization: `Device ${secret}` },
    });
    // The default slot is daily at 08:00 in New York. The start, 14:00Z, is 10:00 there, so
    // today's time has passed and the next is 12:00Z on the 15th. That day is a Sunday, weekday 7,
    // and Berlin is still one hour ahead of UTC, so 18:30 there is 17:30Z.
    expect(read.json).toMatchObject({
      slots: [
        { id: 2000, nextDueAt: '2026-03-15T12:00:00.000Z' },
        { id: 2001, nextDueAt: '2026-03-15T17:30:00.000Z' },
      ],
    });
    const devices = await k.service.tableRows('push_devices');
    expect(devices).toHaveLength(1);
    // Only the secret's hash is kept.
    expect(JSON.stringify(devices)).not.toContain(secret);
  });

  it('replaces the schedule on each hand-over, so a cancelled slot is removed', async () => {
    const k = await kit('2026-03-14T14:00:00Z');
    const { secret, subscription } = await k.register([slot(), slot({ id: 2001 })]);
    // The same secret leads to the same device row. Slot 2000 is missing from this second schedule
    // and so disappears, while slot 2001 takes the new hour.
    await k.register([slot({ id: 2001, hour: 9 })], { secret, subscription });
    expect(
      (await k.service.tableRows('push_slots')).map((row) => [row['slot_id'], row['hour']]),
    ).toEqual([[2001, 9]]);
    expect(await k.service.tableRows('push_devices')).toHaveLength(1);
  });

  // Each row changes one part of an otherwise valid request. In the last, "AAAA" decodes to 3
  // bytes where a P-256 point needs 65, while the 22 characters of auth do give 16 bytes, so the
  // public key alone is at fault.
  it.each([
    ['no device secret', { Authorization: '' }, {}, 401],
    ['a secret too short to be random', { Authorization: 'Device abc' }, {}, 401],
    ['an endpoint that is no push service', {}, { endpoint: 'http://169.254.169.254/latest' }, 400],
    [
      'an endpoint on a push service host over http',
      {},
      { endpoint: 'http://fcm.googleapis.com/fcm/send/x' },
      400,
    ],
    [
      'a key that is no P-256 point',
      {},
      { keys: { p256dh: 'AAAA', auth: 'AAAAAAAAAAAAAAAAAAAAAA' } },
      400,
    ],
  ])('refuses %s', async (_case, headers, subscriptionChanges, status) => {
    const k = await kit('2026-03-14T14:00:00Z');
    // The changes are spread last, so they win over the valid values; the headers below work the
    // same way.
    const subscription = { ...k.push.subscribe(), ...subscriptionChanges };
    const reply = await k.service.request('/api/push/device', {
      method: 'PUT',
      headers: { Authorization: `Device ${newDeviceSecret()}`, ...headers },
      body: { subscription, slots: [slot()] },
    });
    expect(reply.status).toBe(status);
    // The checks run before the store is called, so a refused request leaves no row behind.
    expect(await k.service.tableRows('push_devices')).toEqual([]);
  });

  // Plain slot() calls share the id 2000, so two of them name one slot twice. Hour 24 is just past
  // the last one allowed, 23.
  it.each([
    ['a zone the database does not know', [slot({ zone: 'Mars/Olympus_Mons' })]],
    ['the same slot twice', [slot(), slot()]],
    ['an hour out of range', [slot({ hour: 24 })]],
  ])('refuses a schedule with %s', async (_case, slots) => {
    const k = await kit('2026-03-14T14:00:00Z');
    expect((await k.register(slots)).reply.status).toBe(400);
  });

  it('sends a due reminder signed and encrypted for its subscription, and once only', async () => {
    const k = await kit('2026-03-15T11:55:00Z');
    const { subscription } = await k.register([
      slot({ body: 'Open Hovanta and record your weight.' }),
    ]);
    const key = (await k.service.request('/api/push/key')).json as { publicKey: string };
    // The slot falls due at 12:00Z, five minutes after the start, and the run goes on for an hour
    // beyond that. Comparing the whole list shows that no second message follows. The payload is
    // compared as text, so the order of its members counts too.
    await runUntil(k, '2026-03-15T13:00:00Z', 5);
    expect(k.push.received).toEqual([
      {
        subscriptionId: (subscription as { id: string }).id,
        payload: JSON.stringify({
          title: 'Time to log your vitals',
          body: 'Open Hovanta and record your weight.',
          tag: 'hovanta-reminder-2000',
        }),
        signedBy: key.publicKey,
        subject: 'mailto:reminders@localhost',
        ttl: '3600',
      },
    ]);
  });

  // New York moves from UTC-5 to UTC-4 on 8 March 2026, so 08:00 there goes from 13:00Z to 12:00Z.
  // On that night 02:30 is skipped, and the reminder is expected at 07:00Z, the moment the clock
  // jumps from 02:00 to 03:00. A time shown twice counts at its first showing: on 1 November 01:30
  // is 05:30Z in summer time, not 06:30Z.
  it.each([
    [
      'a daily 08:00 in New York across spring forward',
      slot(),
      '2026-03-06T14:00:00Z',
      '2026-03-09T23:00:00Z',
      ['2026-03-07T13:00:00.000Z', '2026-03-08T12:00:00.000Z', '2026-03-09T12:00:00.000Z'],
    ],
    [
      'a daily 08:00 in New York across fall back',
      slot(),
      '2026-10-30T12:00:00Z',
      '2026-11-02T23:00:00Z',
      ['2026-10-31T12:00:00.000Z', '2026-11-01T13:00:00.000Z', '2026-11-02T13:00:00.000Z'],
    ],
    [
      'a daily 08:00 in Berlin across spring forward',
      slot({ zone: 'Europe/Berlin' }),
      '2026-03-27T12:00:00Z',
      '2026-03-30T23:00:00Z',
      ['2026-03-28T07:00:00.000Z', '2026-03-29T06:00:00.000Z', '2026-03-30T06:00:00.000Z'],
    ],
    [
      'a daily 08:00 in Berlin across fall back',
      slot({ zone: 'Europe/Berlin' }),
      '2026-10-23T12:00:00Z',
      '2026-10-26T23:00:00Z',
      ['2026-10-24T06:00:00.000Z', '2026-10-25T07:00:00.000Z', '2026-10-26T07:00:00.000Z'],
    ],
    [
      'a daily 02:30 in New York on the night it does not exist',
      slot({ hour: 2, minute: 30 }),
      '2026-03-07T12:00:00Z',
      '2026-03-09T12:00:00Z',
      ['2026-03-08T07:00:00.000Z', '2026-03-09T06:30:00.000Z'],
    ],
    [
      'a daily 01:30 in New York on the night it is shown twice',
      slot({ hour: 1, minute: 30 }),
      '2026-10-31T12:00:00Z',
      '2026-11-02T12:00:00Z',
      ['2026-11-01T05:30:00.000Z', '2026-11-02T06:30:00.000Z'],
    ],
    [
      'a daily 02:30 in Berlin on the night it is shown twice',
      slot({ hour: 2, minute: 30, zone: 'Europe/Berlin' }),
      '2026-10-24T12:00:00Z',
      '2026-10-26T12:00:00Z',
      ['2026-10-25T00:30:00.000Z', '2026-10-26T01:30:00.000Z'],
    ],
    [
      'a weekly Sunday 18:30 in Berlin across spring forward',
      slot({ cadence: 'weekly', weekday: 7, hour: 18, minute: 30, zone: 'Europe/Berlin' }),
      '2026-03-20T12:00:00Z',
      '2026-04-06T00:00:00Z',
      ['2026-03-22T17:30:00.000Z', '2026-03-29T16:30:00.000Z', '2026-04-05T16:30:00.000Z'],
    ],
  ])('sends %s at the local time', async (_case, given, start, until, expected) => {
    const k = await kit(start);
    await k.register([given]);
    // The full list is compared, so a reminder that is missing, doubled or an hour off fails the
    // case.
    expect(await runUntil(k, until, 30)).toEqual(expected);
    expect(k.push.refused).toEqual([]);
  });

  it('removes a phone whose subscription the push service reports gone', async () => {
    const k = await kit('2026-03-15T11:55:00Z');
    const gone = await k.register([slot()]);
    const kept = await k.register([slot()]);
    // The sender reads a 410, like a 404, as "gone", which is the outcome that removes the phone;
    // other failures are reported as "failed".
    k.push.answer((gone.subscription as { id: string }).id, 410);
    await runUntil(k, '2026-03-15T12:05:00Z', 5);
    const devices = await k.service.tableRows('push_devices');
    expect(devices.map((row) => row['endpoint'])).toEqual([kept.subscription.endpoint]);
    // Both phones had the same slot due at 12:00Z. The slot of the gone phone must leave with its
    // device, and the other phone still gets its reminder.
    expect(await k.service.tableRows('push_slots')).toHaveLength(1);
    expect(k.push.received).toHaveLength(1);
  });

  it('forgets a phone that asks to be forgotten', async () => {
    const k = await kit('2026-03-15T11:55:00Z');
    const { secret } = await k.register([slot()]);
    const auth = { Authorization: `Device ${secret}` };
    expect(
      (await k.service.request('/api/push/device', { method: 'DELETE', headers: auth })).status,
    ).toBe(204);
    expect(await k.service.tableRows('push_slots')).toEqual([]);
    // The secret's hash no longer matches a device, so the phone is now answered like one that
    // never registered.
    expect((await k.service.request('/api/push/device', { headers: auth })).status).toBe(404);
  });
});
