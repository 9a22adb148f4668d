/*
 * Runs the health import screen in a browser page, from the choice of a file to what ends up in
 * the store. Each test makes a device, opens the screen on it, puts a file into the page's file
 * input and waits for the text that shows the reading has ended. The store is then read directly,
 * so a message alone never counts as proof that readings were or weren't saved. The files are
 * built in memory from the fixtures and strings below, and the expected counts and messages depend
 * on their exact contents.
 */
import { fixtureExportXml, fixtureExportZip, type FixtureItem } from '@hovanta/core/testing';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { textOnPage } from '../../testing/queries';
import { candidateBoxes, importButton, importDevice, openImport } from './health-import-test-kit';

/** Hands the file to the screen's file input, as the system's file chooser would. */
function choose(file: File): void {
  // The input is looked up at each call, so the screen must be open first; without one the test
  // stops here with a clear error.
  const input = document.querySelector<HTMLInputElement>('input[type="file"]');
  if (!input) throw new Error('No file input');
  // A script can't construct a FileList itself, so a DataTransfer is filled and its list is handed
  // to the input.
  const transfer = new DataTransfer();
  transfer.items.add(file);
  input.files = transfer.files;
  // Setting `files` from a script fires no event. The event must bubble, because React listens at
  // its root and not on the input.
  input.dispatchEvent(new Event('change', { bubbles: true }));
}

/** Chooses an option in one of the toolkit's drop-downs, as a finger would. */
async function chooseInDropDown(field: RegExp, option: string) {
  // The toolkit lays its outline over the native button, so the click goes straight to it.
  await page.getByRole('button', { name: field }).click({ force: true });
  // The exact match keeps a short option such as "Pulse" from also matching a longer label that
  // contains it.
  await page.getByRole('radio', { name: option, exact: true }).click();
  // Waits until the options are gone, so the next click can't land on a list that is still
  // closing.
  await expect.element(page.getByRole('radio', { name: option })).not.toBeInTheDocument();
}

const hk = (name: string) => `HKQuantityTypeIdentifier${name}`;
/**
 * Four items can be imported, the step count is of a kind the app doesn't record, and the weight
 * in ounces is refused for its unit. The summary expects 7 records from these six items, which
 * fits the blood pressure counting as two, one for each of its values.
 */
const exportItems: readonly FixtureItem[] = [
  { systolic: 128, diastolic: 82, date: '2026-03-10 08:00:00 +0100' },
  { type: hk('HeartRate'), unit: 'count/min', value: '64', endDate: '2026-03-10 07:00:00 -0500' },
  { type: hk('OxygenSaturation'), unit: '%', value: '0.97', endDate: '2026-03-10 06:00:00 +0000' },
  {
    type: hk('BodyTemperature'),
    unit: 'degF',
    value: '98.6',
    endDate: '2026-03-09 20:00:00 +0000',
  },
  { type: hk('StepCount'), unit: 'count', value: '1200', endDate: '2026-03-09 19:00:00 +0000' },
  { type: hk('BodyMass'), unit: 'oz', value: '2500', endDate: '2026-03-09 18:00:00 +0000' },
];

async function exportZip(): Promise<File> {
  const zip = await fixtureExportZip(fixtureExportXml(exportItems));
  return new File([zip], 'export.zip', { type: 'application/zip' });
}

/**
 * Covers what the app's own export may hold: a byte order mark, CRLF line ends, a comma inside a
 * quoted note and empty cells. The header is what makes the screen skip the mapping step, so
 * changing a column name here could change the path under test.
 */
const ownCsv = [
  '\uFEFFmeasured_at,type,value,systolic,diastolic,unit,source,notes,verdict',
  '2026-03-10T08:00:00.000+01:00,blood_pressure,,121,79,mmHg,manual,"seated, left arm",Normal',
  '2026-03-10T09:00:00.000+01:00,weight,154.3,,,lb,manual,,Normal',
].join('\r\n');

