/*
 * Draws a static page: a header, the logo with name and version, and two cards of text on purpose
 * and privacy. It takes no props and keeps no state, so its output is the same on each render. The
 * version is literal text in the markup.
 */
import { IonCard, IonCardContent, IonContent, IonIcon, IonPage } from '@ionic/react';
import { shieldCheckmarkOutline } from 'ionicons/icons';
import { ScreenHeader } from '../../components/ScreenHeader';
import { logoAsset } from '../../components/logo';

/** The app's identity, version and a short word on purpose and privacy. */
export function AboutScreen() {
  // The test over all screens waits for the words "Privacy posture" before its audit, so rewording
  // that heading means changing the test's table as well.
  return (
    <IonPage>
      <ScreenHeader title="About" />
      <IonContent className="ion-padding">
        <div className="hv-about-identity">
          <img src={logoAsset} width={88} height={88} alt="Hovanta logo" />
          <h1>Hovanta</h1>
          <p>Version 0.1.0</p>
        </div>
        <IonCard>
          <IonCardContent>
            <p>
              Hovanta helps you record measurements, review trends, schedule reminders, and keep a
              clear personal health log.
            </p>
          </IonCardContent>
        </IonCard>
        <IonCard>
          <IonCardContent className="hv-about-privacy">
            <IonIcon icon={shieldCheckmarkOutline} aria-hidden="true" />
            <div>
              <h2 className="hv-card-title">Privacy posture</h2>
              <p>
                Your health data should stay under your control. Cloud sync is used only for your
                account features.
              </p>
            </div>
          </IonCardContent>
        </IonCard>
      </IonContent>
    </IonPage>
  );
}
