/*
 * Drives the whole tab as a person would, through roles, labels and the keyboard, against one test
 * backend shared by the tests below. Each test signs up an account, renders the tab for its uid
 * and checks the screen; most then read the stored tasks back with `listTasks`, since the screen
 * can change before the write has finished. Failures are made by replacing a single platform call,
 * or by cutting the reads before the first render.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../../test/backend.ts';
import { cutReads } from '../../test/failingReads.ts';
import { signUpConfigured } from '../../test/signedInBackend.ts';
import { StoreError, addDays, getPlatform, serverTimestamp, startOfDay, toDayKey } from '../platform/index.ts';
import { dueDateOf } from './placement.ts';
import { createTask, listTasks, setTaskStatus, type NewTask } from './taskStore.ts';
import { TasksTab } from './TasksTab.tsx';
import { countLine, dayBarDate, shortDay, shortDayWithYear } from './taskText.ts';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());

// Restoring comes first: it undoes the previous test's spies, and run second it would also remove
// the console spy set here. That spy keeps expected failures out of the output and lets tests
// check what was logged.
beforeEach(() => {
  vi.restoreAllMocks();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

/**
 * The list opens on `startOfDay(new Date())` too, so the expected labels and day keys are built
 * from the day the tab shows first.
 */
const today = startOfDay(new Date());
const tomorrow = addDays(today, 1);

async function signedIn() {
  const { user } = await signUpConfigured(backend);
  return user.uid;
}

/**
 * Due today unless overridden, so a task made with the defaults is on the list when the tab opens.
 * The overrides are spread last and win over the defaults.
 */
function newTask(overrides: Partial<NewTask> = {}): NewTask {
  return { title: 'Task', description: '', remark: '', dueDate: dueDateOf(toDayKey(today)), priority: 'medium', ...overrides };
}

/**
 * Finds the article by the name its heading gives it and limits further queries to that card. It
 * looks the card up again on each call, so it still works after a render has replaced elements.
 */
const card = (title: string) => within(screen.getByRole('article', { name: title }));
/**
 * Matches the complete line, such as "1 task" or "2 tasks · 1 completed". It throws while no count
 * is shown, so it cannot serve to check that the count is absent.
 */
const countShown = () => screen.getByText(/^\d+ tasks?( · \d+ completed)?$/);

/**
 * Leaving out `due` or `priority` keeps what the dialog filled in; a given `due` replaces it, with
 * the field cleared before typing. The helper returns once the dialog is gone, so it suits only
 * creations that succeed: a refused or failed one keeps the dialog open and the wait runs out.
 */
async function addThroughDialog(user: ReturnType<typeof userEvent.setup>, fields: { title: string; due?: string; priority?: string }) {
  await user.click(screen.getByRole('button', { name: 'Add Task' }));
  const dialog = within(await screen.findByRole('dialog', { name: 'Add Task' }));
  await user.type(dialog.getByLabelText('Title'), fields.title);
  if (fields.due !== undefined) {
    await user.clear(dialog.getByLabelText('Due date'));
    if (fields.due) await user.type(dialog.getByLabelText('Due date'), fields.due);
  }
  if (fields.priority) await user.selectOptions(dialog.getByLabelText('Priority'), fields.priority);
  // The list has a button of the same name, so the search must stay inside the dialog.
  await user.click(dialog.getByRole('button', { name: 'Add Task' }));
  await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
}

