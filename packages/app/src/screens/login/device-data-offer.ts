/*
 * Offers to move data recorded without an account into the account just signed in to, and carries
 * out the answer. The core move object decides whether there is anything to offer and does the
 * storing; the code here words the dialog and reports the result. The store, service and dialog
 * functions are passed in, so nothing here depends on React hooks.
 */
import type { ApiService, DeviceDataOffer, LocalStore } from '@hovanta/core';
import { DeviceDataMove } from '@hovanta/core';
import type { ChoiceDialog } from '../../app/dialogs';

export interface DeviceDataOfferTools {
  readonly store: LocalStore;
  readonly api: ApiService;
  readonly choose: <T>(dialog: ChoiceDialog<T>) => Promise<T | undefined>;
  readonly showMessage: (message: string) => void;
}

const readingsText = (count: number) => (count === 1 ? '1 reading' : `${count} readings`);

/**
 * Readings take precedence in the title: one gives "Move 1 reading from this device…", and none
 * leaves the profile as the thing to move.
 */
export function moveOfferTitle(offer: DeviceDataOffer): string {
  return offer.readingCount > 0
    ? `Move ${readingsText(offer.readingCount)} from this device into your account?`
    : 'Move your profile from this device into your account?';
}

/**
 * The profile sentence is added only when readings move too; otherwise the title already names the
 * profile.
 */
function moveOfferMessage(offer: DeviceDataOffer): string {
  const what = offer.readingCount > 0 ? 'These readings were' : 'It was';
  const profile =
    offer.readingCount > 0 && offer.profileToMove ? ' Your profile moves with them.' : '';
  return (
    `${what} recorded without an account, so this account does not show them yet.${profile} ` +
    'Kept on this device, they show again when you use Hovanta without signing in.'
  );
}

/**
 * Right after a sign-in: offers once to take what was recorded device-only into the account.
 * "Keep on this device" is remembered for the account; closing the dialog otherwise decides
 * nothing, so the offer comes again at the next sign-in.
 */
export async function offerDeviceData(tools: DeviceDataOfferTools): Promise<void> {
  const move = new DeviceDataMove({ store: tools.store, api: tools.api });
  const offer = await move.offer();
  // Without an offer the sign-in carries on with no dialog.
  if (!offer) return;
  const answer = await tools.choose({
    title: moveOfferTitle(offer),
    message: moveOfferMessage(offer),
    choices: [
      { label: 'Keep on this device', value: 'keep' as const },
      { label: 'Move', value: 'move' as const },
    ],
    dismissible: false,
  });
  if (answer === 'keep') {
    await move.keepOnDevice();
  } else if (answer === 'move') {
    const result = await move.move();
    // Readings the account already had count as moved: 2 moved and 1 already there reads "Moved 3
    // readings". A sum of zero means just the profile went over.
    const moved = result.moved + result.alreadyInAccount;
    tools.showMessage(
      moved > 0
        ? `Moved ${readingsText(moved)} into your account.`
        : 'Moved your profile into your account.',
    );
  }
}
