/*
 * Drives the form for recording a vital in a real browser page: each test opens the screen through
 * the test kit, fills fields by their labels, and checks the visible text, the entry the screen
 * returns, or what is stored. The kit's region option decides the starting units, its picker
 * stands for the camera, and its platform option lets a test replace the database. The result is a
 * promise that yields the saved entry, so tests await it only after pressing save.
 */
import { VitalEntrySource } from '@hovanta/core';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import {
  button,
  choose,
  dataUrlBytes,
  fill,
  jpegBytes,
  openRecordScreen,
  scannedWeight,
  storedVitals,
  textbox,
} from './record-vital-test-kit';

describe('recording a reading by hand', () => {
  it('saves a new blood pressure unconverted, with a digits-only id, and returns it', async () => {
    const { services, result } = await openRecordScreen();
    await fill('Systolic (mmHg)', '120');
    await fill('Diastolic (mmHg)', '80');
    await button('Save Vital').click();
    const saved = await result;
    // Blood pressure lives in the systolic and diastolic pair, so the single value stays null.
    expect(saved).toMatchObject({
      type: 'blood_pressure',
      value: null,
      unit: 'mmHg',
      systolic: 120,
      diastolic: 80,
      notes: null,
      source: VitalEntrySource.manual,
      synced: false,
    });
    expect(saved?.id).toMatch(/^\d+$/);
    await expect.element(page.getByText('Vital recorded')).toBeVisible();
    // Exactly one entry is stored, and it is the one returned.
    expect((await storedVitals(services)).map((e) => e.id)).toEqual([saved?.id]);
  });

  it('keeps a weight typed in pounds as pounds, with trimmed notes', async () => {
    // In this region weight starts in kg, so choosing lb is a real switch. The number is typed
    // after it, so 154.3 must come back without any conversion.
    const { result } = await openRecordScreen({ region: 'DE' });
    await choose('Vital Type', 'Weight');
    await choose('Unit', 'lb');
    await fill('Value (lb)', '154.3');
    await page.getByRole('textbox', { name: 'Notes' }).fill('  after the run  ');
    await button('Save Vital').click();
    expect(await result).toMatchObject({
      type: 'weight',
      value: 154.3,
      unit: 'lb',
      notes: 'after the run',
    });
  });

  // The "12o" ends in a letter, not a zero. The third case has two valid numbers in the wrong
  // order, and the last has both outside their range.
  it.each([
    {
      fields: { 'Systolic (mmHg)': '', 'Diastolic (mmHg)': ' ' },
      messages: ['Required', 'Required'],
    },
    {
      fields: { 'Systolic (mmHg)': '12o', 'Diastolic (mmHg)': '80' },
      messages: ['Enter a number'],
    },
    {
      fields: { 'Systolic (mmHg)': '80', 'Diastolic (mmHg)': '120' },
      messages: ['Systolic must be above diastolic'],
    },
    {
      fields: { 'Systolic (mmHg)': '-120', 'Diastolic (mmHg)': '99999999' },
      messages: ['Enter a value from 40 to 300 mmHg'],
    },
  ])('shows $messages under the fields and saves nothing', async ({ fields, messages }) => {
    const { services } = await openRecordScreen();
    for (const [label, text] of Object.entries(fields)) await fill(label, text);
    await button('Save Vital').click();
    // Two fields can show the same text, so the visibility check takes the first match; waiting
    // for it also makes sure validation has run before the matches are counted.
    await expect.element(page.getByText(messages[0] ?? '', { exact: true }).first()).toBeVisible();
    // Counts only elements with the first message's text, so two "Required" entries demand one
    // under each field.
    expect(page.getByText(messages[0] ?? '', { exact: true }).elements()).toHaveLength(
      messages.length,
    );
    expect(await storedVitals(services)).toEqual([]);
  });

  it('asks for a number in the value field of a single-value type', async () => {
    await openRecordScreen();
    await choose('Vital Type', 'Heart Rate');
    await fill('Value (bpm)', 'seventy');
    await button('Save Vital').click();
    await expect.element(page.getByText('Enter a number', { exact: true })).toBeVisible();
  });

  // The second number is far beyond exact integer precision, yet it must get the ordinary range
  // message.
  it.each([
    ['Oxygen Saturation', 'Value (%)', '150', 'Enter a value from 40 to 100 %'],
    ['Heart Rate', 'Value (bpm)', '100000000000000000000', 'Enter a value from 20 to 300 bpm'],
  ])('refuses a %s of %s that no body shows', async (type, label, text, message) => {
    const { services } = await openRecordScreen();
    await choose('Vital Type', type);
    await fill(label, text);
    await button('Save Vital').click();
    await expect.element(page.getByText(message, { exact: true })).toBeVisible();
    expect(await storedVitals(services)).toEqual([]);
  });

  it('shows "Saving..." disabled while the save runs, then closes', async () => {
    let release: () => void = () => undefined;
    // The promise's executor runs at once, so release is already the real resolver when the test
    // calls it.
    const held = new Promise<void>((resolve) => (release = resolve));
    const { result } = await openRecordScreen({
      platform: {
        // Holds the save open until release is called and then fails it, so one test sees both the
        // busy state and the recovery.
        openDatabase: async () => {
          await held;
          throw new Error('No database in this test');
        },
      },
    });
    await fill('Systolic (mmHg)', '120');
    await fill('Diastolic (mmHg)', '80');
    await button('Save Vital').click();
    // Has to be checked before release, while the save is still pending.
    await expect.element(button('Saving...')).toBeDisabled();
    release();
    // A failed save keeps the form filled and lets the user try again.
    await expect.element(page.getByText('Error: No database in this test')).toBeVisible();
    await expect.element(button('Save Vital')).toBeEnabled();
    await expect.element(textbox('Systolic (mmHg)')).toHaveValue('120');
    // The failed save leaves the form open, so the result is deliberately not awaited.
    void result;
  });
});

