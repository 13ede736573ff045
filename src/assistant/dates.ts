import { Timestamp, parseDayKey } from '../platform/index.ts';

/** Dates of the assistant's records: log stamps, DayKey texts of health records, and anything else stored. */

const DAY_KEY_FORM = /^\d{4}-\d{2}-\d{2}$/;

/**
 * A point in time, or null: a valid date-time as it is; a DayKey text as
 * local midnight of that day (a DayKey-shaped text naming no real day is
 * null, never a neighbouring day); another text as the platform parses it;
 * a backend timestamp as its date-time.
 */
export function parseAssistantDate(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (value instanceof Timestamp) return value.toDate();
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!text) return null;
  if (DAY_KEY_FORM.test(text)) return parseDayKey(text);
  const parsed = new Date(text);
  return Number.isNaN(parsed.getTime()) ? null : parsed;
}

/** The date in the English of India, two-digit day, short month and full year (as in 01 Mar 2024); "—" when it cannot be read. */
export function formatAssistantDate(value: unknown): string {
  const date = parseAssistantDate(value);
  return date ? date.toLocaleDateString('en-IN', { day: '2-digit', month: 'short', year: 'numeric' }) : '—';
}
