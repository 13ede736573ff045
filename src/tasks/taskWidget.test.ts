/*
 * Checks the payload built for the home-screen widget and the two functions that send it. The
 * payload tests pass a fixed `now` and look at selection, order and counts. The send tests
 * configure a stub platform and check what reaches the bridge or the debug log; as the senders
 * take no `now`, they work with the real current day.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { local } from '../../test/fixtures/routines.ts';
import { at, makeTask } from '../../test/fixtures/tasks.ts';
import { configurePlatform, type Platform, type WidgetBridge } from '../platform/index.ts';
import { browserWidgetBridge } from '../platform/widget.ts';
import { dueDateOf } from './placement.ts';
import { buildTaskWidgetPayload, sendTaskWidgetPayload, syncTaskWidget } from './taskWidget.ts';

const now = local(2025, 12, 15, 18);

describe('buildTaskWidgetPayload', () => {
  it('lists the first 8 of today’s tasks in display order and counts all of them', () => {
    // Nine pending titles in mixed order and case. Sorting by locale puts "B" between "a" and "c",
    // where plain character codes would put the capitals first.
    const titles = ['j', 'B', 'a', 'i', 'c', 'h', 'D', 'g', 'e'];
    const tasks = [
      ...titles.map((title, index) => makeTask({ id: `p${index}`, title })),
      makeTask({ id: 'run', title: 'z', status: 'running', priority: 'low' }),
      makeTask({ id: 'skip', title: 'y', status: 'no_needed' }),
      makeTask({ id: 'old-done', title: 'x', status: undefined, completed: true }),
      // Another day's tasks are left out, also when they are still open.
      makeTask({ id: 'yesterday', title: 'Open from yesterday', createdAt: at(2025, 12, 14) }),
      makeTask({ id: 'tomorrow', title: 'Due tomorrow', dueDate: dueDateOf('2025-12-16') }),
    ];
    const payload = buildTaskWidgetPayload(tasks, now);
    expect(payload.day).toBe('2025-12-15');
    // The running task leads despite its low priority, then seven pending titles fill the limit of
    // 8; "i", "j", "y" and "x" are cut off.
    expect(payload.tasks.map((entry) => entry.title)).toEqual(['z', 'a', 'B', 'c', 'D', 'e', 'g', 'h']);
    // Counted before the cut: 1 + 9 + 1 + 1 = 12 tasks, four more than are listed.
    expect(payload.counts).toEqual({ running: 1, pending: 9, noNeeded: 1, completed: 1 });
  });

  it('writes each entry with its effective status, its remark and carriedForward false; one without a priority last', () => {
    // Both count as completed through their flag, so priority decides: "low" ranks 2 and the empty
    // one 3. By title alone "Book" would come first.
    const tasks = [
      makeTask({ id: 'b', title: 'Book', status: undefined, completed: true, priority: undefined }),
      makeTask({ id: 'a', title: 'Call', status: undefined, completed: true, priority: 'low', remark: 'done early' }),
    ];
    expect(buildTaskWidgetPayload(tasks, now).tasks).toEqual([
      { id: 'a', title: 'Call', status: 'completed', priority: 'low', remark: 'done early', carriedForward: false },
      { id: 'b', title: 'Book', status: 'completed', priority: '', remark: '', carriedForward: false },
    ]);
  });
});

describe('task widget sends', () => {
  afterEach(() => vi.restoreAllMocks());

  function withWidget(widget: Partial<WidgetBridge>, documents?: Partial<Platform['documents']>) {
    // Bridge operations not overridden come from the browser bridge. `documents` is undefined
    // unless given, and the platform stays configured until the next call, so each test sets its
    // own.
    configurePlatform({ widget: { ...browserWidgetBridge, ...widget }, documents } as Platform);
  }

  it('call no plugin operation and read nothing outside the Android app', async () => {
    const update = vi.fn(async () => {});
    const query = vi.fn(async () => []);
    withWidget({ update }, { query });
    await sendTaskWidgetPayload([makeTask()]);
    await syncTaskWidget('u1');
    expect(update).not.toHaveBeenCalled();
    expect(query).not.toHaveBeenCalled();
  });

  it('hand the plugin the JSON text of today’s payload, and only log failures at debug level', async () => {
    const update = vi.fn(async (_payload: string) => {});
    withWidget({ isNativeAndroid: () => true, update });
    // Without a creation time the task falls back to the current day; a fixed date would be
    // filtered out on any other day.
    await sendTaskWidgetPayload([makeTask({ title: 'Water plants', createdAt: null })]);
    expect(JSON.parse(update.mock.calls[0][0]).tasks.map((entry: { title: string }) => entry.title)).toEqual(['Water plants']);

    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const refused = new Error('plugin gone');
    withWidget({ isNativeAndroid: () => true, update: async () => Promise.reject(refused) });
    await expect(sendTaskWidgetPayload([])).resolves.toBeUndefined();
    expect(debug).toHaveBeenCalledWith('Vavidoza widget sync skipped:', refused);

    const offline = new Error('offline');
    // The read fails before anything is sent, so `syncTaskWidget` logs it with its own text; a
    // failing `update` is caught inside `sendTaskWidgetPayload`.
    withWidget({ isNativeAndroid: () => true, update }, { query: async () => Promise.reject(offline) });
    await expect(syncTaskWidget('u1')).resolves.toBeUndefined();
    expect(debug).toHaveBeenCalledWith('Task widget Firestore sync skipped:', offline);
  });
});
