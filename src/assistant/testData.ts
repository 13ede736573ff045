/*
 * Builds complete routines, logs, attachments, checkups and issues, so that a test names just the
 * values it cares about. Where a builder takes overrides they are spread last and win over the
 * defaults. Routines and logs go through the shared routine fixtures, while the health records are
 * written out here.
 */
import { makeLog, makeRoutine, stampOf } from '../../test/fixtures/routines.ts';
import { Timestamp } from '../platform/index.ts';
import type { HealthCheckup, HealthIssue, MedicalAttachment } from '../health/index.ts';
import type { Routine, RoutineLog } from '../routines/index.ts';

/** Fixtures of the assistant tests. */

/** A routine started 1 January 2023 unless overridden. */
export function routine(id: string, title: string, overrides: Partial<Routine> = {}): Routine {
  return makeRoutine({ id, title, startDate: stampOf(2023, 1, 1), ...overrides });
}

/** A log on the local day given as year, month 1–12 and day. */
export function log(routineId: string, year: number, month: number, day: number, status: string = 'yes'): RoutineLog {
  // The id is made of the routine and the day without padding, such as "walk-2024-3-1", so two
  // logs of one routine on one day share an id.
  return makeLog({
    id: `${routineId}-${year}-${month}-${day}`,
    routineId,
    date: stampOf(year, month, day),
    status: status as RoutineLog['status'],
  });
}

export function file(name: string): MedicalAttachment {
  return { name, url: `https://files.example/${name}`, storagePath: `medicalReports/u1/${name}`, type: 'application/pdf', size: 10 };
}

export function checkup(id: string, title: string, date: string, overrides: Partial<HealthCheckup> = {}): HealthCheckup {
  // The two link fields are independent here: overriding `healthIssueIds` leaves `healthIssueId`
  // null unless it is given as well.
  return {
    id,
    title,
    category: 'lab',
    date,
    notes: '',
    attachments: [],
    healthIssueIds: [],
    healthIssueId: null,
    createdAt: Timestamp.fromMillis(0),
    updatedAt: null,
    ...overrides,
  };
}

export function issue(id: string, title: string, date: string, overrides: Partial<HealthIssue> = {}): HealthIssue {
  return {
    id,
    title,
    date,
    notes: '',
    attachments: [],
    referencedAttachments: [],
    createdAt: null,
    updatedAt: null,
    ...overrides,
  };
}
