/*
 * Builds complete routine and log objects with fixed defaults, so a test names only the fields it
 * cares about.
 */
import { dayStamp, Timestamp } from '../platform/index.ts';
import type { Routine, RoutineLog } from '../routines/index.ts';

/** Test fixtures: an active daily status-only routine started 1 January 2024, and a log of it. */
export function routineFixture(overrides: Partial<Routine> = {}): Routine {
  // Overrides are spread last and replace whole fields: a given `schedule` is not merged with the
  // default.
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
    startDate: dayStamp(new Date(2024, 0, 1)),
    endDate: null,
    active: true,
    deletedAt: null,
    createdAt: null,
    updatedAt: null,
    ...overrides,
  };
}

/**
 * Dated 19 December 2025, as months count from 0. It belongs to the default routine through 'r1',
 * so a routine with another id needs a matching `routineId`.
 */
export function logFixture(overrides: Partial<RoutineLog> = {}): RoutineLog {
  return {
    id: 'l1',
    routineId: 'r1',
    date: dayStamp(new Date(2025, 11, 19)),
    status: 'yes',
    remark: '',
    value: null,
    values: {},
    imageUrl: null,
    createdAt: Timestamp.fromMillis(0),
    updatedAt: null,
    ...overrides,
  };
}
