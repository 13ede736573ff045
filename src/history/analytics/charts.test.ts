/*
 * Checks how routine logs turn into the points, texts and colours of the line charts and into the
 * days, weeks and totals of the yes/no heatmap. The line-chart cases pass plain log lists, and the
 * numeric ones add a reader that picks the number out of a log. The heatmap cases first index the
 * logs by day, turn them into one entry per day of a range, and feed those days to the counts,
 * tooltips or week columns. The current time is passed in as a fixed date, so ranges and weekdays
 * come out the same on every run.
 */
import { describe, expect, it } from 'vitest';
import { multiFieldPoints, multiFieldSeries, numericChartPoints, numericChartTexts } from './charts.ts';
import { logsByDay } from '../dayWalk.ts';
import { local, logOn, makeRoutine } from '../../../test/fixtures/routines.ts';
import { logValueReader } from './values.ts';
import { heatmapColumns, heatmapCounts, heatmapDays, heatmapDayTooltip, heatmapStateColor, weekdayLetter } from './yesNoHeatmap.ts';

describe('numeric chart', () => {
  const weight = makeRoutine({ inputType: 'number', unit: 'kg' });

  it('plots every logged number, whatever the status, oldest first', () => {
    const logs = [
      logOn('2024-12-19', 'yes', { value: 71 }),
      logOn('2024-12-05', 'no', { value: 72.5 }),
      logOn('2024-12-10', 'yes', { value: null }),
      logOn('2025-01-02', 'pending', { value: 70 }),
    ];
    // The log of 10 December disappears because its value is null, while the `no` and `pending`
    // logs stay. The input is out of order, so this also covers the sort by date across the turn
    // of the year.
    expect(numericChartPoints(logs, logValueReader(weight, null))).toEqual([
      { label: 'Dec 05', actual: 72.5 },
      { label: 'Dec 19', actual: 71 },
      { label: 'Jan 02', actual: 70 },
    ]);
    expect(numericChartPoints([logOn('2024-12-10', 'yes')], logValueReader(weight, null))).toEqual([]);
  });

  it('labels the legend, axis, tooltip and goal line with and without a unit', () => {
    // Legends and tooltip put a space before the unit, while the goal line and axis labels join it
    // directly to the number.
    const kg = numericChartTexts(5, 'kg');
    expect([kg.actualLegend, kg.goalLegend, kg.goalLineLabel, kg.axisLabel(70), kg.tooltip(70)]).toEqual([
      'Actual (kg)',
      'Goal (5 kg)',
      'Goal: 5kg',
      '70kg',
      '70 kg',
    ]);
    const bare = numericChartTexts(5, '');
    expect([bare.actualLegend, bare.goalLegend, bare.goalLineLabel, bare.axisLabel(70), bare.tooltip(70)]).toEqual([
      'Actual',
      'Goal (5)',
      'Goal: 5',
      '70',
      '70',
    ]);
  });
});

describe('multi-field chart', () => {
  const fields = [
    { key: 'sys', label: 'Systolic', unit: 'mmHg' },
    { key: 'pulse', label: '', unit: '' },
  ];

  it('keeps each field missing where it was not logged and drops points without any value', () => {
    const logs = [
      logOn('2024-06-05', 'yes', { values: { sys: 118 } }), // Wednesday
      logOn('2024-06-03', 'yes', { values: { sys: 120, pulse: 60 } }), // Monday
      logOn('2024-06-04', 'no', { values: { pulse: 62 } }), // Tuesday
      logOn('2024-06-06', 'yes', { values: {} }),
    ];
    // 6 June has a log but no number for either field, so it yields no point at all. The other
    // days carry just the keys that were logged.
    expect(multiFieldPoints(logs, fields)).toEqual([
      { label: 'Jun 03', values: { sys: 120, pulse: 60 } },
      { label: 'Jun 04', values: { pulse: 62 } },
      { label: 'Jun 05', values: { sys: 118 } },
    ]);
  });

  it('names and colours one line per field, repeating colours after six', () => {
    expect(multiFieldSeries(fields)).toEqual([
      { key: 'sys', name: 'Systolic', legend: 'Systolic (mmHg)', color: 'var(--accent-pink)' },
      { key: 'pulse', name: 'pulse', legend: 'pulse', color: 'var(--accent)' },
    ]);
    const seven = Array.from({ length: 7 }, (_, n) => ({ key: `f${n}`, label: `F${n}`, unit: '' }));
    // Index 6 is the seventh field, and 6 % 6 = 0 leads back to the first colour.
    expect(multiFieldSeries(seven).map((series) => series.color)[6]).toBe('var(--accent-pink)');
  });
});

