/*
 * Chooses between two hints by the current view: the list suggests another range, while the
 * calendar explains its hearts and badge and asks for a day. It doesn't check for readings itself,
 * so the caller decides when it's shown.
 */
import { IonCard, IonCardContent } from '@ionic/react';
import { HistoryView } from './HistoryControls';

/** Stands where the tiles would be when the range or the selected day has none. */
export function EmptyHistoryCard({ view }: { readonly view: HistoryView }) {
  return (
    <IonCard className="hv-empty-history">
      <IonCardContent>
        {view === HistoryView.list ? (
          <>
            <h2 className="hv-card-title">No measurements in this range</h2>
            <p>Use another day, week, or month to find older logs.</p>
          </>
        ) : (
          <>
            <h2 className="hv-card-title">Select a day with entries</h2>
            <p>
              Days with colored heart icons have vital logs. A + badge means that day has more
              entries.
            </p>
          </>
        )}
      </IonCardContent>
    </IonCard>
  );
}
