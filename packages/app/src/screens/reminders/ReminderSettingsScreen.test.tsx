/*
 * Drives the reminders screen in a browser against a test platform with an in-memory scheduler and
 * a fixed clock. Tests open the screen through `openReminders`, act on it by visible labels, then
 * compare the page text with what the store and the scheduler hold. Much of the suite rests on one
 * rule: adding, editing, switching and deleting change only the shown list, and "Save Reminders"
 * is what writes it to the store and schedules it.
 */
import type { Platform, ReminderSettingsFields } from '@hovanta/core';
import {
  createAppServices,
  NotificationPermission,
  ReminderSettings,
  RemoteDelivery,
} from '@hovanta/core';
import {
  createTestPlatform,
  FakeClock,
  InMemoryNotificationScheduler,
} from '@hovanta/core/testing';
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { RouteName } from '../../app/routes';
import { button, textOnPage } from '../../testing/queries';
import { renderScreen } from '../../testing/render-screen';
import { choose } from '../record-vital/record-vital-test-kit';

// Saturday 14 March 2026, 9:30 in the test browser's zone (UTC).
const now = '2026-03-14T09:30:00.000Z';

/**
 * Defaults to an enabled daily reminder at 8:00, with `fields` overriding any part. The id is '1'
 * unless given, so lists built without ids repeat it.
 */
const reminder = (fields: Partial<ReminderSettingsFields> = {}) =>
  new ReminderSettings({
    id: '1',
    enabled: true,
    vitalType: 'all_vitals',
    hour: 8,
    minute: 0,
    cadence: 'daily',
    weekday: 1,
    ...fields,
  });

/**
 * Seeds the data before rendering, so the screen's first load finds it, and returns once "Add
 * Reminder" is visible. The returned store and scheduler are the ones the screen works with, so a
 * test can check effects behind the page.
 */
async function openReminders(
  options: {
    /**
     * Saved through the real store, unlike `legacyList`, which is put into the preferences as raw
     * text.
     */
    stored?: ReminderSettings[];
    delivery?: RemoteDelivery;
    /**
     * Has an effect only together with `stored`: the same list is also handed to the
     * notifications, as if it had been saved earlier.
     */
    scheduled?: boolean;
    permission?: NotificationPermission;
    /** What an earlier version of the app left in the preferences. */
    legacyList?: string;
  } = {},
) {
  // The conditional spreads leave an unset option out altogether instead of passing undefined, so
  // the scheduler's own defaults apply.
  const scheduler = new InMemoryNotificationScheduler({
    ...(options.delivery ? { remoteDelivery: options.delivery } : {}),
    ...(options.permission ? { permission: options.permission } : {}),
  });
  const platform: Platform = createTestPlatform({
    clock: new FakeClock(now),
    notifications: scheduler,
    ...(options.legacyList ? { seedPreferences: { reminder_settings: options.legacyList } } : {}),
  });
  const services = createAppServices(platform);
  if (options.stored) await services.store.saveReminderSettingsList(options.stored);
  const rendered = await renderScreen(RouteName.reminders, { platform, services });
  if (options.stored && options.scheduled) {
    await rendered.services.notifications.applyReminderSettingsList(options.stored);
  }
  await expect.element(button('Add Reminder')).toBeVisible();
  return { platform, scheduler, store: services.store, ...rendered };
}

/**
 * Waits for the button to vanish because the editor hands over its draft only after the sheet is
 * dismissed; checking the list sooner could see the old state.
 */
const pressDone = async () => {
  await button('Done').click();
  await expect.element(button('Done')).not.toBeInTheDocument();
};

