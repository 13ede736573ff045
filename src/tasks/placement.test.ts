/*
 * Checks the rules that decide which day a task belongs to, where else it shows, how a day's tasks
 * are ordered and how many count as completed. Tasks come from a fixture and a fixed `now` is
 * passed to the functions that take one, so the results do not depend on when the tests run. Most
 * list checks go through `shownOn`, which turns placed tasks into short strings.
 */
import { describe, expect, it } from 'vitest';
import { local } from '../../test/fixtures/routines.ts';
import { at, makeTask } from '../../test/fixtures/tasks.ts';
import { toDayKey } from '../platform/index.ts';
import { compareTasks, completedCountOn, dueDateOf, effectiveStatus, taskDay, tasksOnDay } from './placement.ts';
import type { Task } from './types.ts';

// Monday 15 December 2025 is the day the fixture's tasks are created on.
const monday = local(2025, 12, 15);
const tuesday = local(2025, 12, 16);
/**
 * Wednesday at 08:00. The hour is there to show that a day taken from `now` is cut back to
 * midnight.
 */
const now = local(2025, 12, 17, 8);

/**
 * Reduces each entry to its id, with " (carried)" added when it comes from an earlier day, so one
 * comparison covers presence, order and carrying.
 */
const shownOn = (tasks: Task[], day: Date) =>
  tasksOnDay(tasks, day, now).map((placed) => `${placed.task.id}${placed.carriedForward ? ' (carried)' : ''}`);

describe('effectiveStatus', () => {
  // A stored status is used as it is; only when it is missing does the `completed` flag decide.
  it.each([
    ['the stored status', { status: 'running' as const, completed: false }, 'running'],
    ['no status and completed', { status: undefined, completed: true }, 'completed'],
    ['no status and not completed', { status: undefined, completed: false }, 'pending'],
  ])('%s', (_case, task, expected) => {
    expect(effectiveStatus(task)).toBe(expected);
  });
});

describe('taskDay', () => {
  it('is the due day, else the creation day, else today', () => {
    // The due date wins over the Monday creation date, and its hour, 23, falls away: the result is
    // midnight on the 19th.
    expect(taskDay(makeTask({ dueDate: at(2025, 12, 19, 23) }), now)).toEqual(local(2025, 12, 19));
    expect(taskDay(makeTask({ dueDate: null }), now)).toEqual(monday);
    expect(taskDay(makeTask({ dueDate: null, createdAt: null }), now)).toEqual(local(2025, 12, 17));
  });
});

describe('dueDateOf', () => {
  // 8 March and 1 November 2026 are the days of New York's clock changes; Kolkata has none.
  it.each(['2026-03-08', '2026-11-01', '2025-12-19', '2024-02-29'])('stores %s as its last second, 23:59:59 local time', (key) => {
    // On 8 March a New York day has 23 hours, so midnight plus 23:59:59 of elapsed time would give
    // 00:59:59 on the 9th. On 1 November, with 25 hours, it would give 22:59:59. The clock fields
    // must therefore be set, not added up.
    const due = dueDateOf(key)!.toDate();
    expect(toDayKey(due)).toBe(key);
    expect([due.getHours(), due.getMinutes(), due.getSeconds(), due.getMilliseconds()]).toEqual([23, 59, 59, 0]);
    // The round trip: the stored last second must lead back to the same day.
    expect(toDayKey(taskDay(makeTask({ dueDate: dueDateOf(key) }), now))).toBe(key);
  });

  it('gives no due date for a cleared or impossible day', () => {
    expect(dueDateOf('')).toBeNull();
    // JavaScript dates would roll 30 February 2026 over to 2 March; null is expected instead.
    expect(dueDateOf('2026-02-30')).toBeNull();
  });
});

