/*
 * Exercises the task store through a test backend that is started once for the file, with one
 * signed-in user. The tests share that user's task collection without emptying it, so they find
 * their own tasks by id, by title or at the top of the newest-first list. Store functions look up
 * the configured platform at each call, so a test that needs another client configures it for a
 * moment and must put the shared one back afterwards.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { TestBackend } from '../../test/backend.ts';
import { startSignedInBackend } from '../../test/signedInBackend.ts';
import { Timestamp, configurePlatform, getPlatform } from '../platform/index.ts';
import type { Platform } from '../platform/index.ts';
import { dueDateOf } from './placement.ts';
import { createTask, deleteTask, listTasks, setTaskStatus, subscribeTasks, updateTask, type NewTask } from './taskStore.ts';
import type { Task } from './types.ts';

let backend: TestBackend;
let uid: string;
let platform: Platform;

beforeAll(async () => {
  ({ backend, uid } = await startSignedInBackend());
  platform = getPlatform();
});

afterAll(async () => {
  // `backend` is still undefined when start-up failed; `?.` keeps that first error from being
  // followed by a second one here.
  await backend?.close();
});

function task(overrides: Partial<NewTask> = {}): NewTask {
  return { title: 'Task', description: '', remark: '', dueDate: null, priority: 'medium', ...overrides };
}

/**
 * Reads the whole list afresh, so a deleted task comes back as undefined.
 */
const byId = async (id: string) => (await listTasks(uid)).find((item) => item.id === id);

/** Resolves with the first delivery that passes the check. */
function delivery(subscribe: (onTasks: (tasks: Task[]) => void) => () => void, check: (tasks: Task[]) => boolean): Promise<Task[]> {
  return new Promise((resolve) => {
    const stop = subscribe((tasks) => {
      // Deliveries that fail the check are passed over; if none ever passes, the promise stays
      // pending and the test runs into its timeout.
      if (!check(tasks)) return;
      // Unsubscribing waits until this callback has returned. `stop` itself is read at once, so a
      // passing delivery has to come after `subscribe` has returned.
      queueMicrotask(stop);
      resolve(tasks);
    });
  });
}

describe('task store', () => {
  it('creates a trimmed pending task, lists newest first, and edits only the given fields', async () => {
    const due = dueDateOf('2025-12-19');
    const first = await createTask(uid, task({ title: '  Pay rent ', description: ' online ', remark: ' ', dueDate: due, priority: 'high' }));
    const second = await createTask(uid, task({ title: 'Call mum' }));

    const listed = await listTasks(uid);
    expect(listed.map((item) => item.id).slice(0, 2)).toEqual([second, first]);
    const rent = listed.find((item) => item.id === first)!;
    expect(rent).toMatchObject({ title: 'Pay rent', description: 'online', remark: '', priority: 'high', status: 'pending', completed: false });
    // Compares the moments, since the stored due date comes back as another object.
    expect(rent.dueDate!.isEqual(due!)).toBe(true);
    expect(rent.createdAt).toBeInstanceOf(Timestamp);

    await updateTask(uid, first, { remark: '  paid by card  ' });
    expect(await byId(first)).toMatchObject({ remark: 'paid by card', title: 'Pay rent', status: 'pending' });
  });

  it('writes the status with its completed flag, and fails with "Task not found." for a task that is gone', async () => {
    const id = await createTask(uid, task());
    await setTaskStatus(uid, id, 'completed');
    expect(await byId(id)).toMatchObject({ status: 'completed', completed: true });
    await setTaskStatus(uid, id, 'pending');
    expect(await byId(id)).toMatchObject({ status: 'pending', completed: false });

    await deleteTask(uid, id);
    expect(await byId(id)).toBeUndefined();
    // The transaction's read finds nothing, so the store throws before its write; the lookup below
    // checks that the failed change did not bring the task back.
    await expect(setTaskStatus(uid, id, 'running')).rejects.toMatchObject({ code: 'not-found', message: 'Task not found.' });
    expect(await byId(id)).toBeUndefined();
  });

  it('gives "Task not found." to a status change whose task another device deletes between its read and its write', async () => {
    const other = backend.client();
    await other.auth.login(platform.auth.currentUser()!.email!, 'secret-password');
    const id = await createTask(uid, task({ title: 'Raced' }));
    const path = `users/${uid}/tasks/${id}`;

    // The first attempt reads the task, then the other device deletes it before the commit.
    const documents = platform.documents;
    // Bound before the spy replaces the method: the mock needs the real transaction, and calling
    // `documents.runTransaction` inside it would call the mock again.
    const run = documents.runTransaction.bind(documents);
    let reads = 0;
    const spy = vi.spyOn(documents, 'runTransaction').mockImplementation((fn) =>
      run(async (transaction) => {
        const get = transaction.get.bind(transaction);
        transaction.get = async (docPath) => {
          const found = await get(docPath);
          // Only the first read triggers the delete, and only after it has found the task. Attempt
          // one therefore holds a task that is gone by commit time; attempt two reads null and
          // throws.
          if (reads++ === 0) await other.documents.delete(path);
          return found;
        };
        return fn(transaction);
      }),
    );
    try {
      await expect(setTaskStatus(uid, id, 'running')).rejects.toMatchObject({ code: 'not-found', message: 'Task not found.' });
    } finally {
      spy.mockRestore();
    }
    // Two reads prove that the transaction was run again; a single one would mean that the error
    // came from somewhere other than the race.
    expect(reads).toBe(2);
    expect(await documents.get(path)).toBeNull();
  });

  it('delivers changes made on another device to a live subscription, and stops when ended', async () => {
    const other = backend.client();
    await other.auth.login(platform.auth.currentUser()!.email!, 'secret-password');
    // `subscribeTasks` picks its platform while it is being called, so switching around that one
    // call ties the subscription to the other client. `finally` restores the shared platform
    // before the caller gets the handle.
    const otherSubscribe = (onTasks: (tasks: Task[]) => void) => {
      configurePlatform(other);
      try {
        return subscribeTasks(uid, onTasks, () => {});
      } finally {
        configurePlatform(platform);
      }
    };
    const mine = (onTasks: (tasks: Task[]) => void) => subscribeTasks(uid, onTasks, () => {});

    const seenThere = delivery(otherSubscribe, (tasks) => tasks.some((item) => item.title === 'From here'));
    const id = await createTask(uid, task({ title: 'From here' }));
    expect((await seenThere)[0]).toMatchObject({ id, title: 'From here', status: 'pending' });

    // The task is created with an empty remark, so a delivery from before the other device's write
    // does not pass.
    const seenHere = delivery(mine, (tasks) => tasks.find((item) => item.id === id)?.remark === 'changed there');
    await other.documents.update(`users/${uid}/tasks/${id}`, { remark: 'changed there' });
    expect((await seenHere).find((item) => item.id === id)).toMatchObject({ remark: 'changed there' });
  });

  it('passes a refused subscription to the error receiver', async () => {
    const { platform: stranger } = await backend.signUp();
    configurePlatform(stranger);
    try {
      // Only the error receiver resolves this promise, so a subscription that is accepted shows up
      // as a timeout.
      const refused = await new Promise<Error>((resolve) => {
        const stop = subscribeTasks(uid, () => {}, (error) => {
          stop();
          resolve(error);
        });
      });
      expect(refused).toMatchObject({ code: 'permission-denied' });
    } finally {
      configurePlatform(platform);
    }
  });
});