describe('the reminders screen', () => {
  // Escape closes the sheet without "Done", so the editor answers undefined and no reminder is
  // added.
  it('shows the empty card, and dismissing a new reminder’s sheet changes nothing', async () => {
    const { store } = await openReminders();
    await expect.element(textOnPage('No reminders yet')).toBeVisible();
    await expect.element(textOnPage('Add one or more reminders for your logs.')).toBeVisible();
    await button('Add Reminder').click();
    await expect.element(textOnPage('Reminder')).toBeVisible();
    await userEvent.keyboard('{Escape}');
    await expect.element(button('Done')).not.toBeInTheDocument();
    await expect.element(textOnPage('No reminders yet')).toBeVisible();
    expect(await store.reminderSettingsList()).toEqual([]);
  });

  // The clock stands at 9:30 on 14 March, so 8:00 has already passed that day and the next time
  // falls on 15 March.
  it('appends an enabled daily "Any vital" reminder at 8:00 AM on "Done", with its next time', async () => {
    const { store } = await openReminders();
    await button('Add Reminder').click();
    await pressDone();
    await expect.element(textOnPage('Any vital')).toBeVisible();
    await expect.element(textOnPage('On - Daily at 8:00 AM')).toBeVisible();
    await expect.element(textOnPage('Next: 3/15/2026 8:00 AM')).toBeVisible();
    await expect.element(button('Edit Any vital')).toBeVisible();
    // Nothing is stored before "Save Reminders".
    expect(await store.reminderSettingsList()).toEqual([]);
  });

  // Next times are counted from Saturday 14 March, 9:30. Friday (weekday 5) gives 20 March; 0:30
  // has passed, so it moves to the 15th; 12:00 is still ahead, so it stays on the 14th. The second
  // case shows that a reminder that is off still gets a next time, and the third that a type
  // outside the table is titled "Custom vital".
  it.each([
    [
      reminder({ cadence: 'weekly', weekday: 5, hour: 18, minute: 5 }),
      'Any vital',
      'On - Weekly on Friday at 6:05 PM',
      'Next: 3/20/2026 6:05 PM',
    ],
    [
      reminder({ enabled: false, vitalType: 'spo2', hour: 0, minute: 30 }),
      'Oxygen Saturation',
      'Off - Daily at 12:30 AM',
      'Next: 3/15/2026 12:30 AM',
    ],
    [
      reminder({ vitalType: 'pulse_wave', hour: 12 }),
      'Custom vital',
      'On - Daily at 12:00 PM',
      'Next: 3/14/2026 12:00 PM',
    ],
  ])(
    'shows a stored reminder with its title and subtitle (%#)',
    async (stored, title, what, next) => {
      await openReminders({ stored: [stored] });
      await expect.element(textOnPage(title)).toBeVisible();
      await expect.element(textOnPage(what)).toBeVisible();
      await expect.element(textOnPage(next)).toBeVisible();
      await expect.element(button(`Edit ${title}`)).toBeVisible();
    },
  );

  // The message counts only enabled reminders, while the store keeps the disabled ones too. The
  // cases cover plural, singular and zero wording.
  it.each([
    [
      '2 active reminders',
      [reminder(), reminder({ enabled: false }), reminder({ vitalType: 'weight' })],
      2,
    ],
    ['1 active reminder', [reminder({ enabled: false }), reminder()], 1],
    ['0 active reminders', [reminder({ enabled: false })], 0],
  ])('saves the list, schedules the enabled ones and says "%s"', async (message, list, count) => {
    const { store, scheduler } = await openReminders({ stored: list });
    await button('Save Reminders').click();
    await expect.element(textOnPage(message)).toBeVisible();
    // Compared as JSON, so the check is on the stored fields and their order in the list.
    expect((await store.reminderSettingsList()).map((r) => r.toJson())).toEqual(
      list.map((r) => r.toJson()),
    );
    // Notification ids run from 2000 without gaps over the enabled reminders. In the first case
    // the enabled ones sit at positions 0 and 2 of the list, yet their ids are 2000 and 2001.
    expect((await scheduler.pending()).map((n) => n.id)).toEqual(
      Array.from({ length: count }, (_, i) => 2000 + i),
    );
  });

  // Starts with both reminders stored and scheduled, so a delete that reached the store or the
  // scheduler early would show up as a missing entry.
  it('keeps a deleted reminder stored and scheduled when the screen is left without saving', async () => {
    const list = [reminder({ vitalType: 'weight' }), reminder({ id: '2', vitalType: 'bmi' })];
    const { store, scheduler, screen } = await openReminders({ stored: list, scheduled: true });
    await page.getByRole('button', { name: 'Delete reminder' }).first().click();
    await expect.element(textOnPage('Weight')).not.toBeInTheDocument();
    await expect.element(textOnPage('BMI')).toBeVisible();
    // Unmounting stands in for leaving the screen without pressing "Save Reminders".
    await screen.unmount();
    expect((await store.reminderSettingsList()).map((r) => r.vitalType)).toEqual(['weight', 'bmi']);
    expect((await scheduler.pending()).map((n) => n.id)).toEqual([2000, 2001]);
  });

  it('switches a reminder off in the shown list only, until it is saved', async () => {
    const { store } = await openReminders({ stored: [reminder()] });
    await page.getByRole('switch', { name: 'Any vital reminder on' }).click();
    await expect.element(textOnPage('Off - Daily at 8:00 AM')).toBeVisible();
    // The page already says "Off" here while the store still says enabled; only the save below
    // brings them together.
    expect((await store.reminderSettingsList())[0]?.enabled).toBe(true);
    await button('Save Reminders').click();
    await expect.element(textOnPage('0 active reminders')).toBeVisible();
    expect((await store.reminderSettingsList())[0]?.enabled).toBe(false);
  });

  // A new reminder already carries weekday 1, so Monday is selected as soon as the item appears.
  // The item's accessible name starts with "Day," followed by the chosen value, which is what the
  // patterns match.
  it('shows the "Day" drop-down with Monday once the cadence is "Weekly"', async () => {
    await openReminders();
    await button('Add Reminder').click();
    await expect.element(page.getByRole('button', { name: /^Day,/ })).not.toBeInTheDocument();
    await choose('Cadence', 'Weekly');
    await expect.element(page.getByRole('button', { name: /^Day, Monday/ })).toBeVisible();
    await pressDone();
    await expect.element(textOnPage('On - Weekly on Monday at 8:00 AM')).toBeVisible();
  });

  // The id has to survive the edit, and the list must still hold one entry: an edit that appended
  // a copy would fail the final check.
  it('edits a reminder in place, keeping its id', async () => {
    const { store } = await openReminders({ stored: [reminder({ id: 'kept' })] });
    await button('Edit Any vital').click();
    await choose('Vital type', 'Blood Glucose');
    await pressDone();
    await expect.element(button('Edit Blood Glucose')).toBeVisible();
    await button('Save Reminders').click();
    await expect.element(textOnPage('1 active reminder')).toBeVisible();
    expect((await store.reminderSettingsList()).map((r) => [r.id, r.vitalType])).toEqual([
      ['kept', 'blood_glucose'],
    ]);
  });

  // With delivery undecided, the first save stops at a question. Refusing still schedules the
  // reminder and leaves a notice on the screen, whose button can later turn delivery on.
  it('asks once before the first schedule whether the service may deliver, saying what leaves the phone', async () => {
    const { scheduler } = await openReminders({
      stored: [reminder()],
      delivery: RemoteDelivery.undecided,
    });
    await button('Save Reminders').click();
    await expect.element(textOnPage('Deliver reminders through Hovanta?')).toBeVisible();
    await expect.element(page.getByText(/Your readings never do\./)).toBeVisible();
    await button('Only while open').click();
    await expect.element(textOnPage('1 active reminder')).toBeVisible();
    await expect.element(textOnPage('Reminders arrive only while Hovanta is open.')).toBeVisible();
    expect(await scheduler.remoteDelivery()).toBe(RemoteDelivery.refused);
    // Refusing remote delivery does not cancel the save: the one enabled reminder is pending all
    // the same.
    expect(await scheduler.pending()).toHaveLength(1);

    // The answer was kept, so a second save goes straight to the message and no alert is in the
    // page.
    await button('Save Reminders').click();
    await expect.element(textOnPage('1 active reminder')).toBeVisible();
    expect(document.querySelectorAll('ion-alert')).toHaveLength(0);
    // Changing the decision from the notice removes the notice and needs no further save.
    await button('Deliver through Hovanta').click();
    await expect
      .element(textOnPage('Reminders arrive only while Hovanta is open.'))
      .not.toBeInTheDocument();
    expect(await scheduler.remoteDelivery()).toBe(RemoteDelivery.allowed);
  });

  // 33 enabled reminders are one over the limit. The empty call log shows that the refusal comes
  // before the scheduler is asked for anything.
  it('refuses to save more than 32 reminders that are on, with a message', async () => {
    const many = Array.from({ length: 33 }, (_, i) => reminder({ id: String(i) }));
    const { scheduler } = await openReminders({ stored: many });
    await expect.element(button('Edit Any vital').first()).toBeVisible();
    await button('Save Reminders').click();
    await expect
      .element(textOnPage('Up to 32 reminders can be on at once. Switch some off to save.'))
      .toBeVisible();
    expect(scheduler.calls).toEqual([]);
  });

  // The message counts enabled reminders in the list, not notifications that were scheduled: it
  // says 2 although nothing is pending.
  it('stores the list and counts the enabled reminders when notifications are refused', async () => {
    const { store, scheduler } = await openReminders({
      stored: [reminder(), reminder({ id: '2' })],
      permission: NotificationPermission.refused,
    });
    await button('Save Reminders').click();
    await expect.element(textOnPage('2 active reminders')).toBeVisible();
    expect(await store.reminderSettingsList()).toHaveLength(2);
    expect(await scheduler.pending()).toEqual([]);
  });

  // The seeded text is valid JSON but holds a single object instead of a list. The screen opens
  // empty rather than failing, and the next save overwrites the old text.
  it('shows an unreadable stored list as empty, and saving replaces it with the shown one', async () => {
    const { store } = await openReminders({ legacyList: '{"id": 5, "enabled": true}' });
    await expect.element(textOnPage('No reminders yet')).toBeVisible();
    await button('Add Reminder').click();
    await pressDone();
    await button('Save Reminders').click();
    await expect.element(textOnPage('1 active reminder')).toBeVisible();
    expect((await store.reminderSettingsList()).map((r) => r.vitalType)).toEqual(['all_vitals']);
  });

  describe('the preferred time', () => {
    // Gives null when no picker is in the page, so the tests poll it both for the opening value
    // and for the picker having closed.
    const timePicker = () => document.querySelector<HTMLIonDatetimeElement>('ion-datetime');

    it('opens at the reminder’s time and sets the picked hour and minute', async () => {
      const { store } = await openReminders({ stored: [reminder()] });
      await button('Edit Any vital').click();
      await page.getByText('Preferred time').click();
      // Polled because the picker appears some time after the click. Only the time part matters;
      // the date is a fixed one supplied by the editor.
      await expect.poll(() => timePicker()?.value).toBe('2026-01-01T08:00:00');
      const picker = timePicker();
      // Sets the element's value directly instead of turning the wheels; "OK" then passes it on,
      // and 18:05 is shown as 6:05 PM.
      if (picker) picker.value = '2026-01-01T18:05:00';
      await button('OK').click();
      await expect.poll(() => timePicker()).toBeNull();
      await expect.element(textOnPage('6:05 PM')).toBeVisible();
      await pressDone();
      await expect.element(textOnPage('On - Daily at 6:05 PM')).toBeVisible();
      await button('Save Reminders').click();
      await expect.element(textOnPage('1 active reminder')).toBeVisible();
      expect((await store.reminderSettingsList())[0]).toMatchObject({ hour: 18, minute: 5 });
    });

    it('changes nothing when the picker is cancelled', async () => {
      await openReminders({ stored: [reminder()] });
      await button('Edit Any vital').click();
      await page.getByText('Preferred time').click();
      // Makes sure the picker is really open before cancelling; otherwise an unchanged time would
      // prove nothing.
      await expect.poll(() => timePicker()?.value).toBe('2026-01-01T08:00:00');
      await button('Cancel').click();
      await expect.poll(() => timePicker()).toBeNull();
      await pressDone();
      await expect.element(textOnPage('On - Daily at 8:00 AM')).toBeVisible();
    });
  });
});