describe('Tasks tab', () => {
  it('adds tasks through the dialog, refusing a blank title, and stores each on its day', async () => {
    const uid = await signedIn();
    const user = userEvent.setup();
    render(<TasksTab uid={uid} />);
    expect(await screen.findByText('No tasks for this day')).toBeInTheDocument();
    expect(screen.getByText(`Add a task for ${shortDay(today)}.`)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: `Today ${dayBarDate(today)}` })).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Add Task' }));
    const dialog = within(screen.getByRole('dialog', { name: 'Add Task' }));
    expect(dialog.getByText('Tasks are organized by day. Unfinished tasks carry forward automatically.')).toBeInTheDocument();
    expect(dialog.getByLabelText('Title')).toHaveFocus();
    // The dialog takes its due date from the day the list is showing, which is today here.
    expect(dialog.getByLabelText('Due date')).toHaveValue(toDayKey(today));
    expect(dialog.getByLabelText('Priority')).toHaveValue('medium');
    // Spaces alone count as blank. The alert shows the refusal, and the empty list read afterwards
    // shows that nothing was written.
    await user.type(dialog.getByLabelText('Title'), '   ');
    await user.keyboard('{Enter}');
    expect(dialog.getByRole('alert')).toHaveTextContent('Enter a task title.');
    expect(await listTasks(uid)).toEqual([]);
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();

    // The spaces around the title are there to be trimmed. Finding the card by name does not prove
    // it, as name matching ignores outer spaces; the exact comparison of stored titles below does.
    await addThroughDialog(user, { title: '  Pay rent ', priority: 'high' });
    expect(card('Pay rent').getByText('High priority')).toBeInTheDocument();
    expect(countShown()).toHaveTextContent('1 task');
    // A cleared date puts the task on the day it was made; a later day keeps it off today's list.
    await addThroughDialog(user, { title: 'Undated', due: '' });
    await addThroughDialog(user, { title: 'Tomorrow’s', due: toDayKey(tomorrow) });
    // Three tasks are stored by now, but only "Pay rent" and "Undated" belong to today, so the
    // count stops at 2.
    await waitFor(() => expect(countShown()).toHaveTextContent('2 tasks'));
    expect(screen.queryByRole('article', { name: 'Tomorrow’s' })).not.toBeInTheDocument();

    const stored = await listTasks(uid);
    // The newest task comes first. The `&&` lets a missing due date through as null, which
    // "Undated" must have: its day comes from its creation, not from a date filled in for it.
    expect(stored.map((task) => [task.title, task.priority, task.dueDate && toDayKey(task.dueDate.toDate())])).toEqual([
      ['Tomorrow’s', 'medium', toDayKey(tomorrow)],
      ['Undated', 'medium', null],
      ['Pay rent', 'high', toDayKey(today)],
    ]);
    // Entry 2 is "Pay rent". A due date is stored as the last second of its day, hence hour 23.
    expect(stored[2].dueDate!.toDate().getHours()).toBe(23);
  });

  it('shows a failed creation in the dialog and keeps its fields', async () => {
    const uid = await signedIn();
    const user = userEvent.setup();
    render(<TasksTab uid={uid} />);
    await screen.findByText('No tasks for this day');
    // Set after the first load, and for one call only, so the creation is the call that fails.
    vi.spyOn(getPlatform().documents, 'add').mockRejectedValueOnce(new StoreError('unavailable', 'offline'));
    await user.click(screen.getByRole('button', { name: 'Add Task' }));
    const dialog = within(screen.getByRole('dialog'));
    await user.type(dialog.getByLabelText('Title'), 'Water plants');
    await user.click(dialog.getByRole('button', { name: 'Add Task' }));
    expect(await dialog.findByRole('alert')).toHaveTextContent('Failed to create task. Please try again.');
    expect(dialog.getByLabelText('Title')).toHaveValue('Water plants');
  });

  it('carries open tasks forward to later days and keeps finished ones on their own day', async () => {
    const uid = await signedIn();
    // Three tasks cover the cases: an open one due today, a finished one due today and an open one
    // due tomorrow.
    await createTask(uid, newTask({ title: 'Open today' }));
    const doneId = await createTask(uid, newTask({ title: 'Done today' }));
    await setTaskStatus(uid, doneId, 'completed');
    await createTask(uid, newTask({ title: 'Own tomorrow', dueDate: dueDateOf(toDayKey(tomorrow)) }));
    const user = userEvent.setup();
    render(<TasksTab uid={uid} />);

    await screen.findByRole('article', { name: 'Done today' });
    // Today holds "Open today" and "Done today", so two tasks with one completed; "Own tomorrow"
    // is not due yet.
    expect(countShown()).toHaveTextContent(countLine(2, 1));
    expect(card('Done today').getByRole('heading')).toHaveClass('task-card__title--done');

    await user.click(screen.getByRole('button', { name: 'Next day' }));
    expect(screen.getByRole('button', { name: `Task day ${dayBarDate(tomorrow)}` })).toBeInTheDocument();
    // "Done today" has dropped out because finished tasks do not carry forward. The other two are
    // both pending with medium priority, so the title decides their order.
    expect(screen.getAllByRole('article').map((article) => within(article).getByRole('heading').textContent)).toEqual([
      'Open today',
      'Own tomorrow',
    ]);
    expect(card('Open today').getByText(`Carried forward from ${shortDay(today)}`)).toBeInTheDocument();
    // The date chip keeps the task's own day even while tomorrow's list is open.
    expect(card('Open today').getByText(shortDayWithYear(today))).toBeInTheDocument();
    expect(card('Own tomorrow').queryByText(/Carried forward/)).not.toBeInTheDocument();

    // Two steps back from tomorrow lead to yesterday. It is empty because a task never shows
    // before its own day.
    await user.click(screen.getByRole('button', { name: 'Previous day' }));
    await user.click(screen.getByRole('button', { name: 'Previous day' }));
    expect(await screen.findByText('No tasks for this day')).toBeInTheDocument();
    // Pressing the date itself, labelled "Task day" while another day is shown, returns the list
    // to today.
    await user.click(screen.getByRole('button', { name: /^Task day/ }));
    expect(screen.getByRole('button', { name: `Today ${dayBarDate(today)}` })).toBeInTheDocument();
  });

  it('moves a task through every status, shown at once and stored', async () => {
    const uid = await signedIn();
    const id = await createTask(uid, newTask({ title: 'Laundry' }));
    const user = userEvent.setup();
    render(<TasksTab uid={uid} />);
    await screen.findByRole('article', { name: 'Laundry' });

    // Each row gives the button to press, the chip it leads to and the status to be stored.
    // Together they take each of the card's five moves; "Start / Working" comes twice because
    // `running` has two ways out, and each needs its own start.
    const steps = [
      ['Start / Working', 'Running', 'running'],
      ['No Needed', 'No Needed', 'no_needed'],
      ['Set Pending', 'Pending', 'pending'],
      ['Start / Working', 'Running', 'running'],
      ['Complete', 'Completed', 'completed'],
      ['Reopen', 'Pending', 'pending'],
    ] as const;
    for (const [button, label, status] of steps) {
      await user.click(card('Laundry').getByRole('button', { name: button }));
      // Checked without waiting, so the chip must change before the write is confirmed. The
      // selector matters: while a task is still running, its "No Needed" button carries the same
      // words as the chip expected next.
      expect(card('Laundry').getByText(label, { selector: '.ui-chip' })).toBeInTheDocument();
      // The focus moves to the first button of the new status.
      expect(document.activeElement?.closest('.task-card__actions')).not.toBeNull();
      // The `completed` flag must move with the status: true after "Complete" and false again
      // after "Reopen". Waiting here also lets each write land before the next press.
      await waitFor(async () => expect((await listTasks(uid)).find((task) => task.id === id)).toMatchObject({ status, completed: status === 'completed' }));
    }
  });

  it('puts the previous status back when the write is refused', async () => {
    const uid = await signedIn();
    const id = await createTask(uid, newTask({ title: 'Refused' }));
    const user = userEvent.setup();
    render(<TasksTab uid={uid} />);
    await screen.findByRole('article', { name: 'Refused' });

    // Holds the status write open until the test rejects it. That leaves time to see "Running" on
    // the card first and the return to "Pending" afterwards. The empty function is only a starting
    // value; the click makes the mock run and puts the real `reject` in its place.
    let refuse: (error: Error) => void = () => {};
    vi.spyOn(getPlatform().documents, 'runTransaction').mockImplementationOnce(() => new Promise((_resolve, reject) => (refuse = reject)));
    await user.click(card('Refused').getByRole('button', { name: 'Start / Working' }));
    expect(card('Refused').getByText('Running', { selector: '.ui-chip' })).toBeInTheDocument();

    const refusal = new StoreError('not-found', 'Task not found.');
    refuse(refusal);
    expect(await card('Refused').findByText('Pending', { selector: '.ui-chip' })).toBeInTheDocument();
    expect(card('Refused').getByRole('button', { name: 'Start / Working' })).toBeInTheDocument();
    expect(console.error).toHaveBeenCalledWith('Failed to update task status:', refusal);
    // The replaced transaction never reached the store, so the stored status is still the one from
    // creation.
    expect((await listTasks(uid)).find((task) => task.id === id)).toMatchObject({ status: 'pending' });
  });

  it('deletes a task without asking, and keeps it when the delete fails', async () => {
    const uid = await signedIn();
    await createTask(uid, newTask({ title: 'Keep' }));
    await createTask(uid, newTask({ title: 'Drop' }));
    const user = userEvent.setup();
    render(<TasksTab uid={uid} />);
    await screen.findByRole('article', { name: 'Drop' });

    // Only the first delete is refused; the second, for "Drop", goes through to the store.
    const failure = new StoreError('unavailable', 'offline');
    vi.spyOn(getPlatform().documents, 'delete').mockRejectedValueOnce(failure);
    await user.click(screen.getByRole('button', { name: 'Delete Keep' }));
    // The logged error marks the end of the failed delete. Looking for the card any earlier would
    // prove nothing, as it might still be about to go.
    await waitFor(() => expect(console.error).toHaveBeenCalledWith('Failed to delete task:', failure));
    expect(screen.getByRole('article', { name: 'Keep' })).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Delete Drop' }));
    await waitFor(() => expect(screen.queryByRole('article', { name: 'Drop' })).not.toBeInTheDocument());
    // The pressed button vanished with its card, so the list hands the focus to its heading.
    expect(screen.getByRole('heading', { name: 'Tasks' })).toHaveFocus();
    expect((await listTasks(uid)).map((task) => task.title)).toEqual(['Keep']);
  });

  it('shows changes made on another device without a reload', async () => {
    const uid = await signedIn();
    render(<TasksTab uid={uid} />);
    await screen.findByText('No tasks for this day');
    // A second client signed in to the same account. Its writes bypass the tab's own handlers, so
    // a card can appear only through the live subscription.
    const other = backend.client();
    await other.auth.login(getPlatform().auth.currentUser()!.email!, 'secret-password');
    // Written as a plain document, not through `createTask`, to fix the fields exactly. With no
    // due date, the task falls on its creation day, today.
    await other.documents.add(`users/${uid}/tasks`, {
      title: 'From the phone',
      status: 'running',
      completed: false,
      priority: 'low',
      dueDate: null,
      createdAt: serverTimestamp(),
    });
    expect(await screen.findByRole('article', { name: 'From the phone' })).toBeInTheDocument();
    expect(card('From the phone').getByText('Low priority')).toBeInTheDocument();

    // An older task stored without a priority shows none, rather than a made-up one.
    await other.documents.add(`users/${uid}/tasks`, { title: 'Older', status: 'pending', completed: false, dueDate: null, createdAt: serverTimestamp() });
    expect(await screen.findByRole('article', { name: 'Older' })).toBeInTheDocument();
    // The pattern matches the ending of the chip's text, so it would catch whichever priority was
    // shown.
    expect(card('Older').queryByText(/priority$/)).not.toBeInTheDocument();
  });

  it('says the tasks could not be loaded, never that the day has none, and subscribes again on "Retry"', async () => {
    const { user, platform } = await signUpConfigured(backend);
    // A task exists before the reads are cut, so an empty-day message would be plainly untrue.
    await createTask(user.uid, newTask({ title: 'Pay rent' }));
    // Must come before the render, so that the tab's first load is the one that fails.
    const network = cutReads(platform);
    render(<TasksTab uid={user.uid} />);
    expect(await screen.findByRole('alert')).toHaveTextContent('Unable to load tasks.');
    expect(screen.queryByText('No tasks for this day')).not.toBeInTheDocument();
    // The count line is left blank after a failure, as "0 tasks" would also claim an empty day.
    expect(screen.queryByText(/^\d+ tasks?/)).not.toBeInTheDocument();

    // The connection returns before the press, so the new subscription can deliver the stored
    // task.
    network.reconnect();
    await userEvent.setup().click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('article', { name: 'Pay rent' })).toBeInTheDocument();
    expect(countShown()).toHaveTextContent('1 task');
  });
});
