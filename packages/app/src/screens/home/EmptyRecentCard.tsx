import { IonCard, IonCardContent } from '@ionic/react';

/** Stands where the recent tiles would be: cleared (entries exist) or nothing recorded yet. */
export function EmptyRecentCard({ hasEntries }: { readonly hasEntries: boolean }) {
  return (
    <IonCard className="hv-empty-recent">
      <IonCardContent>
        {hasEntries ? (
          <>
            <h2 className="hv-card-title">Recent measurements cleared</h2>
            <p>Your entries are still available in History.</p>
          </>
        ) : (
          <h2 className="hv-card-title">No recent measurements recorded</h2>
        )}
      </IonCardContent>
    </IonCard>
  );
}
