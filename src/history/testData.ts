import { Timestamp, dayStamp } from '../platform/index.ts';
import type { LogStatus, Routine, RoutineLog } from '../routines/index.ts';

/** Fixtures of the history tests: local dates, routines and logs. */

/** Local date-time from parts, month 1–12. */
export function local(year: number, month: number, day: number, hours = 0, minutes = 0): Date {
  return new Date(year, month - 1, day, hours, minutes);
}

/** An active daily yes/no routine started 1 January 2024 unless overridden. */
export function routine(overrides: Partial<Routine> = {}): Routine {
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

let counter = 0;

/** A log of routine `routineId` on the local day given as "YYYY-MM-DD". */
export function log(day: string, status: LogStatus = 'yes', overrides: Partial<RoutineLog> = {}): RoutineLog {
  const [year, month, date] = day.split('-').map(Number);
  return {
    id: `log${++counter}`,
    routineId: 'r1',
    date: dayStamp(local(year, month, date)),
    status,
    remark: '',
    value: null,
    values: {},
    imageUrl: null,
    createdAt: Timestamp.fromDate(local(year, month, date, 9)),
    updatedAt: null,
    ...overrides,
  };
}
