import type { VitalTrend } from '@hovanta/core';
import { VitalRangeStyle } from '@hovanta/core';
import type uPlot from 'uplot';
import type { ColorScheme } from '../../app/themes';

/** The chart's columns: times in seconds, then one column per line of the trend. */
export function chartData(trend: VitalTrend): uPlot.AlignedData {
  const times = trend.points.map((point) => point.at / 1000);
  const lines = trend.lines.map((_, i) => trend.points.map((point) => point.values[i] ?? null));
  return [times, ...lines];
}

/** The value range to show: the readings, and the normal band so the reference is in view. */
export function valueRange(trend: VitalTrend): [number, number] {
  const values = trend.points.flatMap((point) => point.values);
  for (const band of trend.bands) {
    if (band.level !== 'normal') continue;
    if (band.low !== null) values.push(band.low);
    if (band.high !== null) values.push(band.high);
  }
  if (values.length === 0) return [0, 1];
  let low = Infinity;
  let high = -Infinity;
  for (const v of values) {
    if (v < low) low = v;
    if (v > high) high = v;
  }
  const pad = Math.max((high - low) * 0.08, Math.abs(high) * 0.01, 0.5);
  return [low - pad, high + pad];
}

function withAlpha(hex: string, alpha: number): string {
  const [r, g, b] = [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16));
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

/** Shades each reference band across the plot, under the lines. */
export function drawBands(u: uPlot, trend: VitalTrend, scheme: ColorScheme): void {
  const { ctx, bbox } = u;
  ctx.save();
  ctx.beginPath();
  ctx.rect(bbox.left, bbox.top, bbox.width, bbox.height);
  ctx.clip();
  for (const band of trend.bands) {
    const top = band.high === null ? bbox.top : u.valToPos(band.high, 'y', true);
    const bottom = band.low === null ? bbox.top + bbox.height : u.valToPos(band.low, 'y', true);
    ctx.fillStyle = withAlpha(VitalRangeStyle.colorFor(band.level, scheme), 0.14);
    ctx.fillRect(bbox.left, top, bbox.width, bottom - top);
  }
  ctx.restore();
}

/** Each reading as a dot in its level's colour, on every line; the selected one ringed. */
export function drawPoints(
  u: uPlot,
  trend: VitalTrend,
  scheme: ColorScheme,
  selected: number | undefined,
): void {
  const { ctx } = u;
  const ratio = devicePixelRatio;
  const radius = 5 * ratio;
  ctx.save();
  trend.points.forEach((point, i) => {
    const x = u.valToPos(point.at / 1000, 'x', true);
    ctx.fillStyle = VitalRangeStyle.colorFor(point.assessment.level, scheme);
    for (const value of point.values) {
      const y = u.valToPos(value, 'y', true);
      ctx.beginPath();
      ctx.arc(x, y, radius, 0, 2 * Math.PI);
      ctx.fill();
      if (i === selected) {
        ctx.strokeStyle = scheme.onSurface;
        ctx.lineWidth = 2 * ratio;
        ctx.beginPath();
        ctx.arc(x, y, radius + 3 * ratio, 0, 2 * Math.PI);
        ctx.stroke();
      }
    }
  });
  ctx.restore();
}

/** The reading nearest to a spot on the plot (CSS pixels), if one lies within reach. */
export function nearestPoint(u: uPlot, trend: VitalTrend, left: number, top: number) {
  const reach = 24;
  let best: number | undefined;
  let bestDistance = reach * reach;
  trend.points.forEach((point, i) => {
    const x = u.valToPos(point.at / 1000, 'x');
    if (Math.abs(x - left) > reach) return;
    for (const value of point.values) {
      const y = u.valToPos(value, 'y');
      const distance = (x - left) ** 2 + (y - top) ** 2;
      if (distance <= bestDistance) {
        bestDistance = distance;
        best = i;
      }
    }
  });
  return best;
}
