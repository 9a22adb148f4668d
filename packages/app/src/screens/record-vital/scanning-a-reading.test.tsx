/*
 * Runs whole scans in a real browser page, from the photo through recognition and the dialogs to
 * the saved entry. Each test queues a photo with the picker, scripts the recognizer's text for
 * that photo's path, and then presses Scan Reading, so the arranging has to come before the click.
 * The groups cover the confirmation and its refusals, the separately saved pulse, how long a
 * recognizer is kept, and a screen closed in the middle of a scan. Later expectations often rely
 * on an earlier awaited one to know that the screen has caught up.
 */
import type { TextRecognizer, TextRecognizerFactory } from '@hovanta/core';
import { VitalEntrySource } from '@hovanta/core';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import {
  button,
  dataUrlBytes,
  fill,
  jpegBytes,
  openRecordScreen,
  choose,
  storedVitals,
  textbox,
} from './record-vital-test-kit';

const dialog = () => page.getByRole('alertdialog');
const exactly = (text: string) => page.getByText(text, { exact: true });

describe('scanning a reading from a photo', () => {
  it('switches a blood pressure form to the scanned 98.6 F after confirmation', async () => {
    const { picker, recognition, clock, result } = await openRecordScreen();
    // The form opened at 09:30. Moving the clock two hours makes the 11:30 AM expected below proof
    // that using a scan resets the measured time.
    clock.advance(2 * 60 * 60 * 1000);
    const photo = picker.offer(jpegBytes(40_000));
    recognition.show(photo.path, '98.6 f');
    await button('Scan Reading').click();

    await expect.element(exactly('Use scanned reading?')).toBeVisible();
    await expect.element(exactly('Temperature: 98.6 F')).toBeVisible();
    await expect
      .element(
        exactly('The reading will be marked as Camera scan and the picture will be attached.'),
      )
      .toBeVisible();
    // Searched inside the dialog, because this is the recognized source text and not the formatted
    // reading above it.
    await expect.element(dialog().getByText('98.6 f', { exact: true })).toBeVisible();
    await button('Use Reading').click();

    await expect.element(textbox('Value (F)')).toHaveValue('98.6');
    await expect.element(exactly('Camera scan')).toBeVisible();
    await expect.element(exactly('3/14/2026 11:30 AM')).toBeVisible();
    await expect.element(button('Picture Attached')).toBeVisible();
    // Kept warm for the next scan of this visit.
    expect(recognition.openRecognizers).toBe(1);

    await button('Save Vital').click();
    const saved = await result;
    expect(saved).toMatchObject({
      type: 'temperature',
      value: 98.6,
      unit: 'F',
      source: VitalEntrySource.cameraOcr,
    });
    // The saved picture is decoded back to bytes, which shows that the data URL carries the photo
    // unchanged.
    expect(dataUrlBytes(saved?.imageDataUrl ?? null)).toEqual(jpegBytes(40_000));
  });

  it('fills a reading from a photo too large to attach and keeps the picture already held', async () => {
    const { picker, recognition, result } = await openRecordScreen();
    // Filled with 3 where jpegBytes defaults to 7, so the final comparison can tell this picture
    // from the scanned photo.
    const attached = jpegBytes(1000, 3);
    picker.offer(attached);
    await button('Attach Picture').click();
    await expect.element(button('Picture Attached')).toBeVisible();

    // The opening part is 15 characters long, and 185 more make 200. That is over the dialog's
    // limit of 180, so the source text has to be cut and end in three dots.
    const text = `SYS 128 DIA 82 ${'x'.repeat(185)}`;
    expect(text).toHaveLength(200);
    // One byte more than 512 * 1024 = 524288, the largest picture that is attached.
    const photo = picker.offer(jpegBytes(524289));
    recognition.show(photo.path, text);
    await button('Scan Reading').click();
    await expect
      .element(
        exactly('The reading will be marked as Camera scan. The picture was too large to attach.'),
      )
      .toBeVisible();
    // The expected text is in lower case although the photo's text was not: the candidate carries
    // its source text lowered.
    await expect.element(exactly(`${text.slice(0, 180).toLowerCase()}...`)).toBeVisible();
    await button('Use Reading').click();

    await expect.element(textbox('Systolic (mmHg)')).toHaveValue('128');
    await expect.element(textbox('Diastolic (mmHg)')).toHaveValue('82');
    await button('Save Vital').click();
    expect(dataUrlBytes((await result)?.imageDataUrl ?? null)).toEqual(attached);
  });

  it.each([
    { how: 'Cancel', dismiss: () => button('Cancel').click() },
    {
      how: 'a tap outside the dialog',
      // The backdrop sits in the modal's shadow root, out of reach of an ordinary page query, so
      // the click is dispatched on it directly. Neither button sets the answer on this path, and
      // the dialog reports the false it was reset to when it opened.
      dismiss: async () => {
        const backdrop = document
          .querySelector('ion-modal.hv-scan-dialog')
          ?.shadowRoot?.querySelector('ion-backdrop');
        backdrop?.dispatchEvent(new MouseEvent('click', { bubbles: true, composed: true }));
      },
    },
  ])('leaves the form as it was when the reading is declined with $how', async ({ dismiss }) => {
    const { picker, recognition } = await openRecordScreen();
    // A typed value that differs from an empty form, so a declined scan that cleared or replaced
    // the fields would be noticed.
    await fill('Systolic (mmHg)', '119');
    const photo = picker.offer(jpegBytes(2000));
    recognition.show(photo.path, 'weight 72.4 kg');
    await button('Scan Reading').click();
    await expect.element(exactly('Weight: 72.4 kg')).toBeVisible();
    await dismiss();
    await expect.element(dialog()).not.toBeInTheDocument();
    await expect.element(textbox('Systolic (mmHg)')).toHaveValue('119');
    expect(exactly('Camera scan').elements()).toHaveLength(0);
    await expect.element(button('Attach Picture')).toBeVisible();
  });

  it('prefers the form it is on: an oximeter photo on the heart rate form gives a pulse', async () => {
    const { picker, recognition } = await openRecordScreen();
    // A new form starts on blood pressure, so the type has to be changed before the scan for the
    // form's preference to show.
    await choose('Vital Type', 'Heart Rate');
    const photo = picker.offer(jpegBytes(2000));
    recognition.show(photo.path, 'SpO2 97% PR 64');
    await button('Scan Reading').click();
    await expect.element(exactly('Heart Rate: 97 bpm')).toBeVisible();
  });

  it.each([
    {
      what: 'the camera fails',
      // The case receives the whole kit because the recognizer is scripted by photo path, and that
      // path exists only once the picker has been offered a photo.
      arrange: (kit: Awaited<ReturnType<typeof openRecordScreen>>) =>
        kit.picker.offerFailure(new Error('camera unavailable')),
      message: 'Camera scan failed: camera unavailable',
    },
    {
      what: 'the recognizer fails',
      arrange: (kit: Awaited<ReturnType<typeof openRecordScreen>>) =>
        kit.recognition.fail(kit.picker.offer(jpegBytes(10)).path, new Error('no trained data')),
      message: 'Text recognition failed: no trained data',
    },
    {
      what: 'the photo shows no reading',
      arrange: (kit: Awaited<ReturnType<typeof openRecordScreen>>) =>
        kit.recognition.show(kit.picker.offer(jpegBytes(10)).path, 'HELLO WORLD'),
      message: 'No supported vital reading found in the picture.',
    },
  ])('says so and changes nothing when $what', async ({ arrange, message }) => {
    const kit = await openRecordScreen();
    arrange(kit);
    await button('Scan Reading').click();
    await expect.element(exactly(message)).toBeVisible();
    expect(dialog().elements()).toHaveLength(0);
    // The count depends on the case: a recognizer that failed is closed, while one that merely
    // found no reading may stay open for the next scan.
    expect(kit.recognition.openRecognizers).toBeLessThanOrEqual(1);
    await expect.element(button('Attach Picture')).toBeVisible();
  });

  it('opens no recognizer when the camera is cancelled', async () => {
    const { picker, recognition } = await openRecordScreen();
    picker.offerCancel();
    await button('Scan Reading').click();
    // Waits until the camera was really asked; otherwise the zero below could pass before the
    // click had any effect.
    await expect.poll(() => picker.requests.length).toBe(1);
    expect(recognition.createdRecognizers).toBe(0);
  });
});

