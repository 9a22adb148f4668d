import type { VitalTrend, VitalTrendPoint } from '@hovanta/core';
import type { KeyboardEvent } from 'react';
import { useEffect, useRef } from 'react';
import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';
import type { ColorScheme } from '../../app/themes';
import { chartData, drawBands, drawPoints, nearestPoint, valueRange } from './trend-chart-drawing';

const chartHeight = 240;

const lineNames: Readonly<Record<string, string>> = {
  value: 'Value',
  systolic: 'Systolic',
  diastolic: 'Diastolic',
};

/**
 * The readings of a trend over time on a canvas: one line per value (two for blood pressure),
 * each reading a dot in its level's colour, the reference bands shaded behind. A tap picks the
 * nearest reading; the arrow keys, Home and End move between readings.
 */
export function TrendChart({
  trend,
  scheme,
  selected,
  onSelect,
  label,
  describe,
}: {
  readonly trend: VitalTrend;
  readonly scheme: ColorScheme;
  readonly selected: number | undefined;
  readonly onSelect: (index: number) => void;
  readonly label: string;
  /** What a picked reading says: its value, time and verdict. */
  readonly describe: (point: VitalTrendPoint) => string;
}) {
  const host = useRef<HTMLDivElement>(null);
  const chart = useRef<uPlot | undefined>(undefined);
  // Drawing hooks read the newest selection without rebuilding the chart.
  const selection = useRef(selected);
  const choose = useRef(onSelect);
  useEffect(() => {
    choose.current = onSelect;
  });

  useEffect(() => {
    const element = host.current;
    if (!element) return;
    // Line colours stay clear of the level colours of the dots on them.
    const lineStyles = [
      { stroke: scheme.primary },
      { stroke: scheme.onSurfaceVariant, dash: [6, 4] },
    ];
    const options: uPlot.Options = {
      width: Math.max(element.clientWidth, 200),
      height: chartHeight,
      legend: { show: false },
      cursor: { show: false },
      scales: { x: { time: true }, y: { range: () => valueRange(trend) } },
      axes: [
        {
          stroke: scheme.onSurfaceVariant,
          grid: { stroke: scheme.outlineVariant, width: 1 },
          ticks: { stroke: scheme.outlineVariant, width: 1 },
        },
        {
          stroke: scheme.onSurfaceVariant,
          grid: { stroke: scheme.outlineVariant, width: 1 },
          ticks: { stroke: scheme.outlineVariant, width: 1 },
          size: 48,
        },
      ],
      series: [
        {},
        ...trend.lines.map((line, i) => ({
          label: lineNames[line] ?? line,
          ...(lineStyles[i] ?? lineStyles[0]),
          width: 2,
          points: { show: false },
        })),
      ],
      hooks: {
        drawClear: [(u: uPlot) => drawBands(u, trend, scheme)],
        draw: [(u: uPlot) => drawPoints(u, trend, scheme, selection.current)],
      },
    };
    const plot = new uPlot(options, chartData(trend), element);
    chart.current = plot;
    const pick = (event: MouseEvent) => {
      const over = plot.over.getBoundingClientRect();
      const index = nearestPoint(plot, trend, event.clientX - over.left, event.clientY - over.top);
      if (index !== undefined) choose.current(index);
    };
    plot.over.addEventListener('click', pick);
    const resize = new ResizeObserver(() => {
      const width = Math.max(element.clientWidth, 200);
      if (width !== plot.width) plot.setSize({ width, height: chartHeight });
    });
    resize.observe(element);
    return () => {
      resize.disconnect();
      plot.over.removeEventListener('click', pick);
      plot.destroy();
      chart.current = undefined;
    };
  }, [trend, scheme]);

  useEffect(() => {
    selection.current = selected;
    chart.current?.redraw(false, false);
  }, [selected]);

  const count = trend.points.length;
  const step = (event: KeyboardEvent) => {
    if (count === 0) return;
    const current = selected ?? count;
    const next =
      event.key === 'ArrowRight' || event.key === 'ArrowUp'
        ? Math.min(current + 1, count - 1)
        : event.key === 'ArrowLeft' || event.key === 'ArrowDown'
          ? Math.max((selected ?? count) - 1, 0)
          : event.key === 'Home'
            ? 0
            : event.key === 'End'
              ? count - 1
              : undefined;
    if (next === undefined) return;
    event.preventDefault();
    onSelect(next);
  };

  const picked = selected === undefined ? undefined : trend.points[selected];
  return (
    // A slider over the readings: the arrow keys move from one to the next, and a screen reader
    // hears the picked reading as the value.
    <div
      ref={host}
      className="hv-trend-chart"
      data-testid="trend-chart"
      role="slider"
      tabIndex={0}
      aria-label={`${label}. Use the arrow keys to move between readings.`}
      aria-valuemin={1}
      aria-valuemax={Math.max(count, 1)}
      aria-valuenow={selected === undefined ? undefined : selected + 1}
      aria-valuetext={picked === undefined ? 'No reading picked' : describe(picked)}
      onKeyDown={step}
    />
  );
}
