/*
 * Checks the short texts a card shows about its routine: trend against the previous period,
 * progress towards the goal, consistency and best weekday. One helper assembles the routine, card
 * settings, unit and value reader the way the insights need them and passes a fixed current time.
 * As a call can return several insights at once, the cases pick theirs by wording, by position in
 * the list or by searching for an equal entry. Changing a text or the order of the list therefore
 * affects these cases too.
 */
import { describe, expect, it } from 'vitest';
import type { Routine, RoutineLog } from '../../routines/index.ts';
import { cardInsights } from './insights.ts';
import { local, logOn, makeRoutine } from '../../../test/fixtures/routines.ts';
import type { AnalyticsCard } from '../types.ts';
import { cardUnit, isNumericRoutine, logValueReader, trackedField } from './values.ts';

const wednesday = local(2024, 6, 5, 14); // this week: 2–8 June; last week: 26 May – 1 June
const weight = makeRoutine({ inputType: 'number', unit: 'kg' });
const walk = makeRoutine();

/**
 * The tracked field is worked out once and given to both unit and reader, so the two can't refer
 * to different fields. The default target of 0 keeps goal insights out of cases that don't ask for
 * them.
 */
function insightsFor(target: Routine, logs: RoutineLog[], card: Partial<AnalyticsCard> = {}, now = wednesday) {
  const field = trackedField(target, card.fieldKey);
  return cardInsights(
    {
      logs,
      routine: target,
      card: {
        id: 'c1',
        routineId: target.id,
        goalPeriod: 'weekly',
        goalTarget: 0,
        heatmapRange: '7d',
        enabledStats: [],
        goalDisplayStat: 'actual',
        ...card,
      },
      numeric: isNumericRoutine(target),
      unit: cardUnit(target, field),
      reader: logValueReader(target, field),
    },
    now,
  );
}

/**
 * The status defaults to `yes`, because a numeric routine's totals leave out the numbers of other
 * logs.
 */
const weighed = (day: string, value: number, status: 'yes' | 'no' = 'yes') => logOn(day, status, { value });

describe('trend insight', () => {
  // The two numbers are amounts, the first logged last week and the second this week. Going from
  // 50 to 51 is a change of 2 per cent and still steady, while 52 makes it 4 and counts as up.
  // From 40 to 39 is −2.5, which `Math.round` takes up to −2, so it stays on the steady side.
  it.each<[string, number, number, string | null]>([
    ['equal sums', 5, 5, 'Holding steady vs last week'],
    ['a change of 2', 50, 51, 'Holding steady vs last week'],
    ['a change of 4', 50, 52, 'Up 4% vs last week'],
    ['a change of −2.5, rounded to −2', 40, 39, 'Holding steady vs last week'],
    ['a change of −50', 40, 20, 'Down 50% vs last week'],
    ['nothing before', 0, 3, 'First active week of tracking'],
    ['nothing at all', 0, 0, null],
  ])('%s', (_, before, now, text) => {
    const logs = [weighed('2024-05-28', before), weighed('2024-06-04', now)];
    // Consistency and other insights come back in the same list; their texts say "the last", not
    // "vs last", so the pattern leaves them out.
    const trend = insightsFor(weight, logs).filter((insight) => /vs last|First active/.test(insight.text));
    expect(trend.map((insight) => insight.text)).toEqual(text ? [text] : []);
  });

  it('gives each trend its tone and icon, and names the period', () => {
    // Taking the first entry also fixes the order: the trend leads the list. Each log lies on the
    // first day of its month, and going from 1 to 2 is a rise of 100 per cent.
    const up = insightsFor(weight, [weighed('2024-05-01', 1), weighed('2024-06-01', 2)], { goalPeriod: 'monthly' })[0];
    expect(up).toEqual({ text: 'Up 100% vs last month', tone: 'good', icon: 'rising' });
    // The period decides the comparison: March 2023 belongs to last year, and falling from 4 to 1
    // is a drop of 75 per cent.
    const down = insightsFor(weight, [weighed('2023-03-01', 4), weighed('2024-01-01', 1)], { goalPeriod: 'yearly' })[0];
    expect(down).toEqual({ text: 'Down 75% vs last year', tone: 'warn', icon: 'falling' });
    expect(insightsFor(weight, [weighed('2024-05-28', 5), weighed('2024-06-04', 5)])[0]).toMatchObject({ tone: 'neutral', icon: 'steady' });
    expect(insightsFor(weight, [weighed('2024-06-04', 5)])[0]).toMatchObject({ tone: 'neutral', icon: 'highlight' });
  });
});

