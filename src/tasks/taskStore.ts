import { StoreError, getPlatform, serverTimestamp } from '../platform/index.ts';
import type { DocumentData, DocumentSnapshot, Timestamp, Unsubscribe } from '../platform/index.ts';
import { flag, oneOf, text, timestamp, userCollectionPath } from '../platform/records/index.ts';
import type { Task, TaskPriority, TaskStatus } from './types.ts';

/**
 * Tasks in `users/{uid}/tasks`, newest first. The Tasks tab keeps a live
 * query of them; the widget reads them once. A status change reads the task
 * and writes it in one transaction, so a task deleted meanwhile fails with
 * "Task not found." and nothing is written. A remark edit and a status
 * change write different fields of the task and never undo each other.
 */

/** What the add-task dialog hands the store; the store adds the rest. */
export interface NewTask {
  title: string;
  description: string;
  remark: string;
  dueDate: Timestamp | null;
  priority: TaskPriority;
}

/** The fields an edit may change; texts are trimmed. */
export type TaskChanges = Partial<NewTask>;

const NEWEST_FIRST = { orderBy: [['createdAt', 'desc']] } as const;
const PRIORITIES: readonly TaskPriority[] = ['high', 'medium', 'low'];
const STATUSES: readonly TaskStatus[] = ['pending', 'running', 'completed', 'no_needed'];

function tasksPath(uid: string): string {
  return userCollectionPath(uid, 'tasks');
}

/** A stored task with its id; texts read as empty and times as none when missing, a priority or status it lacks stays missing. */
function toTask(snapshot: DocumentSnapshot): Task {
  const { data } = snapshot;
  return {
    ...data,
    id: snapshot.id,
    title: text(data.title) ?? '',
    description: text(data.description) ?? '',
    remark: text(data.remark) ?? '',
    dueDate: timestamp(data.dueDate) ?? null,
    priority: oneOf(data.priority, PRIORITIES),
    status: oneOf(data.status, STATUSES),
    completed: flag(data.completed) ?? false,
    createdAt: timestamp(data.createdAt) ?? null,
    updatedAt: timestamp(data.updatedAt) ?? null,
  };
}

/** Stores a new pending task and returns its id. */
export async function createTask(uid: string, task: NewTask): Promise<string> {
  return getPlatform().documents.add(tasksPath(uid), {
    title: task.title.trim(),
    description: task.description.trim(),
    remark: task.remark.trim(),
    dueDate: task.dueDate,
    priority: task.priority,
    completed: false,
    status: 'pending',
    createdAt: serverTimestamp(),
    updatedAt: serverTimestamp(),
  });
}

/** Delivers every task now and again after each change from any device, until the handle is called. */
export function subscribeTasks(uid: string, onTasks: (tasks: Task[]) => void, onError: (error: Error) => void): Unsubscribe {
  return getPlatform().documents.subscribe(tasksPath(uid), NEWEST_FIRST, (docs) => onTasks(docs.map(toTask)), onError);
}

export async function listTasks(uid: string): Promise<Task[]> {
  return (await getPlatform().documents.query(tasksPath(uid), NEWEST_FIRST)).map(toTask);
}

/** One task, or null when there is none of that id; a friend reads a shared one with the owner's uid. */
export async function getTask(uid: string, taskId: string): Promise<Task | null> {
  const snapshot = await getPlatform().documents.get(`${tasksPath(uid)}/${taskId}`);
  return snapshot && toTask(snapshot);
}

/** Writes the given fields; fails with `not-found` when the task is gone. */
export async function updateTask(uid: string, taskId: string, changes: TaskChanges): Promise<void> {
  const update: DocumentData = { updatedAt: serverTimestamp() };
  for (const [name, value] of Object.entries(changes)) {
    if (value === undefined) continue;
    update[name] = name === 'title' || name === 'description' || name === 'remark' ? String(value).trim() : value;
  }
  await getPlatform().documents.update(`${tasksPath(uid)}/${taskId}`, update);
}

export async function setTaskStatus(uid: string, taskId: string, status: TaskStatus): Promise<void> {
  const path = `${tasksPath(uid)}/${taskId}`;
  await getPlatform().documents.runTransaction(async (transaction) => {
    if (!(await transaction.get(path))) throw new StoreError('not-found', 'Task not found.');
    transaction.update(path, { status, completed: status === 'completed', updatedAt: serverTimestamp() });
  });
}

export async function deleteTask(uid: string, taskId: string): Promise<void> {
  await getPlatform().documents.delete(`${tasksPath(uid)}/${taskId}`);
}