describe('tasksOnDay', () => {
  it.each([
    // An open task shows on its own day and carries forward to every later one; a finished one stays on its day.
    ['pending', { status: 'pending' as const }, ['t1'], ['t1 (carried)']],
    ['running', { status: 'running' as const }, ['t1'], ['t1 (carried)']],
    ['completed', { status: 'completed' as const, completed: true }, ['t1'], []],
    ['not needed', { status: 'no_needed' as const }, ['t1'], []],
    ['completed without a status', { status: undefined, completed: true }, ['t1'], []],
  ])('a %s task created on Monday', (_case, overrides, onMonday, onTuesday) => {
    const tasks = [makeTask(overrides)];
    expect(shownOn(tasks, monday)).toEqual(onMonday);
    expect(shownOn(tasks, tuesday)).toEqual(onTuesday);
    // The day before creation stays empty whatever the status.
    expect(shownOn(tasks, local(2025, 12, 14))).toEqual([]);
  });

  it('lists a task due on Friday from Friday on while it is open, never before', () => {
    const due = [makeTask({ dueDate: dueDateOf('2025-12-19') })];
    // The task was created on Monday, yet Thursday is empty: a due date replaces the creation day.
    expect(shownOn(due, local(2025, 12, 18))).toEqual([]);
    expect(shownOn(due, local(2025, 12, 19))).toEqual(['t1']);
    expect(shownOn(due, local(2026, 1, 5))).toEqual(['t1 (carried)']);
  });

  it('keeps the task’s own day on a carried-forward entry', () => {
    const [placed] = tasksOnDay([makeTask()], local(2025, 12, 20), now);
    // The list is for the 20th, but `day` stays Monday, which the card needs for its "Carried
    // forward from" badge.
    expect(placed).toMatchObject({ status: 'pending', carriedForward: true, day: monday });
  });

  it('orders by status, then priority, then title', () => {
    const tasks = [
      makeTask({ id: 'done', status: 'completed', completed: true, priority: 'high', title: 'a' }),
      makeTask({ id: 'skip', status: 'no_needed', priority: 'high', title: 'a' }),
      makeTask({ id: 'pending-b', priority: 'medium', title: 'b' }),
      makeTask({ id: 'pending-a', priority: 'medium', title: 'a' }),
      makeTask({ id: 'pending-high', priority: 'high', title: 'z' }),
      makeTask({ id: 'running-low', status: 'running', priority: 'low', title: 'a' }),
      makeTask({ id: 'running-high', status: 'running', priority: 'high', title: 'b' }),
    ];
    // Status outranks priority: `running-low` precedes `pending-high`. Priority outranks title:
    // `pending-high` leads its group despite the title "z". Title then settles a before b, and
    // `no_needed` comes before `completed`.
    expect(shownOn(tasks, monday)).toEqual(['running-high', 'running-low', 'pending-high', 'pending-a', 'pending-b', 'skip', 'done']);
  });
});

describe('compareTasks', () => {
  it('puts unknown statuses and priorities after the known ones', () => {
    const keys = [
      { status: 'archived', priority: 'high', title: 'a' },
      { status: 'completed', priority: 'urgent', title: 'a' },
      { status: 'completed', priority: 'low', title: 'a' },
      // Stored without a priority: not read as medium.
      { status: 'completed', title: 'a' },
      { status: 'completed', priority: 'medium', title: 'b' },
    ];
    // Among the completed ones, medium precedes low, then come the unknown "urgent" and the
    // missing priority; the unknown status is last despite its high priority. The copy matters:
    // sorting `keys` in place would shift the entries that the expected indexes refer to.
    expect([...keys].sort(compareTasks)).toEqual([keys[4], keys[2], keys[1], keys[3], keys[0]]);
  });
});

describe('completedCountOn', () => {
  it('counts the completed tasks of the day itself, never carried-forward ones', () => {
    const tasks = [
      makeTask({ id: 'a', status: 'completed', completed: true }),
      makeTask({ id: 'b', status: undefined, completed: true }),
      makeTask({ id: 'c' }),
      makeTask({ id: 'd', status: 'completed', completed: true, dueDate: dueDateOf('2025-12-16') }),
    ];
    // Monday counts `a` and also `b`, which has only its flag; `c` is open and `d` is due on
    // Tuesday.
    expect(completedCountOn(tasks, monday, now)).toBe(2);
    expect(completedCountOn(tasks, tuesday, now)).toBe(1);
    expect(completedCountOn(tasks, local(2025, 12, 17), now)).toBe(0);
  });
});
