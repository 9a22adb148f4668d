/*
 * Renders a group of radio tiles whose selection belongs to the caller. The tile equal to
 * `selected` is marked, and a change is only reported through `onChoose`, so the mark moves once
 * the caller passes a new `selected`. Tile values must differ within a list, since they serve as
 * React keys and as radio values.
 */
import { IonItem, IonLabel } from '@ionic/react';
import { IonRadio, IonRadioGroup } from '../../components/deferred-ionic/radio';

export interface ChoiceTile<T> {
  readonly value: T;
  readonly title: string;
  readonly subtitle: string;
}

/** One tile per choice, led by its radio button; choosing a tile takes effect at once. */
export function ChoiceTiles<T extends string>({
  label,
  tiles,
  selected,
  onChoose,
}: {
  readonly label: string;
  readonly tiles: readonly ChoiceTile<T>[];
  readonly selected: T;
  readonly onChoose: (value: T) => void;
}) {
  return (
    <IonRadioGroup
      aria-label={label}
      value={selected}
      onIonChange={(event) => {
        // The event's value is not typed as `T`, so it is matched back to a tile; a value that
        // matches none is dropped.
        const chosen = tiles.find((tile) => tile.value === event.detail.value);
        if (chosen) onChoose(chosen.value);
      }}
    >
      {tiles.map((tile) => (
        <IonItem
          key={tile.value}
          lines="none"
          className={tile.value === selected ? 'hv-choice hv-choice-selected' : 'hv-choice'}
        >
          <IonRadio value={tile.value} labelPlacement="end" justify="start">
            <IonLabel className="ion-text-wrap">
              <h3>{tile.title}</h3>
              <p>{tile.subtitle}</p>
            </IonLabel>
          </IonRadio>
        </IonItem>
      ))}
    </IonRadioGroup>
  );
}
