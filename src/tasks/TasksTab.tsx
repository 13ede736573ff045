/*
 * Joins the `useTaskList` hook to the list and the dialog: tasks, load state and actions flow from
 * the hook, and a created task is handed back to it.
 */
import { useState } from 'react';
import { AddTaskDialog } from './AddTaskDialog.tsx';
import { TasksList } from './TasksList.tsx';
import { useTaskList } from './useTaskList.ts';

export interface TasksTabProps {
  uid: string;
}

/** Home's "Tasks" tab: the live task list, its day-by-day view and the add-task dialog. */
export function TasksTab({ uid }: TasksTabProps) {
  const list = useTaskList(uid);
  // Doubles as the dialog's open flag: null keeps it unmounted, and a date opens it on that day.
  const [adding, setAdding] = useState<Date | null>(null);

  return (
    <>
      <TasksList
        uid={uid}
        tasks={list.tasks}
        loading={list.loading}
        failed={list.failed}
        onRetry={list.retry}
        onAdd={setAdding}
        onStatusChange={list.changeStatus}
        onDelete={list.remove}
      />
      {adding && (
        <AddTaskDialog
          uid={uid}
          initialDay={adding}
          onClose={() => setAdding(null)}
          onCreated={(task) => {
            list.addCreated(task);
            setAdding(null);
          }}
        />
      )}
    </>
  );
}
