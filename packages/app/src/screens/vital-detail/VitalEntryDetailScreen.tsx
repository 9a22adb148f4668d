/*
 * Turns the argument of the current route into a page about one vital reading. The argument is
 * first narrowed to an entry with an optional profile, and anything else ends in a short "not
 * found" page. The entry is then assessed once per render, and that single result supplies the
 * accent colour, the badge and the reference text. Row contents come from the helpers in
 * detail-rows, while a small section component here only lays them out.
 */
import type { UserProfile } from '@hovanta/core';
import { VitalEntry, VitalRangeClassifier, VitalRangeStyle, vitalTypeLabel } from '@hovanta/core';
import { IonButton, IonCard, IonCardContent, IonContent, IonIcon, IonPage } from '@ionic/react';
import { trendingUpOutline } from 'ionicons/icons';
import { useNavigator, useRoute } from '../../app/navigation-context';
import { RouteName } from '../../app/routes';
import { useColorScheme } from '../../app/theme-mode';
import { ScreenHeader } from '../../components/ScreenHeader';
import { syncStateOf, useBackupOn } from '../../components/sync-state';
import { VitalRangeBadge } from '../../components/VitalRangeBadge';
import type { DetailRow } from './detail-rows';
import { measurementRows, valueRows } from './detail-rows';
import { EntryImage } from './EntryImage';
import { VitalTrendArgs } from '../trends/vital-trend-args';
import { VitalEntryDetailArgs } from './vital-entry-detail-args';

/**
 * Accepts either the args object, which may carry a profile, or a bare entry, which leaves the
 * profile undefined. The checks use instanceof, so a plain object with the same fields, a missing
 * argument or null gives undefined.
 */
function entryOf(argument: unknown): { entry: VitalEntry; profile?: UserProfile } | undefined {
  if (argument instanceof VitalEntryDetailArgs) return argument;
  if (argument instanceof VitalEntry) return { entry: argument };
  return undefined;
}

/** One reading in full: value and verdict, the measurement facts, values, notes and picture. */
export function VitalEntryDetailScreen() {
  // All four hooks run before the early return below, because React needs the same hooks in the
  // same order on every render.
  const route = useRoute();
  const navigator = useNavigator();
  const scheme = useColorScheme();
  const backupOn = useBackupOn();
  const found = entryOf(route.argument);
  if (!found) {
    return (
      <IonPage>
        <IonContent>
          <div className="hv-centered">
            <p>Vital entry not found.</p>
          </div>
        </IonContent>
      </IonPage>
    );
  }
  const { entry, profile } = found;
  // The profile may be undefined here, as it is whenever the route was opened with a bare entry.
  const assessment = new VitalRangeClassifier(profile).assess(entry);
  const accent = VitalRangeStyle.colorFor(assessment.level, scheme);
  // Missing notes and notes of only whitespace both become '', which hides the whole card: "  "
  // shows nothing, " after lunch " shows "after lunch".
  const notes = entry.notes?.trim() ?? '';
  return (
    <IonPage>
      <ScreenHeader title={vitalTypeLabel(entry.type)} />
      <IonContent className="hv-detail">
        <IonCard className="hv-detail-summary" style={{ borderLeftColor: accent }}>
          <IonCardContent>
            <div className="hv-detail-value">{entry.displayValue}</div>
            <VitalRangeBadge label={assessment.label} level={assessment.level} />
            <p className="hv-detail-reference">{assessment.reference}</p>
            <IonButton
              fill="outline"
              size="small"
              onClick={() => void navigator.push(RouteName.trends, new VitalTrendArgs(entry.type))}
            >
              <IonIcon slot="start" icon={trendingUpOutline} aria-hidden="true" />
              Trend
            </IonButton>
          </IonCardContent>
        </IonCard>
        <DetailSection
          title="Measurement"
          rows={measurementRows(entry, syncStateOf(entry, backupOn))}
        />
        <DetailSection title="Values" rows={valueRows(entry)} />
        {notes !== '' && (
          <IonCard>
            <IonCardContent>
              <h2 className="hv-card-title">Notes</h2>
              <p className="hv-detail-notes">{notes}</p>
            </IonCardContent>
          </IonCard>
        )}
        {entry.imageDataUrl ? <EntryImage source={entry.imageDataUrl} /> : null}
      </IonContent>
    </IonPage>
  );
}

/**
 * Labels serve as React keys, so they must be unique within one section; two sections may share a
 * label.
 */
function DetailSection({
  title,
  rows,
}: {
  readonly title: string;
  readonly rows: readonly DetailRow[];
}) {
  return (
    <IonCard>
      <IonCardContent>
        <h2 className="hv-card-title">{title}</h2>
        <dl className="hv-detail-rows">
          {rows.map((row) => (
            <div className="hv-detail-row" key={row.label}>
              <IonIcon icon={row.icon} aria-hidden="true" />
              <dt>{row.label}</dt>
              <dd>{row.value}</dd>
            </div>
          ))}
        </dl>
      </IonCardContent>
    </IonCard>
  );
}
