import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './app/app.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { LoadingView } from './components/LoadingView';
import { installThemeStylesheet } from './app/theme-mode';

// Start-up grows into the composition root as the storage and cloud services land.
setupIonicReact({ mode: 'md' });
installThemeStylesheet(document);
document.documentElement.classList.add('hv-theme-light');
const container = document.getElementById('root');
if (container) {
  createRoot(container).render(
    <IonApp>
      <LoadingView />
    </IonApp>,
  );
}
