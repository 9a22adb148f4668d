/*
 * Checks how a list of reminders becomes scheduled notifications: which ids are cancelled and
 * reused, when permission is asked, which first time and zone are chosen, and what happens on
 * refusal or failure. Each case builds a service on an in-memory scheduler and a fake clock,
 * applies a list, then looks at the pending notifications or at the recorded calls. The order of
 * those calls matters: initialise, cancel, ask for permission, schedule. The wording of the
 * notification body is checked separately at the end.
 */
import { describe, expect, it } from 'vitest';
import { ReminderSettings, type ReminderSettingsFields } from '../../models/reminder-settings.js';
import { FakeClock } from '../../platform/clock.js';
import { InMemoryNotificationScheduler } from '../../platform/in-memory-notification-scheduler.js';
import { NotificationPermission } from '../../platform/notification-scheduler.js';
import { nextWallClockDueAfter, instantOfWallClock } from '../../time/zoned-time.js';
import {
  NotificationService,
  reminderNotificationBody,
  TooManyRemindersError,
} from './notification-service.js';

// The tests run in several zones. Times are given on the wall clock of the zone the tests run
// in, and the scheduler answers that zone, as a phone's does; a case that needs another sets it.
const hereZone = Intl.DateTimeFormat().resolvedOptions().timeZone;
/**
 * An enabled daily 08:00 reminder unless a case overrides fields. The weekday matters only to the
 * weekly cases.
 */
const reminder = (fields: Partial<ReminderSettingsFields> = {}) =>
  new ReminderSettings({
    id: 'r',
    enabled: true,
    vitalType: 'all_vitals',
    hour: 8,
    minute: 0,
    cadence: 'daily',
    weekday: 1,
    ...fields,
  });

function setUp(
  options: { now?: string; permission?: NotificationPermission; deviceZone?: string | Error } = {},
) {
  // The options are spread last, so a case's own deviceZone replaces the zone of the test run.
  const scheduler = new InMemoryNotificationScheduler({ deviceZone: hereZone, ...options });
  // A date and time without an offset is parsed as local time, which keeps now on the same wall
  // clock as hereZone.
  const clock = new FakeClock(new Date(options.now ?? '2026-03-14T09:00:00'));
  return { scheduler, clock, service: new NotificationService({ scheduler, clock }) };
}

/**
 * The 33 cancellations of every accepted apply, in order: 1001, then 2000 to 2031.
 */
const allCancels = [1001, ...Array.from({ length: 32 }, (_, i) => 2000 + i)].map((id) => ({
  op: 'cancel',
  id,
}));

