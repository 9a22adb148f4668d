import {
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonText,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { constructOutline } from 'ionicons/icons';
import { BackButton } from '../../components/BackButton';

/** Stands in for a screen that is not in the app yet, so every drawer item leads somewhere. */
export function ComingSoonScreen({ title }: { readonly title: string }) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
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
