import { IonContent, IonPage, IonSpinner } from '@ionic/react';

/** A screen with only a progress indicator in its centre. */
export function LoadingView() {
  return (
    <IonPage>
      <IonContent>
        <div className="hv-centered">
          <IonSpinner name="circular" aria-label="Loading" />
        </div>
      </IonContent>
    </IonPage>
  );
}