/** A recognizer that reports progress and then waits until the test lets it answer. */
function heldRecognition() {
  // Does nothing until processImage runs and puts the promise's resolver here.
  let answer: (text: string) => void = () => undefined;
  let closed = 0;
  const factory: TextRecognizerFactory = () => {
    const recognizer: TextRecognizer = {
      processImage: (_path, onProgress) =>
        new Promise((resolve) => {
          // Reported right away, so the screen shows the recognizing stage with its bar at half
          // for as long as the answer is held back.
          onProgress?.({ stage: 'recognizing', fraction: 0.5 });
          answer = (text) => resolve({ text });
        }),
      close: async () => {
        closed += 1;
      },
    };
    return recognizer;
  };
  // The wrappers read the variables when called. Returning answer itself would hand out the
  // initial function that does nothing, and returning closed would fix the count at 0.
  return { factory, answer: (text: string) => answer(text), closed: () => closed };
}

describe('the pulse a blood-pressure monitor shows', () => {
  it('is saved as a scanned heart rate of the same time once the pressure is used', async () => {
    const { picker, recognition, services, result } = await openRecordScreen();
    recognition.show(picker.offer(jpegBytes(2000)).path, 'SYS 128\nDIA 82\nPUL 71');
    await button('Scan Reading').click();
    await button('Use Reading').click();
    await expect.element(exactly('Heart Rate: 71 bpm')).toBeVisible();
    await button('Save Pulse').click();
    await expect.element(exactly('Pulse recorded')).toBeVisible();
    // The pressure is still unsaved in the form here, so the pulse is the store's first entry.
    const [pulse] = await storedVitals(services);
    expect(pulse).toMatchObject({
      type: 'heart_rate',
      value: 71,
      unit: 'bpm',
      source: VitalEntrySource.cameraOcr,
    });

    await button('Save Vital').click();
    const pressure = await result;
    expect(pressure).toMatchObject({ systolic: 128, diastolic: 82 });
    // The clock stands still in this test, so both entries get the same time. That also makes
    // their ids a real check: pulseEntry takes one less than the clock's microseconds to keep them
    // apart.
    expect(pressure?.measuredAt.toString()).toBe(pulse?.measuredAt.toString());
    expect(pressure?.id).not.toBe(pulse?.id);
  });

  // With no pulse in the text, the second dialog must not open at all, so that case has no button
  // to press.
  it.each([
    { what: 'declined', text: 'SYS 128\nDIA 82\nPUL 71', answer: 'Not Now' },
    { what: 'not shown', text: 'SYS 128\nDIA 82', answer: undefined },
  ])('is not saved when $what', async ({ text, answer }) => {
    const { picker, recognition, services } = await openRecordScreen();
    recognition.show(picker.offer(jpegBytes(2000)).path, text);
    await button('Scan Reading').click();
    await button('Use Reading').click();
    if (answer) await button(answer).click();
    // Waiting for the pressure to reach the form proves that the scan was used before the store is
    // checked for being empty.
    await expect.element(textbox('Systolic (mmHg)')).toHaveValue('128');
    await expect.element(exactly('Heart Rate: 71 bpm')).not.toBeInTheDocument();
    expect(await storedVitals(services)).toEqual([]);
  });
});

