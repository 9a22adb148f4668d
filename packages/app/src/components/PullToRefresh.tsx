import { IonRefresher, IonRefresherContent } from './deferred-ionic/refresher';

/** Pull down to reload: the indicator stays until `onRefresh` has settled, whatever its end. */
export function PullToRefresh({ onRefresh }: { readonly onRefresh: () => Promise<unknown> }) {
  return (
    <IonRefresher
      slot="fixed"
      onIonRefresh={(event) => void onRefresh().finally(() => event.detail.complete())}
    >
      <IonRefresherContent />
    </IonRefresher>
  );
}