describe('switching types and units', () => {
  it.each([
    { region: 'US', label: 'Value (lb)' },
    { region: 'DE', label: 'Value (kg)' },
  ])('clears the value and starts weight in the $region unit', async ({ region, label }) => {
    await openRecordScreen({ region });
    await choose('Vital Type', 'Temperature');
    // The temperature label also follows the region, so the field to fill is named differently in
    // each case.
    await fill(region === 'US' ? 'Value (F)' : 'Value (C)', '37');
    await page.getByRole('textbox', { name: 'Notes' }).fill('kept');
    await choose('Vital Type', 'Weight');
    // The 37 belonged to the temperature and must not turn into a weight; the notes below do not
    // depend on the type and stay.
    await expect.element(textbox(label)).toHaveValue('');
    await expect.element(page.getByRole('textbox', { name: 'Notes' })).toHaveValue('kept');
  });

  // 70 kg is 154.32 lb, shown as 154.3. Going back, 154.3 lb is 69.99 kg, shown as 70.0 rather
  // than the "70" first typed.
  it('converts a typed weight when the unit changes: 70 kg, 154.3 lb, 70.0 kg', async () => {
    await openRecordScreen({ region: 'DE' });
    await choose('Vital Type', 'Weight');
    await fill('Value (kg)', '70');
    await choose('Unit', 'lb');
    await expect.element(textbox('Value (lb)')).toHaveValue('154.3');
    await choose('Unit', 'kg');
    await expect.element(textbox('Value (kg)')).toHaveValue('70.0');
  });

  // Neither text is a number, so there is nothing to convert and it must survive the switch as
  // typed.
  it.each(['', 'about 70'])('switches only the unit when the value is %j', async (typed) => {
    await openRecordScreen({ region: 'DE' });
    await choose('Vital Type', 'Weight');
    await fill('Value (kg)', typed);
    await choose('Unit', 'lb');
    await expect.element(textbox('Value (lb)')).toHaveValue(typed);
  });
});

describe('attaching a picture', () => {
  it('attaches a photo of exactly 512 KiB and refuses one byte more, keeping the first', async () => {
    const { picker, result } = await openRecordScreen();
    // 524288 is 512 * 1024, the largest size accepted.
    const fits = jpegBytes(524288, 1);
    picker.offer(fits);
    await button('Attach Picture').click();
    await expect.element(button('Picture Attached')).toBeVisible();

    picker.offer(jpegBytes(524289, 2));
    // The button changes its name once a picture is attached but still asks for a new one.
    await button('Picture Attached').click();
    await expect
      .element(page.getByText('Attached pictures must be 512 KB or smaller.'))
      .toBeVisible();

    await fill('Systolic (mmHg)', '120');
    await fill('Diastolic (mmHg)', '80');
    await button('Save Vital').click();
    const saved = await result;
    expect(saved?.imageDataUrl?.startsWith('data:image/jpeg;base64,')).toBe(true);
    // Decoding the saved picture gives the bytes of the first photo, so the refused one did not
    // replace it.
    expect(dataUrlBytes(saved?.imageDataUrl ?? null)).toEqual(fits);
    // The refused photo was requested too, with the same source, quality and width.
    expect(picker.requests).toEqual([
      { source: 'camera', imageQuality: 60, maxWidth: 960 },
      { source: 'camera', imageQuality: 60, maxWidth: 960 },
    ]);
  });

  it('changes nothing when the camera is cancelled', async () => {
    const { picker } = await openRecordScreen();
    picker.offerCancel();
    await button('Attach Picture').click();
    // Waits until the picker was really asked; without this the unchanged button would pass before
    // anything had happened.
    await expect.poll(() => picker.requests.length).toBe(1);
    await expect.element(button('Attach Picture')).toBeVisible();
  });
});