describe('yes/no heatmap', () => {
  const now = local(2024, 6, 5, 20); // a Wednesday

  it('counts a 7-day strip: yes, no, pending and missing days of a daily routine', () => {
    const logs = logsByDay([logOn('2024-05-30', 'yes'), logOn('2024-05-31', 'no'), logOn('2024-06-01', 'pending')]);
    const days = heatmapDays(makeRoutine(), logs, '7d', now);
    // The strip runs from 30 May to 5 June. The pending day and the four days without a log, today
    // included, all come out as `no`.
    expect(days.map((day) => day.state)).toEqual(['yes', 'no', 'no', 'no', 'no', 'no', 'no']);
    // One yes in 7 counted days is 14.3 per cent, rounded to 14.
    expect(heatmapCounts(days)).toEqual({ yes: 1, no: 6, counted: 7, completion: 14 });
    expect(heatmapDayTooltip(days[0], true)).toBe('30 Thu: yes');
    expect(heatmapDayTooltip(days[6], false)).toBe('Jun 5: no');
    expect(days.map((day) => weekdayLetter(day.date)).join('')).toBe('TFSSMTW');
  });

  it('leaves days before the start unscheduled unless they have a log', () => {
    // `logOn` serves here just to get a date in the form a routine's start needs.
    const late = makeRoutine({ startDate: logOn('2024-06-03').date });
    const days = heatmapDays(late, logsByDay([logOn('2024-05-31', 'no')]), '7d', now);
    expect(days.map((day) => day.state)).toEqual(['unscheduled', 'no', 'unscheduled', 'unscheduled', 'no', 'no', 'no']);
    // The three unscheduled days are left out of the total: 31 May counts through its log, 3 to 5
    // June because the routine has started.
    expect(heatmapCounts(days)).toEqual({ yes: 0, no: 4, counted: 4, completion: 0 });
    // No days at all give a completion of 0, not the NaN of 0 / 0.
    expect(heatmapCounts([])).toEqual({ yes: 0, no: 0, counted: 0, completion: 0 });
  });

  it('lays the range out in Sunday-first weeks with a label at each change of month', () => {
    // 30 days before 5 June 2024 start on Tuesday 7 May.
    const columns = heatmapColumns(heatmapDays(makeRoutine(), logsByDay([]), '30d', now));
    // Two leading blanks, 30 days and three trailing blanks fill 35 cells, which is five full
    // weeks.
    expect(columns).toHaveLength(5);
    expect(columns[0].cells.slice(0, 2)).toEqual([null, null]);
    expect(columns[0].cells[2]?.key).toBe('2024-05-07');
    // The fourth column runs from 26 May to 1 June and gets no label although it contains the
    // first of June. The label waits for the next column, which starts in the new month.
    expect(columns.map((column) => column.monthLabel)).toEqual(['May', null, null, null, 'Jun']);
    expect(columns[4].cells.slice(4)).toEqual([null, null, null]);
  });

  it('starts the first column with three blanks for a Wednesday and labels about three years of lifetime', () => {
    // Thirty days ending on 13 June begin on Wednesday 15 May, after blanks for Sunday to Tuesday.
    const wednesdayStart = heatmapColumns(heatmapDays(makeRoutine(), logsByDay([]), '30d', local(2024, 6, 13)));
    expect(wednesdayStart[0].cells.findIndex((cell) => cell !== null)).toBe(3);
    const lifetime = heatmapColumns(heatmapDays(makeRoutine(), logsByDay([]), 'lifetime', now));
    // Three years are a little over 156 weeks, so 157 columns are the least; leading blanks can
    // push the days into one more.
    expect(lifetime.length).toBeGreaterThanOrEqual(157);
    expect(lifetime.length).toBeLessThanOrEqual(158);
    // Three years span 36 months, and a range that begins and ends in the same calendar month
    // touches 37.
    expect(lifetime.filter((column) => column.monthLabel !== null).length).toBe(37);
  });

  it('colours the states of the grid and the strip', () => {
    // The cast just satisfies the parameter type, since the array is inferred as plain strings;
    // each state reaches the function unchanged.
    expect(['yes', 'no', 'future', 'unscheduled'].map((state) => heatmapStateColor(state as 'yes', false))).toEqual([
      'var(--success)',
      'var(--danger)',
      'transparent',
      'color-mix(in srgb, var(--border) 40%, transparent)',
    ]);
    expect(heatmapStateColor('unscheduled', true)).toBe('var(--surface-raised)');
  });
});
