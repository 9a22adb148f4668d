/*
 * Turns the stored vitals log into one trend and shows it as a chart or table with its statistics.
 * Chosen type, period and shape are state; the effective type, its unit and the trend are derived
 * from them and the log while rendering, and chart, table and statistics draw on that same trend
 * object. A pick comes up from the chart as an index into the trend's points, is stored with a key
 * naming the trend, and goes back down as the selected index and as summary text.
 */
import type { VitalEntry, VitalTrendPeriod } from '@hovanta/core';
import {
  buildVitalTrend,
  UnitPreferences,
  VitalTrendPeriod as Period,
  vitalTrendPeriodLabel,
  vitalTrendPeriods,
  vitalTypeCatalogue,
  vitalTypeLabel,
} from '@hovanta/core';
import { IonCard, IonCardContent, IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useMemo, useState } from 'react';
import { useRoute } from '../../app/navigation-context';
import { useServices } from '../../app/services-context';
import { useProfile, useVitals } from '../../app/store-hooks';
import { useColorScheme } from '../../app/theme-mode';
import { ScreenHeader } from '../../components/ScreenHeader';
import { SegmentedToggle } from '../../components/SegmentedToggle';
import { TrendChart } from './TrendChart';
import { pointSummary } from './trend-labels';
import { TrendStatistics } from './TrendStatistics';
import { TrendTable } from './TrendTable';
import { VitalTrendArgs } from './vital-trend-args';
import './trends.css';

/**
 * One shared array, because a new empty one on each render would count as a changed dependency and
 * rebuild the trend every time.
 */
const noEntries: readonly VitalEntry[] = [];

const periodChoices = vitalTrendPeriods.map((period) => ({
  value: period,
  label: vitalTrendPeriodLabel(period),
}));

const shapeChoices = [
  { value: 'chart', label: 'Chart' },
  { value: 'table', label: 'Table' },
] as const;

/** One vital type over a chosen period: a chart (or a table) of its readings and its figures. */
export function TrendsScreen() {
  const { platform } = useServices();
  const route = useRoute();
  const scheme = useColorScheme();
  const vitals = useVitals();
  const profile = useProfile();
  // Stays undefined until the route or the user names a type, so that until then the type can
  // follow the log. The route's argument is read only on the first render; an argument of another
  // kind is ignored.
  const [chosenType, setChosenType] = useState<string | undefined>(
    route.argument instanceof VitalTrendArgs ? route.argument.type : undefined,
  );
  const [period, setPeriod] = useState<VitalTrendPeriod>(Period.days30);
  const [shape, setShape] = useState<'chart' | 'table'>('chart');
  const [selected, setSelected] = useState<{ key: string; index: number } | undefined>();

  // An unreadable log shows as an empty one rather than loading for ever.
  const unreadable = vitals.value === undefined && vitals.error !== undefined;
  // Undefined now means the log is still loading, which carries through to the spinner. If an
  // error comes while a value is held, that value stays in use.
  const entries = unreadable ? noEntries : vitals.value;
  // Without a choice the first entry's type is shown, and blood pressure while the log is loading
  // or empty.
  const type = chosenType ?? entries?.[0]?.type ?? 'blood_pressure';
  const unit = UnitPreferences.defaultVitalUnit(type, platform.locale);
  const trend = useMemo(
    () =>
      entries === undefined
        ? undefined
        : buildVitalTrend({
            entries,
            type,
            period,
            unit,
            profile: profile.value,
            clock: platform.clock,
          }),
    [entries, type, period, unit, profile.value, platform.clock],
  );
  // The select needs an option equal to its value, so a type outside the catalogue, from the route
  // or the log, is put in front of the list.
  const typeChoices = vitalTypeCatalogue.some((choice) => choice.type === type)
    ? vitalTypeCatalogue.map((choice) => choice.type)
    : [type, ...vitalTypeCatalogue.map((choice) => choice.type)];

  // A pick belongs to the trend it was made on.
  const trendKey = `${type}:${period}:${trend?.points.length ?? 0}`;
  // A new reading that takes the trend from 5 to 6 points changes the key, so an old index can't
  // point at a different reading. The table uses the same key as its React key, so it starts again
  // from its first page when the trend changes.
  const selectedIndex = selected?.key === trendKey ? selected.index : undefined;
  const picked = selectedIndex === undefined ? undefined : trend?.points[selectedIndex];
  const title = `${vitalTypeLabel(type)}, ${vitalTrendPeriodLabel(period).toLowerCase()}`;

  return (
    <IonPage>
      <ScreenHeader title="Trends" />
      <IonContent className="hv-trends">
        <div className="hv-trends-body">
          <label className="hv-trends-type">
            <span>Vital type</span>
            <select
              value={type}
              onChange={(event) => {
                setChosenType(event.target.value);
                // The key alone would hide the pick on another type but bring it back on return to
                // this one; clearing it drops it for good.
                setSelected(undefined);
              }}
            >
              {typeChoices.map((choice) => (
                <option key={choice} value={choice}>
                  {vitalTypeLabel(choice)}
                </option>
              ))}
            </select>
          </label>
          <SegmentedToggle
            label="Period"
            value={period}
            choices={periodChoices}
            onChange={setPeriod}
          />
          {trend === undefined ? (
            <div className="hv-centered">
              <IonSpinner name="circular" aria-label="Loading" />
            </div>
          ) : (
            <>
              {trend.points.length === 0 ? (
                <IonCard>
                  <IonCardContent>
                    <p className="hv-trends-empty">No readings in this period.</p>
                  </IonCardContent>
                </IonCard>
              ) : (
                <>
                  <SegmentedToggle
                    label="Show as"
                    value={shape}
                    choices={shapeChoices}
                    onChange={setShape}
                  />
                  {shape === 'chart' ? (
                    <>
                      <TrendChart
                        trend={trend}
                        scheme={scheme}
                        selected={selectedIndex}
                        onSelect={(index) => setSelected({ key: trendKey, index })}
                        label={`Chart of ${title}`}
                        describe={(point) => pointSummary(trend, point)}
                      />
                      <ChartLegend lines={trend.lines.length} />
                      <p className="hv-trend-pick" aria-live="polite" data-testid="trend-pick">
                        {picked === undefined
                          ? 'Tap a point, or use the arrow keys, to see its reading.'
                          : pointSummary(trend, picked)}
                      </p>
                    </>
                  ) : (
                    <TrendTable key={trendKey} trend={trend} caption={`Readings of ${title}`} />
                  )}
                </>
              )}
              <TrendStatistics trend={trend} period={period} />
            </>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * Needed only where two lines have to be told apart. The two names are fixed, so a trend with
 * several lines is taken to be blood pressure.
 */
function ChartLegend({ lines }: { readonly lines: number }) {
  if (lines < 2) return null;
  return (
    <p className="hv-trend-legend" aria-hidden="true">
      <span className="hv-trend-legend-systolic">Systolic</span>
      <span className="hv-trend-legend-diastolic">Diastolic</span>
    </p>
  );
}
