import { useCallback, useEffect, useRef, useState } from 'react';
import { reportFailure, useAction } from '../ui/work/index.ts';
import { deleteTask, setTaskStatus, subscribeTasks } from './taskStore.ts';
import { sendTaskWidgetPayload } from './taskWidget.ts';
import type { Task, TaskStatus } from './types.ts';

export interface TaskList {
  /** All of the user's tasks, as last delivered or changed here. */
  tasks: Task[];
  /** Waiting for the first delivery. */
  loading: boolean;
  /** The live list failed: what is held is not the person's tasks. */
  failed: boolean;
  /** Subscribes again after a failure. */
  retry: () => void;
  /** Shows the new status at once and puts the previous list back when the write fails. */
  changeStatus: (task: Task, status: TaskStatus) => void;
  /** Drops the task once the backend has deleted it; on failure it stays. */
  remove: (taskId: string) => void;
  /** Puts a task just created here at the front, until the next delivery replaces the list. */
  addCreated: (task: Task) => void;
}

/**
 * The live task list of the Tasks tab. Every delivery (the first, changes made
 * here and changes from other devices) replaces the list and is sent on to
 * the home-screen widget. A failed list is written to the console and
 * reported as failed; failed writes are written to the console only.
 */
export function useTaskList(uid: string): TaskList {
  const [tasks, setTasks] = useState<Task[]>([]);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  // Handlers change the latest list, not the one their render saw.
  const latest = useRef<Task[]>(tasks);

  const show = useCallback((next: Task[]) => {
    latest.current = next;
    setTasks(next);
  }, []);

  useEffect(() => {
    setLoading(true);
    setFailed(false);
    return subscribeTasks(
      uid,
      (delivered) => {
        show(delivered);
        setLoading(false);
        void sendTaskWidgetPayload(delivered);
      },
      (error) => {
        reportFailure(error, { failure: 'Unable to load tasks.', log: 'Failed to load tasks:' });
        setFailed(true);
        setLoading(false);
      },
    );
  }, [uid, show, attempt]);

  const retry = useCallback(() => setAttempt((count) => count + 1), []);

  // Failed writes are written to the console only: the list shows what is stored.
  const statusWrite = useAction((task: Task, status: TaskStatus) => setTaskStatus(uid, task.id, status), { failure: '', log: 'Failed to update task status:' });
  const deletion = useAction((taskId: string) => deleteTask(uid, taskId), { failure: '', log: 'Failed to delete task:' });

  const changeStatus = useCallback(
    (task: Task, status: TaskStatus) => {
      const kept = latest.current;
      show(kept.map((item) => (item.id === task.id ? { ...item, status, completed: status === 'completed' } : item)));
      void statusWrite.run(task, status).then((written) => {
        if (!written.done) show(kept);
      });
    },
    [show, statusWrite.run],
  );

  const remove = useCallback(
    (taskId: string) => {
      void deletion.run(taskId).then((deleted) => {
        if (deleted.done) show(latest.current.filter((task) => task.id !== taskId));
      });
    },
    [show, deletion.run],
  );

  const addCreated = useCallback(
    (task: Task) => {
      // The live query may have delivered it already.
      if (!latest.current.some((item) => item.id === task.id)) show([task, ...latest.current]);
    },
    [show],
  );

  return { tasks, loading, failed, retry, changeStatus, remove, addCreated };
}
