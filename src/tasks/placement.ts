import { Timestamp, endOfDay, parseDayKey, startOfDay } from '../platform/index.ts';
import type { Task, TaskStatus } from './types.ts';

/**
 * Which tasks a day lists, and in which order. Every task belongs to one
 * local day: its due day, else the day it was created, else today. An open
 * task (neither completed nor not needed) is carried forward to every later
 * day. Carrying forward is decided each time a list is drawn from the
 * stored tasks; nothing about it is ever written.
 */

const STATUS_ORDER: readonly string[] = ['running', 'pending', 'no_needed', 'completed'];
const PRIORITY_ORDER: readonly string[] = ['high', 'medium', 'low'];

/** The stored status; a task without one is completed when its flag says so, else pending. */
export function effectiveStatus(task: Pick<Task, 'status' | 'completed'>): TaskStatus {
  if (task.status) return task.status;
  return task.completed === true ? 'completed' : 'pending';
}

/** Whether the status still asks for work, so that the task carries forward. */
export function isOpenStatus(status: TaskStatus): boolean {
  return status !== 'completed' && status !== 'no_needed';
}

export function isSameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

function momentOf(value: unknown): Date | null {
  if (value instanceof Timestamp) return value.toDate();
  if (value instanceof Date && !Number.isNaN(value.getTime())) return value;
  return null;
}

/** Local midnight of the day the task belongs to. */
export function taskDay(task: Pick<Task, 'dueDate' | 'createdAt'>, now: Date = new Date()): Date {
  return startOfDay(momentOf(task.dueDate) ?? momentOf(task.createdAt) ?? now);
}

/** The stored due date of a day chosen as a DayKey: its last second, 23:59:59 local time; null for no day. */
export function dueDateOf(dayKey: string): Timestamp | null {
  const day = parseDayKey(dayKey);
  return day ? Timestamp.fromDate(endOfDay(day)) : null;
}

/** A task as a day's list shows it: carried forward when it comes from an earlier day. */
export interface PlacedTask {
  task: Task;
  status: TaskStatus;
  /** Local midnight of the task's own day. */
  day: Date;
  carriedForward: boolean;
}

function rank(order: readonly string[], value: string | undefined): number {
  const index = value === undefined ? -1 : order.indexOf(value);
  return index === -1 ? order.length : index;
}

/** What a task is ordered by; the status is the effective one. */
export interface TaskSortKey {
  status: string;
  priority?: string;
  title: string;
}

/** Running, pending, not needed, completed (others last); then high, medium, low (others last); then by title. */
export function compareTasks(a: TaskSortKey, b: TaskSortKey): number {
  return (
    rank(STATUS_ORDER, a.status) - rank(STATUS_ORDER, b.status) ||
    rank(PRIORITY_ORDER, a.priority) - rank(PRIORITY_ORDER, b.priority) ||
    a.title.localeCompare(b.title)
  );
}

/** The tasks shown on `day`, in the list's order. */
export function tasksOnDay(tasks: readonly Task[], day: Date, now: Date = new Date()): PlacedTask[] {
  const selected = startOfDay(day);
  const placed: PlacedTask[] = [];
  for (const task of tasks) {
    const own = taskDay(task, now);
    const status = effectiveStatus(task);
    const carriedForward = own < selected && isOpenStatus(status);
    if (carriedForward || isSameDay(own, selected)) placed.push({ task, status, day: own, carriedForward });
  }
  return placed.sort((a, b) => compareTasks({ ...a.task, status: a.status }, { ...b.task, status: b.status }));
}

/** How many of the day's own tasks are completed; carried-forward tasks never are. */
export function completedCountOn(tasks: readonly Task[], day: Date, now: Date = new Date()): number {
  return tasks.filter((task) => task.completed === true && isSameDay(taskDay(task, now), day)).length;
}
