/*
 * Builds the short sentences shown on an analytics card from a routine's logs and the card's
 * settings. The logs are grouped by day once, and that one grouping feeds the counts for the
 * current window, the previous window and the heatmap range, as well as the weekday search. Each
 * block then appends at most one sentence or nothing, so the order of the blocks is the order on
 * the card.
 */
import { WEEKDAY_NAMES, startOfDay } from '../../platform/index.ts';
import { daysBetween } from '../../routines/index.ts';
import type { Routine, RoutineLog } from '../../routines/index.ts';
import { bestWeekday, countPeriod } from './counting.ts';
import { earlierDay, logsByDay } from '../dayWalk.ts';
import { oneDecimal } from '../dayText.ts';
import { periodWindow, periodWord, previousPeriodWindow, rangeDays } from './periods.ts';
import type { AnalyticsCard, ValueReader } from '../types.ts';

/**
 * The insights of an analytics card: at most four sentences, in a fixed
 * order, comparing this period with the last, the goal with the pace so far,
 * how regularly the routine was logged, and its best weekday.
 */

export type InsightTone = 'good' | 'warn' | 'neutral';

/** Which icon a row shows: rising, falling, a minus sign, the block's own icon, or the empty card list's. */
export type InsightIcon = 'rising' | 'falling' | 'steady' | 'highlight' | 'consistency';

export interface Insight {
  text: string;
  tone: InsightTone;
  icon: InsightIcon;
}

export interface InsightInput {
  logs: readonly RoutineLog[];
  routine: Routine;
  card: AnalyticsCard;
  numeric: boolean;
  /**
   * May be empty; the texts then leave the unit out.
   */
  unit: string;
  reader: ValueReader;
}

export function cardInsights({ logs, routine, card, numeric, unit, reader }: InsightInput, now: Date): Insight[] {
  // The period windows are built from local midnights, so the day arithmetic below uses midnight
  // too, while the counts still receive the exact `now`.
  const today = startOfDay(now);
  const byDay = logsByDay(logs);
  const word = periodWord(card.goalPeriod);
  const window = periodWindow(card.goalPeriod, today);
  const previous = previousPeriodWindow(card.goalPeriod, today);
  const current = countPeriod(routine, byDay, window.start, window.end, numeric, reader, now).actual;
  const before = countPeriod(routine, byDay, previous.start, previous.end, numeric, reader, now).actual;
  const insights: Insight[] = [];

  // A positive earlier total is required because it is the divisor: 12 after 10 gives +20, and 8
  // after 10 gives -20, printed as "Down 20%". Changes from -2 to 2 after rounding count as
  // steady, so 51 after 50 does.
  if (before > 0) {
    const change = Math.round(((current - before) / before) * 100);
    if (change > 2) insights.push({ text: `Up ${change}% vs last ${word}`, tone: 'good', icon: 'rising' });
    else if (change < -2) insights.push({ text: `Down ${-change}% vs last ${word}`, tone: 'warn', icon: 'falling' });
    else insights.push({ text: `Holding steady vs last ${word}`, tone: 'neutral', icon: 'steady' });
  } else if (current > 0) {
    insights.push({ text: `First active ${word} of tracking`, tone: 'neutral', icon: 'highlight' });
  }

  const target = card.goalTarget;
  if (target > 0) {
    const length = daysBetween(window.start, window.end) + 1;
    // Today counts as elapsed. On a Wednesday in a Sunday-to-Saturday week this gives 4 of 7 days,
    // with 3 remaining.
    const elapsed = Math.max(1, daysBetween(window.start, earlierDay(today, window.end)) + 1);
    const remaining = Math.max(0, length - elapsed);
    const met = current >= target;
    // The pace is the target's share for the elapsed days: a target of 14 on day 4 of 7 asks for
    // 8. The 0.001 keeps floating-point rounding from failing a total that sits exactly on the
    // pace.
    const onTrack = met || current >= (target * elapsed) / length - 0.001;
    if (met) {
      insights.push({ text: `Goal already met for this ${word} 🎉`, tone: 'good', icon: 'highlight' });
    } else if (onTrack) {
      insights.push({ text: 'On track to hit your goal', tone: 'good', icon: 'rising' });
    } else if (remaining > 0) {
      // Spreads the shortfall over the days after today: 5 of 14 with 3 days left needs 3 a day.
      // The branch condition keeps the divisor above zero.
      const needed = Math.max(0, target - current) / remaining;
      const unitText = numeric ? (unit ? ` ${unit}` : '') : ' days';
      insights.push({ text: `Behind pace — need ~${oneDecimal(needed)}${unitText}/day to catch up`, tone: 'warn', icon: 'falling' });
    } else {
      insights.push({ text: `Goal missed for this ${word}`, tone: 'warn', icon: 'falling' });
    }
  }

  const days = rangeDays(card.heatmapRange, now);
  const logged = countPeriod(routine, byDay, days[0] ?? today, today, numeric, reader, now);
  if (logged.scheduled > 0) {
    // 5 submissions on 7 scheduled days give 71 (good), 3 give 43 (neutral) and 2 give 29 (warn).
    const consistency = Math.round((logged.submissions / logged.scheduled) * 100);
    const tone: InsightTone = consistency >= 70 ? 'good' : consistency >= 40 ? 'neutral' : 'warn';
    insights.push({ text: `${consistency}% consistency over the last ${card.heatmapRange}`, tone, icon: 'consistency' });
  }

  const weekday = bestWeekday(routine, byDay, card.heatmapRange, numeric, reader, now);
  // Compared with null because Sunday is index 0, which a truthiness test would drop.
  if (weekday !== null) {
    const name = WEEKDAY_NAMES[weekday];
    const text = numeric ? `Highest ${unit ? `${unit} ` : ''}values tend to land on ${name}s` : `Most consistent on ${name}s`;
    insights.push({ text, tone: 'neutral', icon: 'highlight' });
  }
  return insights;
}
