import { useCallback } from 'react';
import { useChoiceDialog } from '../../app/dialogs';
import { useMessageBar } from '../../app/message-bar';
import { useServices } from '../../app/services-context';

/** The offer after a sign-in; its code is fetched only when someone signs in. */
export function useDeviceDataOffer(): () => Promise<void> {
  const { store, api } = useServices();
  const choose = useChoiceDialog();
  const showMessage = useMessageBar();
  return useCallback(async () => {
    const { offerDeviceData } = await import('./device-data-offer');
    await offerDeviceData({ store, api, choose, showMessage });
  }, [store, api, choose, showMessage]);
}
