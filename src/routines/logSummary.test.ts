/*
 * Pins down how logs are grouped into month and year summaries, turned into text and back, and
 * listed again over a span of time. The tests call the summary functions directly on literal data,
 * with no store behind them. Instants are built in UTC, because months are filed by UTC, so the
 * expected ids hold in any time zone.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../platform/index.ts';
import { buildLogSummaries, decodeLogEntry, doneDayKeys, encodeLogEntry, logEntriesBetween, logMonthId, monthIdsBetween } from './logSummary.ts';
import type { LogMonth } from './logSummary.ts';

/**
 * Takes months from 1 to 12, where Date.UTC counts from 0.
 */
const utc = (year: number, month: number, day: number, hours = 0) => Date.UTC(year, month - 1, day, hours);

describe('log summaries', () => {
  it('files a date under the UTC month of its instant and lists the months of a span', () => {
    expect(logMonthId(utc(2024, 12, 31, 23))).toBe('2024-12');
    expect(logMonthId(utc(2025, 1, 1))).toBe('2025-01');
    // Starts on the 30th on purpose: the cursor moves to the 1st before stepping, or 30 January
    // plus a month would overflow into March and lose 2025-02.
    expect(monthIdsBetween(utc(2024, 11, 30), utc(2025, 2, 1))).toEqual(['2024-11', '2024-12', '2025-01', '2025-02']);
  });

  it('builds months and years from the logs, with each month its done dates once and in order', () => {
    const log = (id: string, routineId: string, at: number, status: 'yes' | 'no') => ({ id, routineId, status, date: Timestamp.fromMillis(at) });
    const { months, years } = buildLogSummaries([
      log('a', 'r1', utc(2024, 1, 9), 'yes'),
      log('b', 'r2', utc(2024, 1, 9), 'yes'),
      log('c', 'r1', utc(2024, 1, 2), 'yes'),
      log('d', 'r1', utc(2024, 1, 3), 'no'),
      log('e', 'r1', utc(2025, 3, 3), 'no'),
    ]);
    expect([...months.keys()]).toEqual(['2024-01', '2025-03']);
    expect(months.get('2024-01')!.logs.d).toEqual({ routineId: 'r1', status: 'no', date: utc(2024, 1, 3) });
    // Two routines done on 9 January give one date, and a month with only `no` logs keeps an empty
    // list.
    expect(Object.fromEntries(years)).toEqual({
      '2024': { format: 1, months: { '01': [utc(2024, 1, 2), utc(2024, 1, 9)] } },
      '2025': { format: 1, months: { '03': [] } },
    });
    expect(doneDayKeys([...years.values()])).toHaveLength(2);
  });

  it('stores an entry as one text and reads back only well-formed ones', () => {
    // The space in the routine id survives because decoding splits at the first two spaces only.
    const entry = { date: utc(2024, 1, 9), status: 'pending' as const, routineId: 'r 1' };
    expect(decodeLogEntry(encodeLogEntry(entry))).toEqual(entry);
    expect([3, 'yes r1', 'x yes r1', '5 yes'].map(decodeLogEntry)).toEqual([null, null, null, null]);
  });

  it('lists the entries of a span as the date range query lists logs: start included, end excluded, by date then id', () => {
    const entry = (date: number) => ({ routineId: 'r1', status: 'yes' as const, date });
    const months: LogMonth[] = [
      { format: 1, logs: { z: entry(utc(2024, 1, 2)), b: entry(utc(2024, 1, 3)), a: entry(utc(2024, 1, 3)), y: entry(utc(2024, 1, 1)) } },
      { format: 1, logs: { c: entry(utc(2024, 2, 1)) } },
    ];
    // `y` lies before the start and `c` exactly on the excluded end; `a` and `b` share an instant,
    // so their ids decide.
    const listed = logEntriesBetween(months, utc(2024, 1, 2), utc(2024, 2, 1));
    expect(listed.map((log) => log.id)).toEqual(['z', 'a', 'b']);
    expect(listed[0].date).toBeInstanceOf(Timestamp);
  });
});
