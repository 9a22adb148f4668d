/*
 * Checks that the dialog reports the button that was pressed even when its parent draws again
 * before the close has finished. The button's click bubbles to the host, whose counter forces a
 * render, while the confirmation stays set until onAnswer arrives.
 */
import { setupIonicReact } from '@ionic/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { ScannedReadingDialog } from './ScannedReadingDialog';

/** Draws the dialog again on every click anywhere in it, as a busy screen would. */
function RedrawingHost({ onAnswer }: { readonly onAnswer: (use: boolean) => void }) {
  const [open, setOpen] = useState(true);
  // Only the setter is needed: a different number on each click makes React render again, where
  // setting an equal value could be skipped.
  const [, setDraws] = useState(0);
  return (
    // eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions
    <div onClick={() => setDraws((n) => n + 1)}>
      <ScannedReadingDialog
        confirmation={
          open
            ? { reading: '120/80 mmHg', note: 'Check it first.', sourceText: undefined }
            : undefined
        }
        onAnswer={(use) => {
          setOpen(false);
          onAnswer(use);
        }}
      />
    </div>
  );
}

describe('the scanned reading dialog', () => {
  it.each([
    ['Use Reading', true],
    ['Cancel', false],
  ])('answers "%s" even when the screen draws again while it closes', async (label, expected) => {
    // Without animations the dismissal, and so the answer, does not wait for a transition.
    setupIonicReact({ mode: 'md', animated: false });
    const answers: boolean[] = [];
    await render(<RedrawingHost onAnswer={(use) => answers.push(use)} />);
    await page.getByRole('button', { name: label, exact: true }).click();
    await expect.poll(() => answers).toEqual([expected]);
  });
});