describe('goal insight', () => {
  const yesDays = (days: string[]) => days.map((day) => logOn(day));

  // An even pace towards 5 days in a week is about 2.9 by the end of Wednesday, so 3 is enough and
  // 2 is not. The 3 missing days are spread over Thursday to Saturday, giving 1.0 a day; today is
  // not among the days left.
  it.each<[string, string[], { text: string; tone: string; icon: string } | null]>([
    ['3 of 5 days by Wednesday', ['2024-06-02', '2024-06-03', '2024-06-04'], { text: 'On track to hit your goal', tone: 'good', icon: 'rising' }],
    [
      '2 of 5 days by Wednesday',
      ['2024-06-03', '2024-06-04'],
      { text: 'Behind pace — need ~1.0 days/day to catch up', tone: 'warn', icon: 'falling' },
    ],
  ])('a weekly goal of 5 days with %s', (_, days, expected) => {
    const goal = insightsFor(walk, yesDays(days), { goalTarget: 5 }).find((insight) => /goal|pace/i.test(insight.text));
    // `find` returns undefined when nothing matches, so it is turned into null to fit the table's
    // type.
    expect(goal ?? null).toEqual(expected);
  });

  it('counts only this week up to today towards the goal', () => {
    // 1 June is last week and 6 June is still to come: 4 days count.
    const days = yesDays(['2024-06-01', '2024-06-02', '2024-06-03', '2024-06-04', '2024-06-05', '2024-06-06']);
    const met = { text: 'Goal already met for this week 🎉', tone: 'good', icon: 'highlight' };
    expect(insightsFor(walk, days, { goalTarget: 4 })).toContainEqual(met);
    // If either the day before the week or the day after today were counted, a target of 5 would
    // be met, so this guards both ends of the period.
    expect(insightsFor(walk, days, { goalTarget: 5 })).not.toContainEqual(met);
  });

  it('says the goal is missed on the last day of the period, though the day is not over', () => {
    // Saturday closes the Sunday-first week. No day follows it within the period, so there is no
    // daily amount left to suggest.
    const saturday = local(2024, 6, 8, 9);
    const insights = insightsFor(walk, yesDays(['2024-06-03']), { goalTarget: 5 }, saturday);
    expect(insights).toContainEqual({ text: 'Goal missed for this week', tone: 'warn', icon: 'falling' });
  });

  it('writes the needed amount in the unit of a numeric card, or bare without one', () => {
    const kg = insightsFor(weight, [weighed('2024-06-03', 1)], { goalTarget: 10 });
    // The missing 9 kg are shared among the three days after Wednesday, which gives 3.0 a day.
    expect(kg.map((insight) => insight.text)).toContain('Behind pace — need ~3.0 kg/day to catch up');
    const plain = insightsFor({ ...weight, unit: '' }, [weighed('2024-06-03', 1)], { goalTarget: 10 });
    expect(plain.map((insight) => insight.text)).toContain('Behind pace — need ~3.0/day to catch up');
  });

  it('has no goal insight for a target of 0', () => {
    expect(insightsFor(walk, yesDays(['2024-06-03'])).some((insight) => /goal|pace/i.test(insight.text))).toBe(false);
  });
});

describe('consistency and best weekday insights', () => {
  // The range of seven days runs from 30 May to 5 June. The shares are rounded: 5 / 7 is 71.4, 3 /
  // 7 is 42.9 and 2 / 7 is 28.6 per cent. The tone changes somewhere between 71 and 43, and again
  // between 43 and 29.
  it.each<[string, string[], string, string]>([
    ['every counted day logged, even with no', ['2024-05-30', '2024-05-31', '2024-06-01', '2024-06-02', '2024-06-03', '2024-06-04', '2024-06-05'], '100%', 'good'],
    ['5 of 7 days', ['2024-05-30', '2024-05-31', '2024-06-01', '2024-06-02', '2024-06-03'], '71%', 'good'],
    ['3 of 7 days', ['2024-05-30', '2024-05-31', '2024-06-01'], '43%', 'neutral'],
    ['2 of 7 days', ['2024-05-30', '2024-05-31'], '29%', 'warn'],
  ])('%s', (_, days, percent, tone) => {
    // All logs are `no` on purpose: consistency measures whether a day was logged, not whether the
    // routine was done.
    const insights = insightsFor(walk, days.map((day) => logOn(day, 'no')));
    expect(insights).toContainEqual({ text: `${percent} consistency over the last 7d`, tone, icon: 'consistency' });
  });

  it('names the best weekday, with the unit of a numeric card', () => {
    // Mondays average 6 and Wednesdays 1.5. Each has two numbers, the least a weekday needs to be
    // compared.
    const mondays = [weighed('2024-05-20', 5), weighed('2024-05-27', 7), weighed('2024-05-29', 1), weighed('2024-05-22', 2)];
    const numeric = insightsFor(weight, mondays, { heatmapRange: '30d' });
    // The weekday insight is read from the end of the list, so its place after the others is part
    // of what is checked.
    expect(numeric[numeric.length - 1]).toEqual({ text: 'Highest kg values tend to land on Mondays', tone: 'neutral', icon: 'highlight' });
    const bare = insightsFor({ ...weight, unit: '' }, mondays, { heatmapRange: '30d' });
    expect(bare[bare.length - 1].text).toBe('Highest values tend to land on Mondays');
    // Two of the four Sundays in the range are done, a share of one half, while the other weekdays
    // have none.
    const sundays = insightsFor(walk, [logOn('2024-05-26'), logOn('2024-06-02')], { heatmapRange: '30d' });
    expect(sundays[sundays.length - 1].text).toBe('Most consistent on Sundays');
    // Two logged days out of 30 are 6.7 per cent, rounded to 7.
    expect(sundays.map((insight) => insight.text)).toContain('7% consistency over the last 30d');
  });

  it('gives no insight at all without logs, target or counted days', () => {
    // Being inactive matters here: a due day without a log would still be a counted day.
    expect(insightsFor(makeRoutine({ active: false }), [])).toEqual([]);
  });
});
