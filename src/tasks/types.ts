import type { Timestamp } from '../platform/index.ts';

export type TaskStatus = 'pending' | 'running' | 'completed' | 'no_needed';

export type TaskPriority = 'high' | 'medium' | 'low';

/** A task as read from `users/{uid}/tasks`, with its document id. */
export interface Task {
  id: string;
  title: string;
  description: string;
  remark: string;
  /** 23:59:59 local time of the chosen day, or null when the day was cleared. */
  dueDate: Timestamp | null;
  /** Absent on a task stored without one: such a task is ordered after every priority. */
  priority?: TaskPriority;
  /** Older tasks may lack it; read it through `effectiveStatus`. */
  status?: TaskStatus;
  /** True exactly when `status` is `completed`. */
  completed: boolean;
  /** Null in a delivery made before the backend filled in its clock. */
  createdAt: Timestamp | null;
  updatedAt: Timestamp | null;
}

export const STATUS_LABELS: Record<TaskStatus, string> = {
  pending: 'Pending',
  running: 'Running',
  completed: 'Completed',
  no_needed: 'No Needed',
};

export const PRIORITY_LABELS: Record<TaskPriority, string> = {
  high: 'High',
  medium: 'Medium',
  low: 'Low',
};