describe('editing a reading', () => {
  it('keeps the id, the picture and the camera source, and shows the value as 70.0', async () => {
    const entry = scannedWeight();
    const { result, services } = await openRecordScreen({ editing: entry, region: 'DE' });
    await expect.element(textbox('Value (kg)')).toHaveValue('70.0');
    await expect.element(page.getByText('Camera scan')).toBeVisible();
    await expect.element(button('Picture Attached')).toBeVisible();
    await expect.element(page.getByText('3/13/2026 8:00 AM')).toBeVisible();
    // Only the value is edited, so the id, notes, picture and source expected below must have come
    // from the entry passed in.
    await fill('Value (kg)', '71.2');
    await button('Save Changes').click();
    const saved = await result;
    expect(saved).toMatchObject({
      id: entry.id,
      value: 71.2,
      unit: 'kg',
      notes: 'after breakfast',
      imageDataUrl: entry.imageDataUrl,
      source: VitalEntrySource.cameraOcr,
      synced: false,
    });
    // Compares the moment through the DateTime's own equals instead of its fields.
    expect(saved?.measuredAt.equals(entry.measuredAt)).toBe(true);
    await expect.element(page.getByText('Vital updated')).toBeVisible();
    // A single value is left in the store, so the edit adds no second reading.
    expect((await storedVitals(services)).map((e) => e.value)).toEqual([71.2]);
  });
});

describe('the measured-at pickers', () => {
  // Looks the element up on each call, because the date and the time step each draw their own. It
  // gives null when no picker is drawn, which is how the tests see that both are closed.
  const datePicker = () => document.querySelector<HTMLIonDatetimeElement>('ion-datetime');

  it('offers days from 1900 to tomorrow and changes nothing when the time is cancelled', async () => {
    await openRecordScreen();
    await page.getByText('Measured At').click();
    await expect.poll(() => datePicker()?.presentation).toBe('date');
    expect(datePicker()?.min).toBe('1900-01-01');
    // The screen's clock stands at 14 March 2026, so the last day offered is the 15th.
    expect(datePicker()?.max).toBe('2026-03-15');
    await page.getByRole('button', { name: /Saturday, March 7/ }).click();
    await button('OK').click();
    await expect.poll(() => datePicker()?.presentation).toBe('time');
    // The day was already confirmed, but cancelling the time discards it as well: the screen keeps
    // 14 March, not the 7th.
    await button('Cancel').click();
    // The old date stands on the screen all along, so the check below means something only after
    // the picker has closed.
    await expect.poll(() => datePicker()).toBeNull();
    await expect.element(page.getByText('3/14/2026 9:30 AM')).toBeVisible();
  });

  it('sets the chosen day and time, seconds zero', async () => {
    const { result } = await openRecordScreen();
    await page.getByText('Measured At').click();
    await expect.poll(() => datePicker()?.presentation).toBe('date');
    await page.getByRole('button', { name: /Saturday, March 7/ }).click();
    await button('OK').click();
    await expect.poll(() => datePicker()?.presentation).toBe('time');
    const time = datePicker();
    // Sets the value on the element directly instead of turning the time wheels; OK then confirms
    // it. The picker reads only hour and minute from this text, and the day comes from the date
    // step.
    if (time) time.value = '2026-03-07T21:05:00';
    await button('OK').click();
    await expect.element(page.getByText('3/7/2026 9:05 PM')).toBeVisible();
    await fill('Systolic (mmHg)', '120');
    await fill('Diastolic (mmHg)', '80');
    await button('Save Vital').click();
    const saved = await result;
    // Read in local time, because the pickers build a local date and time: 9:05 PM on the 7th is
    // hour 21, minute 5.
    expect(saved?.measuredAt.toLocal()).toMatchObject({ day: 7, hour: 21, minute: 5, second: 0 });
  });
});
