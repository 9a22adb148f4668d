/*
 * Leaves the record form by the Back button and by browser history to check when the discard
 * question appears. The stack's last name tells whether the form is still open, and a push result
 * of undefined means it closed without a saved entry.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { stackNames } from '../../testing/render-screen';
import { button, fill, openRecordScreen } from './record-vital-test-kit';

const back = () => page.getByRole('button', { name: 'Back', exact: true });
const onRecordScreen = (navigator: Parameters<typeof stackNames>[0]) =>
  stackNames(navigator).at(-1) === '/record';

describe('leaving a filled record form', () => {
  it('closes an untouched form at once', async () => {
    const { navigator, result } = await openRecordScreen();
    await back().click();
    expect(await result).toBeUndefined();
    expect(onRecordScreen(navigator)).toBe(false);
  });

  it('asks first, stays on "Keep editing" with the typed value, and leaves on "Discard"', async () => {
    const { navigator, result } = await openRecordScreen();
    await fill('Systolic (mmHg)', '128');
    await back().click();
    await expect.element(page.getByText('Discard changes?')).toBeVisible();
    await button('Keep editing').click();
    // The alert must be gone before Back is clicked again, since an open overlay would cover the
    // button.
    await expect.poll(() => document.querySelector('ion-alert')).toBeNull();
    expect(onRecordScreen(navigator)).toBe(true);
    await expect.element(page.getByRole('textbox', { name: 'Systolic (mmHg)' })).toHaveValue('128');

    // Choosing to stay settles only that one attempt; the next one has to ask again.
    await back().click();
    await button('Discard').click();
    expect(await result).toBeUndefined();
    expect(onRecordScreen(navigator)).toBe(false);
  });

  it('asks on the browser back action too', async () => {
    const { navigator } = await openRecordScreen();
    await fill('Systolic (mmHg)', '128');
    // Lets the opening navigation finish first, so that going back in history starts from the
    // record screen.
    await navigator.settled();
    history.back();
    await expect.element(page.getByText('Discard changes?')).toBeVisible();
    await button('Keep editing').click();
    await navigator.settled();
    expect(onRecordScreen(navigator)).toBe(true);
  });
});
