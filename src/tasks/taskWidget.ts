import { getPlatform, startOfDay, toDayKey } from '../platform/index.ts';
import { compareTasks, effectiveStatus, isSameDay, taskDay } from './placement.ts';
import { listTasks } from './taskStore.ts';
import type { Task } from './types.ts';

/**
 * Today's tasks for the Android home-screen widget, handed to the native
 * plugin as one JSON text. The widget shows only the tasks whose own day is
 * today: the Tasks tab's carry-forward does not apply here. Outside the
 * Android app every send is skipped without a word; a failed one is only
 * written to the debug log.
 */

export const TASK_WIDGET_LIMIT = 8;

export interface TaskWidgetEntry {
  id: string;
  title: string;
  status: string;
  priority: string;
  remark: string;
  carriedForward: false;
}

export interface TaskWidgetPayload {
  day: string;
  tasks: TaskWidgetEntry[];
  counts: { running: number; pending: number; noNeeded: number; completed: number };
}

export function buildTaskWidgetPayload(tasks: readonly Task[], now: Date = new Date()): TaskWidgetPayload {
  const today = startOfDay(now);
  const entries: TaskWidgetEntry[] = tasks
    .filter((task) => isSameDay(taskDay(task, now), today))
    .map((task) => ({
      id: task.id,
      title: task.title,
      status: effectiveStatus(task),
      // A task stored without a priority has none here too, and sorts after every priority.
      priority: task.priority ?? '',
      remark: task.remark ?? '',
      carriedForward: false as const,
    }))
    .sort(compareTasks);
  const count = (status: string) => entries.filter((entry) => entry.status === status).length;
  return {
    day: toDayKey(today),
    tasks: entries.slice(0, TASK_WIDGET_LIMIT),
    counts: { running: count('running'), pending: count('pending'), noNeeded: count('no_needed'), completed: count('completed') },
  };
}

export async function sendTaskWidgetPayload(tasks: readonly Task[]): Promise<void> {
  const { widget } = getPlatform();
  if (!widget.isNativeAndroid()) return;
  try {
    await widget.update(JSON.stringify(buildTaskWidgetPayload(tasks)));
  } catch (error) {
    console.debug('Vavidoza widget sync skipped:', error);
  }
}

/** Reads the tasks once and sends them, unless `isCurrent` says the caller closed meanwhile; the shell runs it at start. */
export async function syncTaskWidget(uid: string, isCurrent: () => boolean = () => true): Promise<void> {
  if (!getPlatform().widget.isNativeAndroid()) return;
  try {
    const tasks = await listTasks(uid);
    if (!isCurrent()) return;
    await sendTaskWidgetPayload(tasks);
  } catch (error) {
    console.debug('Task widget Firestore sync skipped:', error);
  }
}
