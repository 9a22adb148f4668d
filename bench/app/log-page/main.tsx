// The real app on the browser adapters, with a log of `count` readings over the past year seeded
// into its storage first, so the bench can time its screens against a large and a small log.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '../../../packages/app/src/app/app.css';
import { createAppServices, DateTime, VitalEntry } from '@hovanta/core';
import { createWebPlatform } from '@hovanta/platform-web';
import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { HovantaApp } from '../../../packages/app/src/app/HovantaApp';
import { screenTable } from '../../../packages/app/src/app/screen-table';
import { ServicesProvider } from '../../../packages/app/src/app/services-context';
import { installThemeStylesheet } from '../../../packages/app/src/app/theme-mode';

declare global {
  interface Window {
    benchReady?: boolean;
    benchError?: string;
  }
}

const dayMs = 86_400_000;

/** One reading of a mixed log: mostly blood pressure, some pulse, weight and temperature. */
function reading(i: number, at: DateTime): VitalEntry {
  const base = { id: `bench-${i}`, measuredAt: at, updatedAt: at };
  const wave = Math.sin(i / 17);
  switch (i % 5) {
    case 0:
      return new VitalEntry({ ...base, type: 'heart_rate', value: Math.round(70 + 25 * wave) });
    case 1:
      return i % 2 === 0
        ? new VitalEntry({ ...base, type: 'weight', value: 80 + wave * 3, unit: 'kg' })
        : new VitalEntry({ ...base, type: 'weight', value: 176 + wave * 6, unit: 'lb' });
    default:
      return new VitalEntry({
        ...base,
        type: 'blood_pressure',
        systolic: Math.round(124 + 30 * wave),
        diastolic: Math.round(80 + 14 * Math.cos(i / 13)),
        unit: 'mmHg',
      });
  }
}

async function main(): Promise<void> {
  setupIonicReact({ mode: 'md', animated: false });
  installThemeStylesheet(document);
  const count = Number(new URLSearchParams(location.search).get('count') ?? '100');
  const { platform } = createWebPlatform();
  const services = createAppServices(platform);
  await services.store.enableLocalOnlyAccess();
  const now = Date.now();
  // Spread evenly over the past year, newest last; blood pressure comes last, so trends open on it.
  const entries = Array.from({ length: count }, (_, i) =>
    reading(count - 1 - i, DateTime.fromEpochMilliseconds(now - ((i + 0.5) * 365 * dayMs) / count)),
  );
  await services.store.saveVitals(entries);
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  const noCrashReports = {
    pendingReport: () => Promise.resolve(undefined),
    sendPendingReport: () => Promise.resolve(),
    clearPendingReport: () => Promise.resolve(),
  };
  createRoot(container).render(
    <ServicesProvider services={services}>
      <HovantaApp crashReports={noCrashReports} screens={screenTable} />
    </ServicesProvider>,
  );
  window.benchReady = true;
}

main().catch((error: unknown) => {
  window.benchError = error instanceof Error ? (error.stack ?? error.message) : String(error);
});
