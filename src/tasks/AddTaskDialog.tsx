/*
 * Shows the form for a new task, stores the task and hands the host a ready-made copy of it. The
 * fields live in local state and a submit passes through one check, for a title that is not blank,
 * before the create action runs. The action stores first and reports afterwards, so a failed store
 * never reaches onCreated. A blank title and a failed store share one error area, shown above the
 * buttons.
 */
import { useRef, useState, type FormEvent } from 'react';
import { Timestamp, toDayKey } from '../platform/index.ts';
import { Button, ErrorLine, Field, Input, Modal, Select, TextArea } from '../ui/index.ts';
import { useAction, useErrorArea } from '../ui/work/index.ts';
import { dueDateOf } from './placement.ts';
import { createTask } from './taskStore.ts';
import { PRIORITY_LABELS, type Task, type TaskPriority } from './types.ts';

/**
 * Applied through the input's maxLength, so it limits the text as typed, surrounding spaces
 * included, before any trimming.
 */
export const TITLE_MAX_LENGTH = 120;
export const DESCRIPTION_MAX_LENGTH = 500;

/**
 * The order here is the order of the options in the select; the preselected value is set
 * separately, in the state below.
 */
const PRIORITIES: readonly TaskPriority[] = ['low', 'medium', 'high'];

export interface AddTaskDialogProps {
  uid: string;
  /** The day the due date starts at. */
  initialDay: Date;
  /**
   * Called for Cancel and when the modal asks to close. A successful creation does not call it, so
   * a host that wants the dialog gone after saving must do that in onCreated.
   */
  onClose: () => void;
  /** The stored task, as the list shows it until the live query delivers it. */
  onCreated: (task: Task) => void;
}

/**
 * Adds a task for a day. A press outside the panel closes it even while
 * saving; a creation already under way still completes and reaches the host.
 */
export function AddTaskDialog({ uid, initialDay, onClose, onCreated }: AddTaskDialogProps) {
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  // The initial day is read on the first render only. A later change of `initialDay` while the
  // dialog stays mounted does not overwrite the date the person has picked.
  const [dueDay, setDueDay] = useState(() => toDayKey(initialDay));
  const [priority, setPriority] = useState<TaskPriority>('medium');
  const errors = useErrorArea();
  const titleField = useRef<HTMLInputElement>(null);
  // A task stored after the dialog was closed still reaches the host.
  const create = useAction(
    async () => {
      const dueDate = dueDateOf(dueDay);
      // The id comes from the store, so the copy for the host can be built only after this
      // resolves. If it rejects, the rest is skipped and the action's failure text applies.
      const id = await createTask(uid, { title, description, dueDate, priority, remark: '' });
      // Read once, so that createdAt and updatedAt of the handed-over copy are equal.
      const now = Timestamp.now();
      onCreated({
        id,
        title: title.trim(),
        description: description.trim(),
        dueDate,
        priority,
        remark: '',
        completed: false,
        status: 'pending',
        createdAt: now,
        updatedAt: now,
      });
    },
    { failure: 'Failed to create task. Please try again.', log: 'Failed to create task:', area: errors },
  );
  const saving = create.busy;

  const submit = (event: FormEvent) => {
    event.preventDefault();
    // Enter in a field can submit as well as the button, so a submit during a running save is
    // dropped here rather than storing the task twice.
    if (saving) return;
    // The form is noValidate, so this is the check that stops an empty title. A title of three
    // spaces trims to '' and is refused too, with the focus put back on the field to correct it.
    if (title.trim() === '') {
      errors.show('Enter a task title.');
      titleField.current?.focus();
      return;
    }
    void create.run();
  };

  return (
    <Modal
      title="Add Task"
      description="Tasks are organized by day. Unfinished tasks carry forward automatically."
      onClose={onClose}
    >
      <form className="add-task" onSubmit={submit} noValidate>
        <Field label="Title">
          <Input
            ref={titleField}
            value={title}
            onChange={(event) => setTitle(event.target.value)}
            placeholder="Task title"
            maxLength={TITLE_MAX_LENGTH}
          />
        </Field>
        <Field label="Description">
          <TextArea
            rows={3}
            value={description}
            onChange={(event) => setDescription(event.target.value)}
            placeholder="Description (optional)"
            maxLength={DESCRIPTION_MAX_LENGTH}
          />
        </Field>
        <Field label="Due date">
          <Input type="date" value={dueDay} onChange={(event) => setDueDay(event.target.value)} />
        </Field>
        <Field label="Priority">
          <Select value={priority} onChange={(event) => setPriority(event.target.value as TaskPriority)}>
            {PRIORITIES.map((value) => (
              <option key={value} value={value}>
                {PRIORITY_LABELS[value]}
              </option>
            ))}
          </Select>
        </Field>
        <ErrorLine>{errors.text}</ErrorLine>
        {/* Inside the form, so that Enter in a field submits as the button does. */}
        <div className="ui-modal__footer add-task__footer">
          <Button variant="secondary" onClick={onClose} disabled={saving}>
            Cancel
          </Button>
          <Button type="submit" busy={saving}>
            Add Task
          </Button>
        </div>
      </form>
    </Modal>
  );
}
