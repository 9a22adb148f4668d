/*
 * Checks that the store keeps the reminder list as a single JSON record per scope and how it reads
 * that record back. Some cases write through the store and inspect the database; others plant a
 * raw record with setRecord and read it through the store.
 */
import { describe, expect, it } from 'vitest';
import { ReminderCadence, ReminderSettings } from '../../models/reminder-settings.js';
import { storeFixture } from './test-fixtures.js';

const morning = new ReminderSettings({
  id: '1718000000000000',
  enabled: true,
  vitalType: 'blood_pressure',
  hour: 7,
  minute: 30,
  cadence: ReminderCadence.weekly,
  weekday: 5,
});
/**
 * Covers the values that are easily lost in JSON: a null id, `false` and minute 0.
 */
const evening = new ReminderSettings({
  id: null,
  enabled: false,
  vitalType: 'all_vitals',
  hour: 21,
  minute: 0,
  cadence: ReminderCadence.daily,
  weekday: 1,
});

describe('the reminder list', () => {
  it('is empty in a fresh scope', async () => {
    const { store } = storeFixture();
    expect(await store.reminderSettingsList()).toEqual([]);
  });

  it('is kept in order as compact JSON under its record key', async () => {
    const { store, database } = storeFixture();
    await store.saveReminderSettingsList([morning, evening]);
    // The text is compared exactly, so property order matters, and the null id must be written out
    // instead of omitted.
    expect(await database.record('device', 'reminder_settings')).toBe(
      '{"items":[' +
        '{"id":"1718000000000000","enabled":true,"vitalType":"blood_pressure","hour":7,' +
        '"minute":30,"cadence":"weekly","weekday":5},' +
        '{"id":null,"enabled":false,"vitalType":"all_vitals","hour":21,"minute":0,' +
        '"cadence":"daily","weekday":1}]}',
    );
    const read = await store.reminderSettingsList();
    expect(read.map((item) => item.toJson())).toEqual([morning.toJson(), evening.toJson()]);
  });

  it.each([
    ['a top-level array', '[{"enabled":true,"hour":6}]', 1],
    ['a single reminder object', '{"enabled":true,"hour":6}', 1],
    ['a number', '42', 0],
    ['a string', '"items"', 0],
  ])('reads a stored record holding %s', async (_case, stored, count) => {
    const { store, database } = storeFixture();
    // A bare array or a single object still counts as reminders, while valid JSON of another kind
    // reads as an empty list.
    await database.setRecord('device', 'reminder_settings', stored);
    expect(await store.reminderSettingsList()).toHaveLength(count);
  });

  it.each([
    ['text that is not JSON', '{"items": ['],
    ['an id of the wrong kind', '{"items":[{"id":5,"enabled":true}]}'],
  ])('fails to read a stored record holding %s', async (_case, stored) => {
    const { store, database } = storeFixture();
    await database.setRecord('device', 'reminder_settings', stored);
    // Broken text or a numeric id rejects the read; it does not pass for an empty list.
    await expect(store.reminderSettingsList()).rejects.toThrow();
  });

  it('leaves no legacy copy behind once saved and belongs to the current scope only', async () => {
    const { store, storage } = storeFixture();
    // User 7 makes the scope 'user_7', so both the suffixed and the plain legacy key must go on
    // saving.
    await store.saveSession('tok', { id: 7 });
    await storage.preferences.setString('reminder_settings_user_7', 'x');
    await storage.preferences.setString('reminder_settings', 'y');
    await store.saveReminderSettingsList([morning]);
    expect(await storage.preferences.getString('reminder_settings_user_7')).toBeUndefined();
    expect(await storage.preferences.getString('reminder_settings')).toBeUndefined();
    // Ending the session returns to the 'device' scope, where nothing was saved.
    await store.clearSession();
    expect(await store.reminderSettingsList()).toEqual([]);
  });
});
