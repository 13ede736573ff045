import { parseAssistantDate } from './dates.ts';

/** The year and month a question names, and whether a record's date falls in them. */

const MONTHS = [
  'january',
  'february',
  'march',
  'april',
  'may',
  'june',
  'july',
  'august',
  'september',
  'october',
  'november',
  'december',
];

export interface QuestionPeriod {
  year: number | null;
  /** 0 (January) to 11. */
  month: number | null;
}

/**
 * The year is the first whole word that is a number from 2000 to 2099; the
 * month is the first month name, in calendar order, found anywhere in the
 * question (so a question naming May and June selects May).
 */
export function questionPeriod(normalized: string): QuestionPeriod {
  const year = normalized.split(' ').find((word) => /^20\d\d$/.test(word));
  const month = MONTHS.findIndex((name) => normalized.includes(name));
  return { year: year ? Number(year) : null, month: month >= 0 ? month : null };
}

export function namesPeriod(period: QuestionPeriod): boolean {
  return period.year !== null || period.month !== null;
}

/** A record is in the period when its date can be read and matches the named year and month in local time. */
export function inPeriod(value: unknown, period: QuestionPeriod): boolean {
  const date = parseAssistantDate(value);
  if (!date) return false;
  if (period.year !== null && date.getFullYear() !== period.year) return false;
  return period.month === null || date.getMonth() === period.month;
}
