import { IonButton, IonContent, IonPage } from '@ionic/react';
import type { ErrorInfo, ReactNode } from 'react';
import { Component } from 'react';

interface ScreenErrorBoundaryProps {
  readonly children: ReactNode;
  readonly onBack?: (() => void) | undefined;
}

/**
 * Keeps a screen that failed to draw from taking the whole app down: the error goes to the
 * toolkit's error handler (React's root callbacks) and the screen shows a way back instead.
 */
export class ScreenErrorBoundary extends Component<ScreenErrorBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(_error: Error, _info: ErrorInfo): void {
    // Reported through the root's onCaughtError.
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <IonPage>
        <IonContent className="ion-padding">
          <div className="hv-centered">
            <h2>Something went wrong</h2>
            <p>This screen could not be shown.</p>
            {this.props.onBack && <IonButton onClick={this.props.onBack}>Back</IonButton>}
          </div>
        </IonContent>
      </IonPage>
    );
  }
}
