import { afterEach } from 'vitest';
import { cleanup } from 'vitest-browser-react';
import { disposeNavigators } from './render-screen';

// Overlays (message bars, dialogs, menus) live outside the rendered tree; each test starts clean.
afterEach(async () => {
  await cleanup();
  await disposeNavigators();
  for (const overlay of document.querySelectorAll(
    'ion-toast, ion-alert, ion-action-sheet, ion-modal, ion-popover',
  )) {
    overlay.remove();
  }
});
