import { IonButton, IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useRoute } from '../app/navigation-context';

/** The title bar's back button: leaves this screen without a result; absent on a root screen. */
export function BackButton() {
  const route = useRoute();
  if (!route.canGoBack) return null;
  return (
    <IonButton onClick={() => route.back()} aria-label="Back" title="Back">
      <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
    </IonButton>
  );
}
