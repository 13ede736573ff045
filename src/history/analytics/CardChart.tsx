/*
 * Draws the lower part of an analytics card as one of three views: several fields on one line
 * chart, one value against its goal, or a yes/no heatmap. Both line charts come from a module that
 * is imported on demand, with a placeholder until it arrives, while the heatmap is bundled
 * directly. Points are worked out before a line chart is rendered, so logs with nothing to plot
 * lead to a short notice instead. The selected range belongs to the parent and affects the heatmap
 * alone.
 */
import { lazy, Suspense } from 'react';
import { TrendingUp } from 'lucide-react';
import type { RoutineLog } from '../../routines/index.ts';
import { Segmented, TemplateText } from '../../ui/index.ts';
import {
  NO_NUMERIC_DATA_TEXT,
  multiFieldPoints,
  multiFieldSeries,
  numericChartPoints,
  numericChartTexts,
} from './charts.ts';
import { userPartsOf, type CardSubject } from './cardTexts.ts';
import type { HeatmapRange, ValueReader } from '../types.ts';
import { YesNoHeatmap } from './YesNoHeatmap.tsx';

/**
 * The preload and both lazy components go through this one import, and a module is evaluated once,
 * so an early preload is what the charts later pick up.
 */
const loadLineCharts = () => import('./LineCharts.tsx');
/**
 * `lazy` wants a default export, so the named one is wrapped as `default`. Keep these at module
 * level: created during render, they would be new component types each time and remount the chart.
 */
const NumericLineChart = lazy(() => loadLineCharts().then((module) => ({ default: module.NumericLineChart })));
const MultiFieldLineChart = lazy(() => loadLineCharts().then((module) => ({ default: module.MultiFieldLineChart })));

/** Starts loading the chart library, so numeric cards draw as soon as their logs arrive. */
export function preloadLineCharts(): void {
  void loadLineCharts();
}

/** The short names of the card's heatmap buttons. */
const RANGE_BUTTONS: readonly { value: HeatmapRange; label: string }[] = [
  { value: '7d', label: '7d' },
  { value: '30d', label: '30d' },
  { value: '3m', label: '3mo' },
  { value: '1y', label: '1yr' },
  { value: 'lifetime', label: 'All' },
];

export interface CardChartProps {
  subject: CardSubject;
  logs: readonly RoutineLog[];
  reader: ValueReader;
  now: Date;
  /** The heatmap range shown on a yes/no card; changing it is not saved. */
  range: HeatmapRange;
  onRange: (range: HeatmapRange) => void;
}

/** The lower part of a card: the multi-field chart, the numeric chart, or the yes/no heatmap. */
export function CardChart({ subject, logs, reader, now, range, onRange }: CardChartProps) {
  const { card, routine, numeric, unit, compare } = subject;
  const userParts = userPartsOf(subject);

  // Tested before `numeric`, so a subject with both flags set gets the multi-field chart. This
  // branch uses all input fields and ignores `reader`.
  if (compare) {
    const points = multiFieldPoints(logs, routine.inputFields);
    const series = multiFieldSeries(routine.inputFields);
    // Returning ahead of `Suspense` lets the notice appear without waiting for the chart module.
    if (points.length === 0) return <NoNumericData />;
    return (
      <figure className="card-chart" aria-label={`${routine.title} by field`}>
        <ul className="chart-legend">
          {series.map((line) => (
            <li key={line.key}>
              <span className="card-chart__line" style={{ borderColor: line.color }} aria-hidden="true" />
              <TemplateText text={line.legend} userParts={userParts} />
            </li>
          ))}
        </ul>
        <Suspense fallback={<div className="card-chart__pending" />}>
          <MultiFieldLineChart points={points} series={series} />
        </Suspense>
      </figure>
    );
  }

  if (numeric) {
    const points = numericChartPoints(logs, reader);
    if (points.length === 0) return <NoNumericData />;
    // The legend and the chart take the same `goalTarget` and `unit`, so change them together.
    const texts = numericChartTexts(card.goalTarget, unit);
    return (
      <figure className="card-chart" aria-label={`${routine.title} over time`}>
        <ul className="chart-legend">
          <li>
            <span className="card-chart__line" style={{ borderColor: 'var(--success)' }} aria-hidden="true" />
            <TemplateText text={texts.actualLegend} userParts={userParts} />
          </li>
          <li>
            <span className="card-chart__line card-chart__line--dashed" aria-hidden="true" />
            <TemplateText text={texts.goalLegend} userParts={userParts} />
          </li>
        </ul>
        <Suspense fallback={<div className="card-chart__pending" />}>
          <NumericLineChart points={points} goalTarget={card.goalTarget} unit={unit} />
        </Suspense>
      </figure>
    );
  }

  // Neither flag is set here. Empty logs are passed on too, without the notice the line charts
  // give.
  return (
    <div className="card-chart">
      <div className="card-chart__range">
        <span className="card-chart__range-label">Heatmap range</span>
        <Segmented label="Heatmap range" options={RANGE_BUTTONS} value={range} onChange={onRange} />
      </div>
      <YesNoHeatmap routine={routine} logs={logs} range={range} now={now} />
    </div>
  );
}

function NoNumericData() {
  return (
    <div className="card-chart__empty">
      <TrendingUp size={20} aria-hidden="true" />
      <span>{NO_NUMERIC_DATA_TEXT}</span>
    </div>
  );
}
