import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import './app/app.css';
import { createAppServices, CrashReportService } from '@hovanta/core';
import { createWebPlatform } from '@hovanta/platform-web';
import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { HovantaApp } from './app/HovantaApp';
import { prefetchFirstScreens, preloadScreensWhenIdle } from './app/lazy-screens';
import { ServicesProvider } from './app/services-context';
import { screenTable } from './app/screen-table';
import { registerServiceWorker } from './app/service-worker';
import { installThemeStylesheet } from './app/theme-mode';

async function main(): Promise<void> {
  // The toolkit and the platform first, so the stores and the database work before any screen.
  setupIonicReact({ mode: 'md' });
  installThemeStylesheet(document);
  // The first screen's code is fetched while the stores and the crash capture get ready.
  prefetchFirstScreens();
  const { platform, errorSources } = createWebPlatform({ baseUrl: import.meta.env.BASE_URL });

  // The services every screen shares, built once; crash capture is in place before the UI exists.
  const services = createAppServices(platform);
  const crashReports = new CrashReportService({
    support: services.support,
    store: services.store,
    platform,
  });
  await crashReports.install();

  // The guarded scope: whatever escapes the app's asynchronous work reaches the platform's
  // uncaught-error source (fatal); what React reports while drawing is the toolkit's (not fatal).
  errorSources.connect(window);
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  createRoot(container, errorSources.reactRootOptions).render(
    <ServicesProvider services={services}>
      <HovantaApp crashReports={crashReports} screens={screenTable} />
    </ServicesProvider>,
  );
  registerServiceWorker();
  preloadScreensWhenIdle();
}

void main();
