/*
 * Renders a trend's points as table rows, keeping only the number of rows to show as its own
 * state. The end of the points array is cut off and reversed, so that array must run from oldest
 * to newest; the button raises the number and the next render cuts a longer piece.
 */
import type { VitalTrend } from '@hovanta/core';
import { IonButton } from '@ionic/react';
import { useState } from 'react';
import { pointTimeLabel, pointValueLabel } from './trend-labels';

const pageSize = 50;

/** The chart's points as a table, newest first, a page at a time. */
export function TrendTable({
  trend,
  caption,
}: {
  readonly trend: VitalTrend;
  readonly caption: string;
}) {
  const [shownCount, setShownCount] = useState(pageSize);
  // With 120 points the table shows 50, then 100, then 120 rows; a count beyond the array's length
  // simply yields all of it.
  const newestFirst = trend.points.slice(-shownCount).reverse();
  const remaining = trend.points.length - newestFirst.length;
  return (
    <div className="hv-trend-table-wrap">
      <table className="hv-trend-table">
        <caption>{caption}</caption>
        <thead>
          <tr>
            <th scope="col">Time</th>
            <th scope="col">Value</th>
            <th scope="col">Verdict</th>
          </tr>
        </thead>
        <tbody>
          {newestFirst.map((point) => (
            <tr key={point.entry.id} data-level={point.assessment.level}>
              <td>{pointTimeLabel(point)}</td>
              <td>{pointValueLabel(trend, point.values)}</td>
              <td>{point.assessment.label}</td>
            </tr>
          ))}
        </tbody>
      </table>
      {remaining > 0 && (
        <IonButton fill="outline" onClick={() => setShownCount((n) => n + pageSize)}>
          Show {Math.min(remaining, pageSize)} more
        </IonButton>
      )}
    </div>
  );
}
