import { Timestamp, dayStamp, endOfDay } from '../platform/index.ts';
import type { Routine } from './types.ts';

/** Local date-time from parts, month 1–12; the tests' way to name a day on the device's calendar. */
export function local(year: number, month: number, day: number, hours = 0, minutes = 0, seconds = 0): Date {
  return new Date(year, month - 1, day, hours, minutes, seconds);
}

/** A routine fixture: an active daily routine started 1 January 2024 unless overridden. */
export function testRoutine(overrides: Partial<Routine> = {}): Routine {
  return {
    id: 'r1',
    title: 'Routine',
    description: '',
    frequency: 'daily',
    schedule: {},
    alternateDay: false,
    inputType: 'none',
    unit: '',
    inputFields: [],
    startDate: dayStamp(local(2024, 1, 1)),
    endDate: null,
    active: true,
    deletedAt: null,
    createdAt: null,
    updatedAt: null,
    ...overrides,
  };
}

export function stampOf(year: number, month: number, day: number): Timestamp {
  return dayStamp(local(year, month, day));
}

export function endStampOf(year: number, month: number, day: number): Timestamp {
  return Timestamp.fromDate(endOfDay(local(year, month, day)));
}
