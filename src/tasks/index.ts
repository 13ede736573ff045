export type { Task, TaskStatus, TaskPriority } from './types.ts';
export { STATUS_LABELS, PRIORITY_LABELS } from './types.ts';
export { createTask, subscribeTasks, listTasks, getTask, updateTask, setTaskStatus, deleteTask } from './taskStore.ts';
export type { NewTask, TaskChanges } from './taskStore.ts';
export { effectiveStatus, isSameDay, taskDay, dueDateOf, tasksOnDay, compareTasks, completedCountOn } from './placement.ts';
export type { PlacedTask, TaskSortKey } from './placement.ts';
// The day helpers of the task rules are the platform's own.
export { startOfDay, addDays } from '../platform/index.ts';
export { buildTaskWidgetPayload, sendTaskWidgetPayload, syncTaskWidget } from './taskWidget.ts';
export type { TaskWidgetEntry, TaskWidgetPayload } from './taskWidget.ts';
export { TasksTab } from './TasksTab.tsx';
export type { TasksTabProps } from './TasksTab.tsx';
export { TasksList } from './TasksList.tsx';
export type { TasksListProps } from './TasksList.tsx';
export { AddTaskDialog } from './AddTaskDialog.tsx';
export type { AddTaskDialogProps } from './AddTaskDialog.tsx';
export { RemarkEditor } from './RemarkEditor.tsx';
export type { RemarkEditorProps } from './RemarkEditor.tsx';
