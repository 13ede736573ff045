/*
 * Checks when the remark editor writes to the store and what it shows meanwhile. Each test signs
 * up, stores a task and renders the editor through setUp, then types, blurs or moves the fake
 * clock and counts calls to the store's update. After a save has started, settle must run before
 * the status or the stored text is checked, because the request itself is real and asynchronous.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../../test/backend.ts';
import { signUpConfigured } from '../../test/signedInBackend.ts';
import { StoreError, getPlatform } from '../platform/index.ts';
import { RemarkEditor } from './RemarkEditor.tsx';
import { createTask, listTasks } from './taskStore.ts';

/**
 * The remark's timers run on a fake clock; the saves go to the real backend.
 * Only setTimeout and clearTimeout are faked, so the requests themselves run.
 */

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());
// Both must be undone between tests: the next setUp talks to the backend before it fakes the
// timers again, and the update spy sits on a platform object that outlives the test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The order matters. The task is created before the spy is installed, so that the counts start
 * with the editor's own saves, and the timers are faked before the render, so that the editor's
 * timeouts land on the fake clock. The spy still calls the real update.
 */
async function setUp(remark = '') {
  const { user } = await signUpConfigured(backend);
  const id = await createTask(user.uid, { title: 'Task', description: '', remark, dueDate: null, priority: 'medium' });
  const update = vi.spyOn(getPlatform().documents, 'update');
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const view = render(<RemarkEditor uid={user.uid} taskId={id} remark={remark} />);
  const field = screen.getByRole('textbox', { name: 'Remark (Optional)' });
  // Reads the first task of the list, which relies on the user having just the one created above.
  const storedRemark = async () => (await listTasks(user.uid))[0].remark;
  return { uid: user.uid, id, update, view, field, storedRemark };
}

/** Lets the save under way reach the backend and its answer reach the editor. */
async function settle(update: { mock: { results: { value: unknown }[] } }) {
  // Uses allSettled because one test makes a save fail, and that rejection belongs to the editor,
  // not to this wait. Wrapping it in act lets the state changes that follow the answer render
  // first.
  await act(async () => {
    await Promise.allSettled(update.mock.results.map((result) => result.value));
  });
}

describe('remark editor', () => {
  it('saves once, 1.2 s after the last keystroke, and not again for trailing spaces', async () => {
    const { update, field, storedRemark } = await setUp();
    expect(screen.getByText('Auto-saves')).toBeInTheDocument();
    fireEvent.focus(field);
    fireEvent.change(field, { target: { value: 'Bring' } });
    // The first keystroke's timer would fire at 1200 ms. The second keystroke comes at 800 ms, so
    // the due time moves to 2000 ms: nothing is saved at 1999, and one save starts at 2000.
    act(() => vi.advanceTimersByTime(800));
    fireEvent.change(field, { target: { value: 'Bring the keys' } });
    act(() => vi.advanceTimersByTime(1199));
    expect(update).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(update).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Saving…')).toBeInTheDocument();
    await settle(update);
    expect(screen.getByText('Auto-saves')).toBeInTheDocument();
    expect(await storedRemark()).toBe('Bring the keys');

    // Trimmed, the text equals what is already stored, so neither the timer nor the blur writes
    // again. The field keeps the spaces, so typing on after a space is not disturbed.
    fireEvent.change(field, { target: { value: 'Bring the keys   ' } });
    act(() => vi.advanceTimersByTime(1200));
    fireEvent.blur(field);
    expect(update).toHaveBeenCalledTimes(1);
    expect(field).toHaveValue('Bring the keys   ');
  });

  it('saves at once when the field is left or the page is hidden, and the timer then finds nothing to save', async () => {
    const { update, field, storedRemark } = await setUp();
    fireEvent.focus(field);
    fireEvent.change(field, { target: { value: '  left  ' } });
    fireEvent.blur(field);
    expect(update).toHaveBeenCalledTimes(1);
    await settle(update);
    expect(await storedRemark()).toBe('left');
    act(() => vi.advanceTimersByTime(1200));
    expect(update).toHaveBeenCalledTimes(1);

    fireEvent.focus(field);
    fireEvent.change(field, { target: { value: 'closing the tab' } });
    // No blur comes first here, so the second save can only stem from the pagehide event, and it
    // starts without the clock moving.
    act(() => {
      window.dispatchEvent(new Event('pagehide'));
    });
    expect(update).toHaveBeenCalledTimes(2);
    await settle(update);
    expect(await storedRemark()).toBe('closing the tab');
  });

  it('shows "Could not save" after a failed save until the next keystroke, and saves the text again on leaving', async () => {
    const { update, field, storedRemark } = await setUp();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const refused = new StoreError('unavailable', 'offline');
    // Only the next update is refused; later ones go through to the backend again, which lets the
    // retry below succeed.
    update.mockRejectedValueOnce(refused);
    fireEvent.focus(field);
    fireEvent.change(field, { target: { value: 'try' } });
    act(() => vi.advanceTimersByTime(1200));
    await settle(update);
    expect(screen.getByText('Could not save')).toBeInTheDocument();
    expect(console.error).toHaveBeenCalledWith('Failed to update task remark:', refused);
    expect(field).toHaveValue('try');

    // Text whose save failed must not count as stored, otherwise leaving the field would find
    // nothing to save.
    fireEvent.blur(field);
    await settle(update);
    expect(await storedRemark()).toBe('try');
    fireEvent.focus(field);
    fireEvent.change(field, { target: { value: 'try again' } });
    expect(screen.queryByText('Could not save')).not.toBeInTheDocument();
  });

  it('takes a remark delivered from elsewhere only while the field is not focused, and cancels its timer when it goes away', async () => {
    const { uid, id, update, view, field } = await setUp('old');
    fireEvent.focus(field);
    fireEvent.change(field, { target: { value: 'mine' } });
    // Stands in for the live query delivering another device's remark while the person is typing;
    // the focused field must keep their text.
    view.rerender(<RemarkEditor uid={uid} taskId={id} remark="from the phone" />);
    expect(field).toHaveValue('mine');

    fireEvent.blur(field);
    await settle(update);
    view.rerender(<RemarkEditor uid={uid} taskId={id} remark="from the phone again" />);
    expect(field).toHaveValue('from the phone again');

    // Forgets the save of 'mine', so the final check covers only what happens after this point.
    update.mockClear();
    fireEvent.focus(field);
    fireEvent.change(field, { target: { value: 'unsaved' } });
    // Unmounting drops the unsaved text instead of saving it; 5000 ms is well past the 1200 ms at
    // which a leftover timer would have fired.
    view.unmount();
    act(() => vi.advanceTimersByTime(5000));
    expect(update).not.toHaveBeenCalled();
  });
});