describe('importing a file', () => {
  it('reads an Apple Health export to the review list, imports it, and finds nothing new the second time', async () => {
    const device = await importDevice();
    await openImport(device);
    choose(await exportZip());
    await expect.element(textOnPage('4 selected')).toBeVisible();
    await expect
      .element(
        textOnPage(
          '7 records read from export.zip. 1 of kinds this app does not record were skipped. 1 could not be read (units oz) and were left out.',
        ),
      )
      .toBeVisible();
    // The boxes are expected newest first by instant, not by the clock time written in the file:
    // 12:00, 07:00 and 06:00 UTC, then the evening before. The values are converted too: 0.97
    // becomes 97 %, and 98.6 degF becomes (98.6 - 32) × 5 / 9 = 37 C.
    expect(
      candidateBoxes()
        .elements()
        .map((box) => box.getAttribute('aria-label')),
    ).toEqual([
      // 07:00 at -05:00 is later than 08:00 at +01:00.
      'Heart Rate - 64 bpm',
      'Blood Pressure - 128/82 mmHg',
      'Spo2 - 97 %',
      'Temperature - 37 C',
    ]);
    await expect.element(page.getByText('Apple Health from Example Cuff')).toBeVisible();
    await importButton().click();
    await expect.element(textOnPage('Imported 4 readings.')).toBeVisible();
    expect(await device.store.vitals()).toHaveLength(4);

    // The same export is built again, so each of its four readings now meets its saved copy and
    // none is left to tick.
    choose(await exportZip());
    await expect.element(textOnPage('4 duplicate readings skipped.')).toBeVisible();
    await expect.element(textOnPage('0 selected')).toBeVisible();
    // Only the end of the text is matched, because this sentence is added after the record counts
    // in the same summary.
    await expect
      .element(page.getByText(/No new supported readings found in this file\.$/))
      .toBeVisible();
    await expect.element(importButton()).toBeDisabled();
    expect(await device.store.vitals()).toHaveLength(4);
  });

  // Each case gives a function, so its file is made inside the test that uses it. The cut-short
  // export loses its last 60 characters, and the open quote is reported in row 2 because the
  // header counts as row 1.
  it.each([
    [
      'a damaged zip',
      () => new File([new Uint8Array([0x50, 0x4b, 0x03, 0x04, 1, 2, 3])], 'export.zip'),
      'This file is not a readable zip archive: it may be damaged.',
    ],
    [
      'a cut-short export.xml',
      () => new File([fixtureExportXml(exportItems).slice(0, -60)], 'export.xml'),
      'The export ends before its last record: the file is cut short or damaged.',
    ],
    [
      'a CSV file whose quote never ends',
      () => new File(['time,type,value\n2026-03-10,"heart_rate,70\n'], 'log.csv'),
      'This CSV file has a quoted field that never ends (row 2).',
    ],
  ])('says clearly why %s cannot be read, and saves nothing', async (_case, makeFile, message) => {
    const device = await importDevice();
    await openImport(device);
    choose(makeFile());
    await expect.element(page.getByRole('alert')).toHaveTextContent(message);
    // This check doesn't wait, which is enough here: the alert is already up, so the reading has
    // ended.
    expect(page.getByText('Readings To Review').elements()).toHaveLength(0);
    expect(await device.store.vitals()).toEqual([]);
  });

  it("reads the app's own CSV export straight to the review list, and a second time finds it all held", async () => {
    const device = await importDevice();
    await openImport(device);
    choose(new File([ownCsv], 'hovanta.csv', { type: 'text/csv' }));
    await expect.element(textOnPage('2 selected')).toBeVisible();
    await expect.element(page.getByText('Manual entry from hovanta.csv').first()).toBeVisible();
    await importButton().click();
    await expect.element(textOnPage('Imported 2 readings.')).toBeVisible();
    const saved = await device.store.vitals();
    // Sorting makes the check independent of the store's order. The weight is expected in pounds,
    // as the file gave it.
    expect(saved.map((entry) => entry.displayValue).sort()).toEqual(['121/79 mmHg', '154.3 lb']);
    choose(new File([ownCsv], 'hovanta.csv', { type: 'text/csv' }));
    await expect.element(textOnPage('2 duplicate readings skipped.')).toBeVisible();
    expect(await device.store.vitals()).toHaveLength(2);
  });

  it('maps the columns of another CSV, shows the first rows and each bad row, and saves nothing before the import', async () => {
    const device = await importDevice();
    await openImport(device);
    // Semicolons separate the columns, so the comma in "72,5" is a decimal comma and gives 72.5.
    // "fast" stands in row 3, counting the header, and is the one row that can't become a reading.
    const csv = 'Date;Pulse\n2026-03-10 08:00;71\n2026-03-10 09:00;fast\n2026-03-10 10:00;"72,5"\n';
    choose(new File([csv], 'pulse.csv', { type: 'text/csv' }));
    await expect
      .element(textOnPage('Choose the column that holds the type, or the one type every row is.'))
      .toBeVisible();
    await expect.element(page.getByRole('cell', { name: 'fast' })).toBeVisible();
    await chooseInDropDown(/^Type,/, 'Every row: Heart Rate');
    await chooseInDropDown(/^Value,/, 'Pulse');
    await expect.element(textOnPage('Row 3: the value "fast" is not a number.')).toBeVisible();
    // Mapping the columns must save nothing, and neither must opening the review below; only the
    // import button writes to the store.
    expect(await device.store.vitals()).toEqual([]);
    await page.getByRole('button', { name: 'Review 2 readings' }).click();
    await expect.element(textOnPage('2 selected')).toBeVisible();
    expect(await device.store.vitals()).toEqual([]);
    await importButton().click();
    await expect.element(textOnPage('Imported 2 readings.')).toBeVisible();
    expect((await device.store.vitals()).map((entry) => entry.value).sort()).toEqual([71, 72.5]);
  });

  it('shows the count while a large export is read, and a cancel leaves nothing saved', async () => {
    const device = await importDevice();
    await openImport(device);
    // The export is this long so that the reading is still running when the count is checked and
    // Cancel is clicked. Index 61, for example, gives 61 bpm on 2026-03-08 at 08:00:01.
    const items = Array.from({ length: 150_000 }, (_, index) => ({
      type: hk('HeartRate'),
      unit: 'count/min',
      value: String(50 + (index % 50)),
      endDate: `2026-03-${String(1 + (index % 9)).padStart(2, '0')} 08:00:${String(index % 60).padStart(2, '0')} +0000`,
    }));
    choose(new File([fixtureExportXml(items)], 'export.xml'));
    // The first digit can't be 0, so the count shown at the start doesn't pass; the reader must
    // have reported real progress.
    await expect.element(page.getByText(/^Read [1-9]\d* records\.\.\.$/)).toBeVisible();
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    await expect
      .element(textOnPage('Reading the file was cancelled. Nothing was saved.'))
      .toBeVisible();
    expect(page.getByText('Readings To Review').elements()).toHaveLength(0);
    expect(await device.store.vitals()).toEqual([]);
  });
});
