/*
 * Pins down the assistant's text, date, period and link helpers with small inputs and exact
 * results. The helpers are called directly and share no state, so the tests do not depend on each
 * other's order. Expected dates are built and read in local time, which keeps them independent of
 * the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../platform/index.ts';
import { formatAssistantDate, parseAssistantDate } from './dates.ts';
import { inPeriod, questionPeriod } from './period.ts';
import { linkedIssueIds } from './records.ts';
import { normalizeAssistantText, relevanceScore, topMatches } from './text.ts';

describe('normalising and scoring', () => {
  // The apostrophe and the "ü" fall outside a–z and become spaces, hence the lone "s" and "m
  // ller". The long dash goes the same way, while the plain hyphen in "follow-up" stays.
  it.each([
    ["What's my BP?", 'what s my bp'],
    ['  Dr. Müller\t\n— follow-up  ', 'dr m ller follow-up'],
    ['?!...', ''],
    ['Checkups in MARCH 2024', 'checkups in march 2024'],
  ])('normalises %j to %j', (text, normalized) => {
    expect(normalizeAssistantText(text)).toBe(normalized);
  });

  // The hyphen in "Blood-pressure" breaks the whole-question match, leaving 1 for "blood" and 3
  // for "pressure"; with a space the 8 is added. "run" counts twice because repeats are kept. The
  // words of "an ox" are too short to count, and "?!" normalises to an empty phrase, which occurs
  // in every text.
  it.each([
    ['sleep routine', 'Sleep 8 hours', 1],
    ['blood pressure', 'Blood-pressure check', 3 + 1],
    ['blood pressure', 'Blood pressure check', 1 + 3 + 8],
    ['run run', 'Morning run', 2],
    ['an ox', 'a box', 0],
    ['lab', 'Available slots', 1 + 8],
    ['?!', 'anything', 8],
  ])('scores %j against %j as %i', (question, text, score) => {
    expect(relevanceScore(question, text)).toBe(score);
  });

  it('ranks by score, keeps input order on ties, drops zero scores and keeps the count', () => {
    const records = ['Morning walk', 'Evening walk with dog', 'Swim', 'walk', 'Dog walk'];
    // "Dog walk" scores 1 + 1 + 8 = 10, "Evening walk with dog" 2, and "Morning walk" and "walk" 1
    // each. The tie keeps the input order, so the count of 3 cuts off "walk".
    expect(topMatches('dog walk', records, (text) => text, 3)).toEqual(['Dog walk', 'Evening walk with dog', 'Morning walk']);
    expect(topMatches('dog walk', records, (text) => text, 10)).not.toContain('Swim');
  });
});

describe('dates', () => {
  // `new Date(2024, 1, 30)` would roll over to 1 March, so the row with 30 February makes sure
  // that such a day key is refused instead of moved.
  it.each<[string, unknown, string | null]>([
    ['an empty text', '', null],
    ['null', null, null],
    ['a number', 42, null],
    ['an invalid date-time', new Date(Number.NaN), null],
    ['a day key', '2024-03-01', '2024-03-01T00:00'],
    ['a day key naming no real day', '2024-02-30', null],
    ['a date-time text', '2024-03-05T10:30:00', '2024-03-05T10:30'],
    ['an unreadable text', 'next tuesday', null],
  ])('parses %s', (_, value, expected) => {
    const parsed = parseAssistantDate(value);
    // Uses the local getters because a day key has to mean local midnight; `toISOString` would
    // shift the result by the zone's offset.
    const local = (date: Date) =>
      `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}T${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
    expect(parsed ? local(parsed) : null).toBe(expected);
  });

  it('passes date-times through, converts timestamps and formats in the English of India', () => {
    const when = new Date(2024, 2, 1, 9);
    // `toBe` compares identity: a valid date comes back as the same object, not as a copy.
    expect(parseAssistantDate(when)).toBe(when);
    expect(parseAssistantDate(Timestamp.fromDate(when))?.getTime()).toBe(when.getTime());
    expect(formatAssistantDate('2024-03-01')).toBe('01 Mar 2024');
    // One minute before local midnight: formatting in UTC would give 26 December in zones behind
    // UTC.
    expect(formatAssistantDate(Timestamp.fromDate(new Date(2023, 11, 25, 23, 59)))).toBe('25 Dec 2023');
    expect(formatAssistantDate('soon')).toBe('—');
  });
});

describe('periods of a question', () => {
  // Months count from 0, so May is 4. With two months named, the one earlier in the calendar is
  // expected, not the one named first. 1999 and 2150 are not taken as years, nor are four digits
  // out of 20233.
  it.each([
    ['logs in 2023', { year: 2023, month: null }],
    ['logs in 1999 and 2150', { year: null, month: null }],
    ['logs 20233 or 2024', { year: 2024, month: null }],
    ['checkups in june and may 2024', { year: 2024, month: 4 }],
    ['checkups in march', { year: null, month: 2 }],
  ])('%s', (question, period) => {
    expect(questionPeriod(question)).toEqual(period);
  });

  it('matches a named month in every year, in local time, and never an unreadable date', () => {
    const march = questionPeriod('march');
    expect(['2024-03-01', '2019-03-31', '2024-04-01'].map((date) => inPeriod(date, march))).toEqual([true, true, false]);
    expect(inPeriod('2024-03-31', questionPeriod('march 2024'))).toBe(true);
    // A question without a period admits any readable date, as the next line shows, but an empty
    // date text parses to null and is still left out.
    expect(inPeriod('', questionPeriod('anything'))).toBe(false);
    expect(inPeriod('2024-03-31', questionPeriod('anything'))).toBe(true);
  });

  it('lists the linked issues of a checkup without repeats, the older single link last', () => {
    expect(linkedIssueIds({ healthIssueIds: ['a', 'b'], healthIssueId: 'a' })).toEqual(['a', 'b']);
    expect(linkedIssueIds({ healthIssueIds: [], healthIssueId: 'c' })).toEqual(['c']);
    expect(linkedIssueIds({ healthIssueIds: ['b'], healthIssueId: 'c' })).toEqual(['b', 'c']);
    expect(linkedIssueIds({ healthIssueIds: ['a', 'a'], healthIssueId: null })).toEqual(['a']);
  });
});
