import { Timestamp, dayStamp } from '../platform/index.ts';
import type { HealthCheckup, HealthIssue, MedicalAttachment } from '../health/index.ts';
import type { Routine, RoutineLog } from '../routines/index.ts';

/** Fixtures of the assistant tests. */

export function routine(id: string, title: string, overrides: Partial<Routine> = {}): Routine {
  return {
    id,
    title,
    description: '',
    frequency: 'daily',
    schedule: {},
    alternateDay: false,
    inputType: 'none',
    unit: '',
    inputFields: [],
    startDate: dayStamp(new Date(2023, 0, 1)),
    endDate: null,
    active: true,
    deletedAt: null,
    createdAt: null,
    updatedAt: null,
    ...overrides,
  };
}

/** A log on the local day given as year, month 1–12 and day. */
export function log(routineId: string, year: number, month: number, day: number, status: string = 'yes'): RoutineLog {
  return {
    id: `${routineId}-${year}-${month}-${day}`,
    routineId,
    date: dayStamp(new Date(year, month - 1, day)),
    status: status as RoutineLog['status'],
    remark: '',
    value: null,
    values: {},
    imageUrl: null,
    createdAt: null,
    updatedAt: null,
  };
}

export function file(name: string): MedicalAttachment {
  return { name, url: `https://files.example/${name}`, storagePath: `medicalReports/u1/${name}`, type: 'application/pdf', size: 10 };
}

export function checkup(id: string, title: string, date: string, overrides: Partial<HealthCheckup> = {}): HealthCheckup {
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
