import { useEffect, useRef } from 'react';
import { useChoiceDialog } from './dialogs';
import { useNavigator, useRoute } from './navigation-context';

/**
 * Asks before the back action throws away what the user typed: while `hasChanges()` holds, the
 * title bar's back button and the browser's back action first ask "Discard changes?".
 */
export function useDiscardQuestion(hasChanges: () => boolean): void {
  const navigator = useNavigator();
  const route = useRoute();
  const choose = useChoiceDialog();
  const latest = useRef(hasChanges);
  useEffect(() => {
    latest.current = hasChanges;
  });
  useEffect(
    () =>
      navigator.guardLeaving(route.key, async () => {
        if (!latest.current()) return true;
        const answer = await choose({
          title: 'Discard changes?',
          message: 'What you entered on this screen will be lost.',
          choices: [
            { label: 'Keep editing', value: false },
            { label: 'Discard', value: true },
          ],
          dismissible: true,
        });
        return answer === true;
      }),
    [navigator, route.key, choose],
  );
}
