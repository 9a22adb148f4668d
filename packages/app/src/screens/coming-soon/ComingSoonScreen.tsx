import { IonContent, IonIcon, IonPage, IonText } from '@ionic/react';
import { constructOutline } from 'ionicons/icons';
import { ScreenHeader } from '../../components/ScreenHeader';

/** Stands in for a screen that is not in the app yet, so every drawer item leads somewhere. */
export function ComingSoonScreen({ title }: { readonly title: string }) {
  return (
    <IonPage>
      <ScreenHeader title={title} />
      <IonContent className="ion-padding">
        <div className="hv-centered hv-coming-soon">
          <IonIcon icon={constructOutline} aria-hidden="true" />
          <IonText>
            <h2>{title}</h2>
            <p>This screen is coming soon.</p>
          </IonText>
        </div>
      </IonContent>
    </IonPage>
  );
}
