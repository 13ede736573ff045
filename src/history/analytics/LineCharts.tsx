import { CartesianGrid, Line, LineChart, ReferenceLine, ResponsiveContainer, Tooltip, XAxis, YAxis } from 'recharts';
import { MISSING } from './cardTexts.ts';
import { numericChartTexts, type MultiFieldPoint, type MultiFieldSeries, type NumericPoint } from './charts.ts';

/**
 * The two line charts of the analytics cards, drawn with Recharts. This
 * module is loaded on its own the first time the Analytics screen opens, so
 * the chart library never weighs on the app's first load.
 */

const HEIGHT = 220;
const AXIS_TICK = { fontSize: 11, fill: 'var(--text-muted)' };
const TOOLTIP_STYLE = {
  background: 'var(--surface)',
  border: '1px solid var(--border)',
  borderRadius: 10,
  color: 'var(--text)',
  fontSize: 12,
};

export interface NumericLineChartProps {
  points: readonly NumericPoint[];
  goalTarget: number;
  unit: string;
}

/** The logged numbers against the goal line, oldest first. */
export function NumericLineChart({ points, goalTarget, unit }: NumericLineChartProps) {
  const texts = numericChartTexts(goalTarget, unit);
  return (
    <ResponsiveContainer width="100%" height={HEIGHT}>
      <LineChart data={[...points]} margin={{ top: 16, right: 16, bottom: 0, left: 0 }}>
        <CartesianGrid strokeDasharray="3 3" stroke="var(--border)" />
        <XAxis dataKey="label" tick={AXIS_TICK} interval="preserveStartEnd" stroke="var(--border)" />
        <YAxis tick={AXIS_TICK} tickFormatter={texts.axisLabel} stroke="var(--border)" width={56} />
        <Tooltip
          contentStyle={TOOLTIP_STYLE}
          formatter={(value) => [texts.tooltip(Number(value)), 'Actual']}
        />
        <ReferenceLine
          y={goalTarget}
          ifOverflow="extendDomain"
          stroke="var(--text-muted)"
          strokeDasharray="5 3"
          strokeWidth={1.5}
          label={{ value: texts.goalLineLabel, position: 'insideTopRight', fill: 'var(--text-muted)', fontSize: 11 }}
        />
        <Line
          type="monotone"
          dataKey="actual"
          name="Actual"
          stroke="var(--success)"
          strokeWidth={2}
          dot={{ r: 3, fill: 'var(--success)' }}
          activeDot={{ r: 6 }}
          isAnimationActive={false}
        />
      </LineChart>
    </ResponsiveContainer>
  );
}

export interface MultiFieldLineChartProps {
  points: readonly MultiFieldPoint[];
  series: readonly MultiFieldSeries[];
}

/** One line per input field; a day without a field's value is bridged. */
export function MultiFieldLineChart({ points, series }: MultiFieldLineChartProps) {
  return (
    <ResponsiveContainer width="100%" height={HEIGHT}>
      <LineChart data={[...points]} margin={{ top: 16, right: 16, bottom: 0, left: 0 }}>
        <CartesianGrid strokeDasharray="3 3" stroke="var(--border)" />
        <XAxis dataKey="label" tick={AXIS_TICK} interval="preserveStartEnd" stroke="var(--border)" />
        <YAxis tick={AXIS_TICK} stroke="var(--border)" width={48} />
        {/* Every field of the pointed date is listed in field order, as the legend, one without a value that day too. */}
        <Tooltip
          contentStyle={TOOLTIP_STYLE}
          filterNull={false}
          formatter={(value) => value ?? MISSING}
          itemSorter={(item) => series.findIndex((line) => line.name === item.name)}
        />
        {series.map((line) => (
          <Line
            key={line.key}
            type="monotone"
            dataKey={(point: MultiFieldPoint) => point.values[line.key]}
            name={line.name}
            stroke={line.color}
            strokeWidth={2}
            dot={{ r: 3, fill: line.color }}
            activeDot={{ r: 5 }}
            connectNulls
            isAnimationActive={false}
          />
        ))}
      </LineChart>
    </ResponsiveContainer>
  );
}