describe('the recognizer of one visit', () => {
  it('is made on the first scan, reused for the next and closed when the screen closes', async () => {
    const { picker, recognition, navigator } = await openRecordScreen();
    expect(recognition.createdRecognizers).toBe(0);
    for (const text of ['weight 72.4 kg', 'weight 73.0 kg']) {
      recognition.show(picker.offer(jpegBytes(2000)).path, text);
      await button('Scan Reading').click();
      await expect.element(dialog()).toBeVisible();
      await button('Cancel').click();
      // The closing dialog has to be gone, or the next round could find it and take it for the new
      // one.
      await expect.element(dialog()).not.toBeInTheDocument();
    }
    expect(recognition.createdRecognizers).toBe(1);
    expect(recognition.openRecognizers).toBe(1);
    navigator.pop();
    // Polled because closing the recognizer is asynchronous and may finish after the pop.
    await expect.poll(() => recognition.openRecognizers).toBe(0);
  });

  it('is replaced after it fails', async () => {
    const { picker, recognition } = await openRecordScreen();
    recognition.fail(picker.offer(jpegBytes(10)).path, new Error('worker lost'));
    await button('Scan Reading').click();
    await expect.element(exactly('Text recognition failed: worker lost')).toBeVisible();
    // A failed recognizer is closed at once and not kept for the next scan, which is why the total
    // below reaches 2.
    expect(recognition.openRecognizers).toBe(0);
    recognition.show(picker.offer(jpegBytes(10)).path, 'weight 72.4 kg');
    await button('Scan Reading').click();
    await expect.element(exactly('Weight: 72.4 kg')).toBeVisible();
    expect(recognition.createdRecognizers).toBe(2);
  });
});

describe('while a scan runs', () => {
  it('shows its progress, and a screen closed meanwhile still closes its recognizer', async () => {
    const held = heldRecognition();
    const { picker, navigator } = await openRecordScreen({ createTextRecognizer: held.factory });
    picker.offer(jpegBytes(10));
    await button('Scan Reading').click();
    await expect.element(exactly('Reading the picture...')).toBeVisible();
    await expect.element(page.getByRole('progressbar')).toBeVisible();

    // Nothing was typed, so the form counts as unchanged and there is no discard question in the
    // way.
    navigator.pop();
    await expect.element(exactly('Record Vital')).not.toBeInTheDocument();
    // The text arrives after the screen has gone. It would be a valid temperature, yet no dialog
    // may open for it, and the recognizer must be closed exactly once.
    held.answer('98.6 f');
    await expect.poll(held.closed).toBe(1);
    expect(dialog().elements()).toHaveLength(0);
  });
});
