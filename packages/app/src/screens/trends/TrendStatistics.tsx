/*
 * Turns the ready-made statistics of a trend into a card of figures, followed by the number of
 * readings at each level. Nothing is averaged or counted here; with no readings, one sentence
 * replaces both lists.
 */
import type { VitalTrend } from '@hovanta/core';
import { vitalRangeLevels, vitalTrendPeriodLabel } from '@hovanta/core';
import type { VitalTrendPeriod } from '@hovanta/core';
import { IonCard, IonCardContent } from '@ionic/react';
import { levelName, pointValueLabel } from './trend-labels';

/** Count, average, lowest and highest over the period, and how many readings got each level. */
export function TrendStatistics({
  trend,
  period,
}: {
  readonly trend: VitalTrend;
  /**
   * Used only for the heading. The figures come from the trend as it is, so the caller must pass
   * the period that the trend was built for.
   */
  readonly period: VitalTrendPeriod;
}) {
  const { statistics } = trend;
  // Collects the same figure from each line, in line order, and formats them as one label. With
  // averages of 120 and 80 on two lines, the formatter gets [120, 80].
  const figure = (pick: 'average' | 'lowest' | 'highest') =>
    pointValueLabel(
      trend,
      statistics.lines.map((line) => line[pick]),
    );
  // More than one line is taken to mean blood pressure, which changes only the wording of the
  // labels.
  const pressure = trend.lines.length > 1;
  // Keeps the fixed order of the levels and drops those with a count of zero or no entry.
  const levels = vitalRangeLevels.filter((level) => (statistics.levelCounts.get(level) ?? 0) > 0);
  return (
    <IonCard className="hv-trend-statistics">
      <IonCardContent>
        <h2 className="hv-card-title">Statistics, {vitalTrendPeriodLabel(period).toLowerCase()}</h2>
        {statistics.count === 0 ? (
          <p>No readings in this period.</p>
        ) : (
          <>
            <dl className="hv-trend-figures">
              <div>
                <dt>Readings</dt>
                <dd>{statistics.count}</dd>
              </div>
              <div>
                <dt>{pressure ? 'Average systolic/diastolic' : 'Average'}</dt>
                <dd>{figure('average')}</dd>
              </div>
              <div>
                <dt>{pressure ? 'Lowest systolic/diastolic' : 'Lowest'}</dt>
                <dd>{figure('lowest')}</dd>
              </div>
              <div>
                <dt>{pressure ? 'Highest systolic/diastolic' : 'Highest'}</dt>
                <dd>{figure('highest')}</dd>
              </div>
            </dl>
            <h3 className="hv-trend-subtitle">Readings by level</h3>
            <dl className="hv-trend-figures">
              {levels.map((level) => (
                <div key={level} data-level={level}>
                  <dt>{levelName(level)}</dt>
                  <dd>{statistics.levelCounts.get(level)}</dd>
                </div>
              ))}
            </dl>
          </>
        )}
      </IonCardContent>
    </IonCard>
  );
}