describe('applying the reminder list', () => {
  it.each([
    ['an empty list', []],
    ['only disabled reminders', [reminder({ enabled: false }), reminder({ enabled: false })]],
  ])('with %s cancels 1001 and 2000–2031 in order and asks for no permission', async (_c, list) => {
    const { scheduler, service } = setUp();
    await service.applyReminderSettingsList(list);
    // Only initialize is filtered out, so exact equality also rules out a permission request or a
    // schedule call.
    expect(scheduler.calls.filter((call) => call.op !== 'initialize')).toEqual(allCancels);
  });

  it('schedules three enabled among disabled ones under 2000, 2001 and 2002 in list order', async () => {
    const { scheduler, service } = setUp();
    // Slots count enabled reminders only: those at list positions 1, 3 and 4 get 2000, 2001 and
    // 2002, leaving no gaps for the disabled ones.
    await service.applyReminderSettingsList([
      reminder({ enabled: false, vitalType: 'weight' }),
      reminder({ vitalType: 'blood_pressure' }),
      reminder({ enabled: false }),
      reminder({ vitalType: 'spo2' }),
      reminder({ vitalType: 'all_vitals' }),
      reminder({ enabled: false, vitalType: 'bmi' }),
    ]);
    const pending = await scheduler.pending();
    expect(pending.map((n) => [n.id, n.body])).toEqual([
      [2000, 'Open Hovanta and record your blood pressure.'],
      [2001, 'Open Hovanta and record your spo2.'],
      [2002, 'Open Hovanta and record your next measurement.'],
    ]);
    expect(pending.every((n) => n.title === 'Time to log your vitals')).toBe(true);
    expect(pending[0]?.channel).toMatchObject({ id: 'hovanta_reminders', name: 'Vital reminders' });
    // The ids are cleared first, and permission is asked once, before scheduling.
    expect(scheduler.calls.slice(1, 34)).toEqual(allCancels);
    // Index 0 is initialize and 1 to 33 are the cancellations, so 34 is the first call after them.
    expect(scheduler.calls[34]).toEqual({ op: 'requestPermission' });
  });

  // At 09:00 today's 08:00 has passed, so the 15th is next; at 07:59 it is still ahead. Weekday 7
  // is Sunday, the 15th. Applied at exactly 18:30 that Sunday, the reminder moves on to the 22nd,
  // because the next time must lie strictly after now.
  it.each([
    // now, reminder, first time, repeat
    [
      '2026-03-14T09:00:00',
      reminder(),
      { year: 2026, month: 3, day: 15, hour: 8, minute: 0 },
      'daily',
    ],
    [
      '2026-03-14T07:59:00',
      reminder(),
      { year: 2026, month: 3, day: 14, hour: 8, minute: 0 },
      'daily',
    ],
    // 14 March 2026 is a Saturday.
    [
      '2026-03-14T09:00:00',
      reminder({ cadence: 'weekly', weekday: 7, hour: 18, minute: 30 }),
      { year: 2026, month: 3, day: 15, hour: 18, minute: 30 },
      'weekly',
    ],
    [
      '2026-03-15T18:30:00',
      reminder({ cadence: 'weekly', weekday: 7, hour: 18, minute: 30 }),
      { year: 2026, month: 3, day: 22, hour: 18, minute: 30 },
      'weekly',
    ],
  ])(
    'applied at %s schedules the first time and repeat of its cadence',
    async (now, r, at, repeat) => {
      const { scheduler, service } = setUp({ now });
      await service.applyReminderSettingsList([r]);
      // Matching against an array also fixes its length, so exactly one notification may be
      // pending.
      expect(await scheduler.pending()).toMatchObject([{ id: 2000, at, repeat, zone: hereZone }]);
    },
  );

  it('repeats a daily 08:00 every day at 08:00 from its first time', async () => {
    const { scheduler, service } = setUp({ now: '2026-03-14T09:00:00' });
    await service.applyReminderSettingsList([reminder()]);
    const [first] = await scheduler.pending();
    if (!first) throw new Error('nothing scheduled');
    // The first time is 15 March at 08:00, and the next due time strictly after it must be the
    // 16th. Both are compared as instants in the notification's zone, so the wall clock hour holds
    // even if the offset changes.
    const firstDue = instantOfWallClock(first.at, first.zone);
    const repeat = { cadence: first.repeat, weekday: 1, hour: 8, minute: 0, zone: first.zone };
    expect(nextWallClockDueAfter(repeat, firstDue)).toBe(
      instantOfWallClock({ year: 2026, month: 3, day: 16, hour: 8, minute: 0 }, first.zone),
    );
  });

  it('schedules nothing when permission is refused, after the cancellations', async () => {
    const { scheduler, service } = setUp({ permission: NotificationPermission.refused });
    await service.applyReminderSettingsList([reminder(), reminder()]);
    expect(await scheduler.pending()).toEqual([]);
    // The cancellations come before the permission question, so a refusal also leaves nothing
    // pending from an earlier apply.
    expect(scheduler.calls.filter((c) => c.op === 'cancel')).toHaveLength(33);
  });

  it('counts no answer to the permission question as granted', async () => {
    // requestPermissions compares only with refused, so an unanswered question lets scheduling go
    // ahead.
    const { scheduler, service } = setUp({ permission: NotificationPermission.unanswered });
    await service.applyReminderSettingsList([reminder()]);
    expect(await scheduler.pending()).toHaveLength(1);
  });

  it.each([
    ['a zone the database does not know', 'Mars/Olympus_Mons'],
    ['a failing question', new Error('no zone')],
  ])('still schedules, in the default zone, after %s', async (_c, deviceZone) => {
    // Either failure ends in the same catch inside initialize, which leaves the scheduler's
    // default zone in force, here UTC.
    const { scheduler, service } = setUp({ deviceZone });
    await service.applyReminderSettingsList([reminder()]);
    expect(await scheduler.pending()).toMatchObject([{ id: 2000, zone: 'UTC' }]);
  });

  it("schedules in the device's zone once it is known", async () => {
    const { scheduler, service } = setUp({ deviceZone: 'Europe/Berlin' });
    await service.applyReminderSettingsList([reminder()]);
    expect(await scheduler.pending()).toMatchObject([{ zone: 'Europe/Berlin' }]);
  });

  it('initialises the scheduler once, with the launcher icon', async () => {
    const { scheduler, service } = setUp();
    await service.applyReminderSettingsList([reminder()]);
    await service.applyReminderSettingsList([]);
    // The first apply reaches initialize twice, directly and through requestPermissions, and the
    // second apply once more; the service's initialized flag lets a single call through.
    expect(scheduler.calls.filter((c) => c.op === 'initialize')).toEqual([
      { op: 'initialize', defaultIcon: '@mipmap/ic_launcher' },
    ]);
  });

  it('passes a scheduler failure on and stops there', async () => {
    const { scheduler, service } = setUp();
    await service.applyReminderSettingsList([reminder()]);
    // Set after a successful apply, so initialisation is already done and the failure falls on the
    // work of the second one.
    scheduler.failNext = new Error('scheduler broke');
    await expect(service.applyReminderSettingsList([reminder()])).rejects.toThrow(
      'scheduler broke',
    );
    expect(scheduler.calls.at(-1)).toEqual({ op: 'schedule', id: 2000 });
  });

  it('refuses more than 32 enabled reminders before clearing anything', async () => {
    const { scheduler, service } = setUp();
    // One more than the 32 slots. The count is checked before the first cancellation, so a refused
    // list leaves the reminders already scheduled in place.
    const many = Array.from({ length: 33 }, () => reminder());
    await expect(service.applyReminderSettingsList(many)).rejects.toBeInstanceOf(
      TooManyRemindersError,
    );
    expect(scheduler.calls.filter((c) => c.op === 'cancel')).toEqual([]);
  });
});

describe('the notification body', () => {
  it.each([
    ['all_vitals', 'Open Hovanta and record your next measurement.'],
    ['blood_pressure', 'Open Hovanta and record your blood pressure.'],
    ['waist_circumference', 'Open Hovanta and record your waist circumference.'],
  ])('for %s reads "%s"', (type, body) => {
    // The all_vitals type has a fixed phrase of its own; other types are spelled out with each
    // underscore turned into a space.
    expect(reminderNotificationBody(type)).toBe(body);
  });
});
