/*
 * Checks the log summaries as pure data, with no file store or database behind them. Small logs at
 * fixed UTC instants go through month filing, building, text encoding and span listing, and the
 * results are compared with literal ids and dates. Each test builds its own logs, so they can run
 * in any order.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../platform/index.ts';
import {
  LOG_SUMMARY_FORMAT,
  buildLogSummaries,
  decodeLogEntry,
  decodeLogMonth,
  doneDayKeys,
  encodeLogEntry,
  encodeLogMonth,
  logEntriesBetween,
  logMonthId,
  monthIdsBetween,
} from './logSummary.ts';
import type { LogMonth } from './logSummary.ts';

/**
 * Takes the month as 1 to 12, where `Date.UTC` counts from 0.
 */
const utc = (year: number, month: number, day: number, hours = 0) => Date.UTC(year, month - 1, day, hours);
const log = (id: string, routineId: string, at: number, status: 'yes' | 'no' | 'pending' = 'yes') => ({ id, routineId, status, date: Timestamp.fromMillis(at) });

describe('log summaries', () => {
  it('files a date under the UTC month of its instant and lists the months of a span', () => {
    expect(logMonthId(utc(2024, 12, 31, 23))).toBe('2024-12');
    expect(logMonthId(utc(2025, 1, 1))).toBe('2025-01');
    // Starting on the 30th matters: stepping by month from November 30 without first going back to
    // day 1 would reach "February 30", which rolls into March and skips 2025-02.
    expect(monthIdsBetween(utc(2024, 11, 30), utc(2025, 2, 1))).toEqual(['2024-11', '2024-12', '2025-01', '2025-02']);
  });

  it('builds months and years from the logs, each month in date order and with its done dates once and in order', () => {
    const { months, years } = buildLogSummaries([
      log('a', 'r1', utc(2024, 1, 9), 'yes'),
      log('b', 'r2', utc(2024, 1, 9), 'yes'),
      log('c', 'r1', utc(2024, 1, 2), 'yes'),
      log('d', 'r1', utc(2024, 1, 3), 'no'),
      log('e', 'r1', utc(2025, 3, 3), 'no'),
    ]);
    expect([...months.keys()]).toEqual(['2024-01', '2025-03']);
    // `a` and `b` share January 9, so their ids decide the order after `c` (2nd) and `d` (3rd).
    expect(months.get('2024-01')!.logs.map((entry) => entry.id)).toEqual(['c', 'd', 'a', 'b']);
    expect(months.get('2024-01')!.logs[1]).toEqual(log('d', 'r1', utc(2024, 1, 3), 'no'));
    // January 9 appears once despite two `yes` logs, and March keeps an empty list because its
    // only log is `no`.
    expect(Object.fromEntries(years)).toEqual({
      '2024': { format: LOG_SUMMARY_FORMAT, months: { '01': [utc(2024, 1, 2), utc(2024, 1, 9)] } },
      '2025': { format: LOG_SUMMARY_FORMAT, months: { '03': [] } },
    });
    expect(doneDayKeys([...years.values()])).toHaveLength(2);
  });

  it('stores an entry as one text beside its id and reads back only well-formed ones', () => {
    // The spaces in both ids are deliberate: decoding splits at the first two spaces only, so the
    // rest stays whole as the routine id.
    const entry = log('l 1', 'r 1', utc(2024, 1, 9), 'pending');
    expect(decodeLogEntry('l 1', encodeLogEntry(entry))).toEqual(entry);
    expect([3, 'yes r1', 'x yes r1', '5 yes', '1e20 yes r1'].map((text) => decodeLogEntry('l1', text))).toEqual([null, null, null, null, null]);
    expect(decodeLogEntry(7, `${utc(2024, 1, 9)} yes r1`)).toBeNull();
  });

  it('stores a month as two lists in date order, and reads one stored out of order or with bad entries in order', () => {
    const logs = [log('b', 'r1', utc(2024, 1, 3)), log('a', 'r2', utc(2024, 1, 3)), log('c', 'r1', utc(2024, 1, 2), 'no')];
    const stored = encodeLogMonth({ format: LOG_SUMMARY_FORMAT, logs });
    expect(stored).toEqual({ format: LOG_SUMMARY_FORMAT, ids: ['b', 'a', 'c'], logs: logs.map(encodeLogEntry) });
    // Four ids meet four texts, but "bad" and "no id" lack the two separating spaces, leaving only
    // `b` and `a` to be sorted.
    const read = decodeLogMonth({ ...stored, ids: [...(stored.ids as string[]), 'extra'], logs: [...(stored.logs as string[]).slice(0, 2), 'bad', 'no id'] });
    expect(read.logs.map((entry) => entry.id)).toEqual(['a', 'b']);
    expect(decodeLogMonth({ format: LOG_SUMMARY_FORMAT, logs: { a: `${utc(2024, 1, 3)} yes r1` } }).logs).toEqual([]);
  });

  it('lists the entries of a span as the date range query lists logs: start included, end excluded, by date then id', () => {
    const months: LogMonth[] = [
      { format: LOG_SUMMARY_FORMAT, logs: [log('z', 'r1', utc(2024, 1, 2)), log('b', 'r1', utc(2024, 1, 3)), log('a', 'r1', utc(2024, 1, 3)), log('y', 'r1', utc(2024, 1, 1))] },
      { format: LOG_SUMMARY_FORMAT, logs: [log('c', 'r1', utc(2024, 2, 1))] },
    ];
    // `y` falls before `from`, and `c` sits exactly on the excluded `to`.
    const listed = logEntriesBetween(months, { from: utc(2024, 1, 2), to: utc(2024, 2, 1) });
    expect(listed.map((log) => log.id)).toEqual(['z', 'a', 'b']);
    expect(listed[0].date).toBeInstanceOf(Timestamp);
  });
});
