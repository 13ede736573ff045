import { useId, useLayoutEffect, useRef, useState } from 'react';
import { ClipboardList, Plus } from 'lucide-react';
import { startOfDay } from '../platform/index.ts';
import { Button, EmptyState, LoadFailed, Spinner } from '../ui/index.ts';
import { DayBar } from './DayBar.tsx';
import { completedCountOn, tasksOnDay } from './placement.ts';
import { TaskCard } from './TaskCard.tsx';
import { countLine, shortDay } from './taskText.ts';
import type { Task, TaskStatus } from './types.ts';
import './tasks.css';

export interface TasksListProps {
  uid: string;
  tasks: readonly Task[];
  loading: boolean;
  /** The list could not be loaded: a retry stands in its place, never an empty day. */
  failed: boolean;
  onRetry: () => void;
  onAdd: (day: Date) => void;
  onStatusChange: (task: Task, status: TaskStatus) => void;
  onDelete: (taskId: string) => void;
}

/** One day's tasks: its own and the open ones carried forward from earlier days. The day starts at today. */
export function TasksList({ uid, tasks, loading, failed, onRetry, onAdd, onStatusChange, onDelete }: TasksListProps) {
  const headingId = useId();
  const heading = useRef<HTMLHeadingElement>(null);
  const [day, setDay] = useState(() => startOfDay(new Date()));
  const deleting = useRef<string | null>(null);
  const shown = tasksOnDay(tasks, day);
  const completed = completedCountOn(tasks, day);

  // A deleted card takes the focus with it; give it to the list's heading instead of the page,
  // in the same commit that removes the card.
  useLayoutEffect(() => {
    const id = deleting.current;
    if (id === null || shown.some((placed) => placed.task.id === id)) return;
    deleting.current = null;
    if (document.activeElement === document.body || document.activeElement === null) heading.current?.focus();
  });

  return (
    <section className="tasks" aria-labelledby={headingId}>
      <div className="tasks__top">
        <div>
          <h2 id={headingId} ref={heading} tabIndex={-1} className="tasks__heading">
            Tasks
          </h2>
          <p className="tasks__count ui-figure" aria-live="polite">
            {!failed && countLine(shown.length, completed)}
          </p>
        </div>
        <Button icon={<Plus size={16} />} onClick={() => onAdd(day)}>
          Add Task
        </Button>
      </div>
      <DayBar day={day} onChange={setDay} />
      {loading ? (
        <div className="tasks__loading">
          <Spinner size={28} label="Loading tasks" />
        </div>
      ) : failed ? (
        <LoadFailed message="Unable to load tasks." onRetry={onRetry} />
      ) : shown.length === 0 ? (
        <EmptyState icon={<ClipboardList size={24} />} title="No tasks for this day" description={`Add a task for ${shortDay(day)}.`} />
      ) : (
        <div className="tasks__cards">
          {shown.map((placed) => (
            <TaskCard
              key={placed.task.id}
              uid={uid}
              placed={placed}
              onStatusChange={onStatusChange}
              onDelete={(taskId) => {
                deleting.current = taskId;
                onDelete(taskId);
              }}
            />
          ))}
        </div>
      )}
    </section>
  );
}
