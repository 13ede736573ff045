import type { Timestamp } from '../platform/index.ts';

/** Which schedule rule applies to a routine; any other stored text makes it never due. */
export type Frequency = 'daily' | 'weekly' | 'monthly' | 'yearly' | 'selectedDates';

/** What a log records besides its status. */
export type InputType = 'none' | 'number' | 'multi';

/** One named number of a `multi` routine. */
export interface InputField {
  /** Stable identifier inside the routine; the key of the number in a log's `values`. */
  key: string;
  label: string;
  unit: string;
}

export interface YearDate {
  /** 1–12 */
  month: number;
  /** 1–31 */
  day: number;
}

/** The days of a frequency; only the member that belongs to the frequency is written. */
export interface RoutineSchedule {
  weekdays?: number[];
  monthDays?: number[];
  monthDay?: number | null;
  yearDates?: YearDate[];
  yearMonth?: number | null;
  yearDay?: number | null;
  selectedDates?: Timestamp[];
}

/** A routine as read from `users/{uid}/routines`, with its document id. */
export interface Routine {
  id: string;
  title: string;
  description: string;
  frequency: Frequency | string;
  schedule: RoutineSchedule;
  alternateDay: boolean;
  inputType: InputType | string;
  unit: string;
  inputFields: InputField[];
  /** Local midnight of the first day the routine can be due. */
  startDate: Timestamp;
  /** 23:59:59 local time of the last day it can be due; null when open-ended. */
  endDate: Timestamp | null;
  active: boolean;
  deletedAt: Timestamp | null;
  createdAt: Timestamp | null;
  updatedAt: Timestamp | null;
}

export type LogStatus = 'yes' | 'no' | 'pending';

/** The record of one routine on one day, from `users/{uid}/routineLogs`; a log an older version stored may lack the optional fields. */
export interface RoutineLog {
  id: string;
  routineId: string;
  /** Local midnight of the day the log is for. */
  date: Timestamp;
  status: LogStatus;
  remark?: string;
  value?: number | null;
  values: Record<string, number>;
  imageUrl?: string | null;
  createdAt?: Timestamp | null;
  updatedAt?: Timestamp | null;
}
