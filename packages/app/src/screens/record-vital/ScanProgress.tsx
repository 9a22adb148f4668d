import type { TextRecognitionProgress } from '@hovanta/core';
import { IonProgressBar } from '../../components/deferred-ionic/progress-bar';

/** Shown while a photo is being read; reading can take seconds on a phone. */
export function ScanProgress({ progress }: { readonly progress: TextRecognitionProgress }) {
  const loading = progress.stage === 'loading';
  return (
    <div className="hv-scan-progress" role="status" aria-live="polite">
      <p>{loading ? 'Preparing the text reader...' : 'Reading the picture...'}</p>
      {loading ? (
        <IonProgressBar type="indeterminate" />
      ) : (
        <IonProgressBar value={progress.fraction} />
      )}
    </div>
  );
}
