/*
 * Renders the log editor in jsdom against a test backend and follows what a person does there:
 * pick a day, fill in the form, save, retry, delete. Results are checked on several sides: the
 * screen, the stored log read back with `findLog`, the saved-log events on the window and the
 * payloads sent to the widget. One backend and one signed-up user serve the whole run, so each
 * test creates its own routine and reads logs by that routine's id. Tests that need a slow or
 * failing store configure a platform with one document method replaced, and the hook before each
 * test puts the shared platform back.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../../../test/backend.ts';
import { pngFile } from '../../../test/fixtures/images.ts';
import { makeRoutineFields } from '../../../test/fixtures/routines.ts';
import { addDays, configurePlatform, dayStamp, getPlatform, startOfDay, toDayKey } from '../../platform/index.ts';
import type { DocumentStore, Platform } from '../../platform/index.ts';
import { LogEditor } from './LogEditor.tsx';
import { ROUTINE_LOG_SAVED, type RoutineLogSavedDetail } from './logSavedEvent.ts';
import { findLog } from './logReads.ts';
import { upsertLog } from './logStore.ts';
import { addRoutine, deleteRoutine, listRoutines, type RoutineFields } from '../routineStore.ts';
import type { Routine } from '../types.ts';

let backend: TestBackend;
let platform: Platform;
let uid: string;
/**
 * Taken once when the module loads; the other days are counted from it, so the tests agree on what
 * today and yesterday are.
 */
const today = startOfDay(new Date());
const yesterday = addDays(today, -1);
const widgetSends: string[] = [];

beforeAll(async () => {
  backend = await startTestBackend();
  const signedUp = await backend.signUp();
  uid = signedUp.user.uid;
  // The home-screen widget plugin of the device, as on Android, so that its sends can be seen.
  platform = {
    ...signedUp.platform,
    widget: { ...signedUp.platform.widget, isNativeAndroid: () => true, updateRoutine: async (payload) => void widgetSends.push(payload) },
  };
  // A picked photo's preview address comes from the browser; jsdom has none.
  URL.createObjectURL = vi.fn(() => 'blob:preview');
  URL.revokeObjectURL = vi.fn();
});

// Some tests leave a slowed or failing store configured when they end. Configuring the shared
// platform here keeps that from reaching the next test.
beforeEach(() => {
  configurePlatform(platform);
  widgetSends.length = 0;
});

// The `?.` matters when the backend failed to start: `backend` is then still undefined, and an
// error here would only hide the first one.
afterAll(async () => {
  await backend?.close();
});

/**
 * Stores a routine and reads it back, so the editor gets it in the shape the store returns, with
 * its id. The start lies 30 days back, which puts today and yesterday inside its dates; overrides
 * are spread last and win over these defaults.
 */
async function createRoutine(overrides: Partial<RoutineFields> = {}): Promise<Routine> {
  const id = await addRoutine(
    uid,
    makeRoutineFields({ title: 'Weight', inputType: 'number', unit: 'kg', startDate: dayStamp(addDays(today, -30)), ...overrides }),
  );
  const routines = await listRoutines(uid, { includeDeleted: true });
  return routines.find((routine) => routine.id === id)!;
}

/**
 * Listens before the editor is rendered, so no event can be missed. The array takes in saved-log
 * events from any editor on the window, so a test that opens two checks the first one's events
 * before the second saves.
 */
function open(routine: Routine, date = today) {
  const onSaved = vi.fn();
  const events: RoutineLogSavedDetail[] = [];
  const listener = (event: Event) => events.push((event as CustomEvent<RoutineLogSavedDetail>).detail);
  window.addEventListener(ROUTINE_LOG_SAVED, listener);
  const view = render(<LogEditor uid={uid} routine={routine} date={date} onSaved={onSaved} />);
  return { ...view, onSaved, events, user: userEvent.setup() };
}

/**
 * Waits until the save button is there, the sign that the day's log has been read. The tests call
 * it before they touch the fields, because `getBy` queries do not wait.
 */
const loaded = () => screen.findByRole('button', { name: 'Save Log' });
const RANGE = 'Enter a number between -1,000,000,000 and 1,000,000,000.';
/**
 * `as const` keeps the status a literal type instead of widening it to string. Tests spread this
 * entry and replace only the parts they are about.
 */
const entry = { status: 'yes' as const, remark: 'felt good', value: 71.5, values: {}, imageUrl: null };

describe('LogEditor', () => {
  it('loads the day\'s log, shows an empty pending form on a day without one, and the log again on return', async () => {
    const routine = await createRoutine();
    await upsertLog(uid, routine.id, dayStamp(today), entry);
    const { user } = open(routine);
    await loaded();
    expect(screen.getByLabelText('Value (kg)')).toHaveValue('71.5');
    expect(screen.getByLabelText('Remarks')).toHaveValue('felt good');
    expect(screen.getByRole('button', { name: 'Yes' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: 'Delete Log' })).toBeInTheDocument();

    // One change event sets the whole date at once, so the editor goes straight from one day to
    // the other.
    fireEvent.change(screen.getByLabelText('Date'), { target: { value: toDayKey(yesterday) } });
    await loaded();
    // An empty value here shows that 71.5 was not carried over from the day before it in the
    // editor.
    expect(screen.getByLabelText('Value (kg)')).toHaveValue('');
    expect(screen.getByRole('button', { name: 'Pending' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.queryByRole('button', { name: 'Delete Log' })).not.toBeInTheDocument();

    fireEvent.change(screen.getByLabelText('Date'), { target: { value: toDayKey(today) } });
    await loaded();
    expect(screen.getByLabelText('Value (kg)')).toHaveValue('71.5');
  });

  it('drops a slow answer for a day the editor has left', async () => {
    const routine = await createRoutine();
    await upsertLog(uid, routine.id, dayStamp(yesterday), { ...entry, remark: 'yesterday' });
    await upsertLog(uid, routine.id, dayStamp(today), { ...entry, remark: 'today' });
    // The real store, with yesterday's answer held back until today's has arrived.
    let releaseSlow = () => {};
    // A promise runs its executor at once, so `releaseSlow` is already the real resolver by the
    // time the test calls it.
    const slow = new Promise<void>((resolve) => (releaseSlow = resolve));
    const documents = platform.documents;
    // The new object has the real store as its prototype: only `query` is replaced, the other
    // methods are inherited, and the shared store itself stays unchanged.
    const delayed: DocumentStore = Object.create(documents);
    delayed.query = async (path, query) => {
      const answer = await documents.query(path, query);
      // A condition is read as a field name first and its value third. A query without a condition
      // on `date` gives undefined here and passes without delay.
      const day = query?.where?.find(([field]) => field === 'date')?.[2];
      if (day && dayStamp(yesterday).isEqual(day as never)) await slow;
      return answer;
    };
    configurePlatform({ ...platform, documents: delayed });

    const { rerender } = open(routine, yesterday);
    // Moves to today while yesterday's read is still held back, so the two answers arrive in the
    // opposite order to their requests.
    rerender(<LogEditor uid={uid} routine={routine} date={today} />);
    await loaded();
    expect(screen.getByLabelText('Remarks')).toHaveValue('today');
    releaseSlow();
    // There is nothing to wait for when the right outcome is no change, so a short pause gives the
    // late answer time to do its damage, if it could.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.getByLabelText('Remarks')).toHaveValue('today');
  });

  it('refuses a single-number log without a value or with a text that is not a number, whatever the status', async () => {
    const routine = await createRoutine();
    const { user, events } = open(routine, yesterday);
    await loaded();
    // A status other than pending does not excuse the missing number; the refusal below must come
    // all the same.
    await user.click(screen.getByRole('button', { name: 'No' }));
    await user.click(screen.getByRole('button', { name: 'Save Log' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Please enter a value.');
    // The second character is the letter O. A lenient parse such as `parseFloat` would stop there
    // and take 7, so this asks for the whole text to be a number.
    await user.type(screen.getByLabelText('Value (kg)'), '7O.5');
    await user.click(screen.getByRole('button', { name: 'Save Log' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Please enter a valid number.');
    expect(screen.getByLabelText('Value (kg)')).toHaveValue('7O.5');
    await user.clear(screen.getByLabelText('Value (kg)'));
    // 1e308 is still a finite number in JavaScript, so a check for being a number lets it through
    // and only the range can refuse it.
    await user.type(screen.getByLabelText('Value (kg)'), '1e308');
    await user.click(screen.getByRole('button', { name: 'Save Log' }));
    expect(screen.getByLabelText('Value (kg)')).toHaveAccessibleDescription(RANGE);
    expect(await findLog(uid, routine.id, dayStamp(yesterday))).toBeNull();
    expect(events).toEqual([]);
  });

  it('checks every field of a multi-field routine in order', async () => {
    // The second field has no label, so its key `tea` has to stand in for it, both as the field's
    // name and in the message.
    const routine = await createRoutine({
      inputType: 'multi',
      unit: '',
      inputFields: [
        { key: 'water', label: 'Water', unit: 'L' },
        { key: 'tea', label: '', unit: '' },
      ],
    });
    const { user } = open(routine, yesterday);
    await loaded();
    expect(screen.getByPlaceholderText('Enter value in L')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Save Log' }));
    // Both fields are empty, yet only the first one is named: the check follows the order of the
    // fields.
    expect(screen.getByRole('alert')).toHaveTextContent('Please enter a value for "Water".');
    await user.type(screen.getByLabelText('Water (L)'), '1.5');
    await user.click(screen.getByRole('button', { name: 'Save Log' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Please enter a value for "tea".');
    // A number no log can mean is refused under its own field, and nothing is stored.
    await user.type(screen.getByLabelText('tea'), '-1e20');
    await user.click(screen.getByRole('button', { name: 'Save Log' }));
    expect(screen.getByLabelText('tea')).toHaveAccessibleDescription(RANGE);
    expect(screen.getByLabelText('tea')).toBeInvalid();
    // Water holds 1.5 by now, so only the field at fault may be marked invalid.
    expect(screen.getByLabelText('Water (L)')).toBeValid();
    expect(screen.getByRole('alert')).toHaveTextContent(RANGE);
    expect(await findLog(uid, routine.id, dayStamp(yesterday))).toBeNull();
    await user.clear(screen.getByLabelText('tea'));
    await user.type(screen.getByLabelText('tea'), '-2');
    // Enter in a field must save just as the button does.
    await user.keyboard('{Enter}');
    expect(await screen.findByText('Routine log saved successfully.')).toBeInTheDocument();
    // A multi-field log keeps its numbers under the field keys and leaves the single `value` null.
    expect(await findLog(uid, routine.id, dayStamp(yesterday))).toMatchObject({ value: null, values: { water: 1.5, tea: -2 } });
  });

  it('saves a zero, announces it and sends today\'s routines to the widget for today only', async () => {
    const routine = await createRoutine();
    const first = open(routine, today);
    await loaded();
    // Zero is falsy in JavaScript, so this catches a check that takes it for a missing value. It
    // has to survive in the event and in the stored log alike.
    await first.user.type(screen.getByLabelText('Value (kg)'), '0');
    await first.user.click(screen.getByRole('button', { name: 'Yes' }));
    await first.user.type(screen.getByLabelText('Remarks'), '  light day  ');
    await first.user.click(screen.getByRole('button', { name: 'Save Log' }));
    expect(await screen.findByText('Routine log saved successfully.')).toBeInTheDocument();
    expect(first.onSaved).toHaveBeenCalledTimes(1);
    expect(first.events).toEqual([{ routineId: routine.id, value: 0, values: {} }]);
    // The remark was typed with two spaces on either side and is stored trimmed.
    expect(await findLog(uid, routine.id, dayStamp(today))).toMatchObject({ status: 'yes', value: 0, remark: 'light day' });
    expect(widgetSends).toHaveLength(1);
    // Earlier tests have left routines with the same user, so the payload is searched for this one
    // and not compared as a whole.
    expect(JSON.parse(widgetSends[0]).routines.map((item: { id: string }) => item.id)).toContain(routine.id);
    // With two editors on the page, `getByRole` would find two save buttons and throw.
    first.unmount();

    const other = open(routine, yesterday);
    await loaded();
    await other.user.type(screen.getByLabelText('Value (kg)'), '70');
    await other.user.click(screen.getByRole('button', { name: 'Save Log' }));
    expect(await screen.findByText('Routine log saved successfully.')).toBeInTheDocument();
    // Still one, the send from the first save: the list is emptied between tests, not within one,
    // so a send for yesterday would make it two.
    expect(widgetSends).toHaveLength(1);
  });

  it('saves a status-only routine with no numbers', async () => {
    const routine = await createRoutine({ inputType: 'none', unit: '' });
    const { user } = open(routine, yesterday);
    await loaded();
    expect(screen.queryByLabelText(/^Value/)).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'No' }));
    await user.click(screen.getByRole('button', { name: 'Save Log' }));
    await screen.findByText('Routine log saved successfully.');
    expect(await findLog(uid, routine.id, dayStamp(yesterday))).toMatchObject({ status: 'no', value: null, values: {}, imageUrl: null });
  });

  it('attaches a photo on save and deletes the log with its photo, also after an unsaved "Remove image"', async () => {
    const routine = await createRoutine({ inputType: 'none', unit: '' });
    const { user, events } = open(routine, yesterday);
    await loaded();
    await user.upload(screen.getByLabelText('Log image file'), pngFile('meal.png', 64, 64));
    expect(await screen.findByText('Not saved yet')).toBeInTheDocument();
    expect(screen.getByText('New image will be uploaded when you save.')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Save Log' }));
    await screen.findByText('Routine log saved successfully.');
    // Fetching the stored address proves that the upload really happened, and gives the later
    // check something to compare with.
    const stored = (await findLog(uid, routine.id, dayStamp(yesterday)))!.imageUrl!;
    expect((await fetch(stored)).ok).toBe(true);

    // The removal is not saved, so the form shows no photo while the stored log still has one.
    // Deleting the log now must take that stored file along, though the form no longer holds it.
    await user.click(screen.getByRole('button', { name: 'Remove image' }));
    expect(screen.getByText('Image will be removed when you save.')).toBeInTheDocument();
    expect(screen.queryByRole('img', { name: 'Routine log attachment' })).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Delete Log' }));
    expect(await screen.findByText('Log deleted successfully.')).toBeInTheDocument();
    expect(await findLog(uid, routine.id, dayStamp(yesterday))).toBeNull();
    expect((await fetch(stored)).ok).toBe(false);
    // The save before has announced itself too, so only the last event is compared. A deletion is
    // told with a null value.
    expect(events.at(-1)).toEqual({ routineId: routine.id, value: null });
    // After the deletion the editor is back in the state of a day without a log, ready for a new
    // one.
    expect(screen.queryByRole('button', { name: 'Delete Log' })).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Attach an image' })).toBeInTheDocument();
  });

  it('opens the stored photo in the image viewer', async () => {
    const routine = await createRoutine({ inputType: 'none', unit: '' });
    // No photo is uploaded here: the log only carries an address, which is enough for the editor
    // to show an attachment and open the viewer.
    await upsertLog(uid, routine.id, dayStamp(yesterday), { ...entry, value: null, imageUrl: 'https://files.example/p.webp' });
    const { user } = open(routine, yesterday);
    await loaded();
    await user.click(screen.getByRole('button', { name: 'Routine log attachment' }));
    const viewer = screen.getByRole('dialog', { name: 'Routine log attachment' });
    // The search is limited to the dialog, so a control of the editor behind it cannot match.
    await user.click(within(viewer).getByRole('button', { name: 'Zoom in' }));
    expect(within(viewer).getByText('150%')).toBeInTheDocument();
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('edits a deleted routine\'s log within its dates, under a "deleted" badge', async () => {
    const routine = await createRoutine({
      startDate: dayStamp(addDays(today, -10)),
      endDate: null,
    });
    await deleteRoutine(uid, routine.id);
    // The routine is read again after the deletion, with deleted ones included, so that the editor
    // gets it as the store now has it.
    const deleted = (await listRoutines(uid, { includeDeleted: true })).find((item) => item.id === routine.id)!;
    // Only the object handed to the editor gets this end date. With start and end on the same day,
    // the date field's lowest and highest day must both be that day.
    const { user } = open({ ...deleted, endDate: deleted.startDate }, addDays(today, -10));
    await loaded();
    expect(screen.getByText('deleted')).toBeInTheDocument();
    expect(screen.getByText('This routine has been deleted, but you can still view and edit its log.')).toBeInTheDocument();
    const dateField = screen.getByLabelText('Date');
    expect(dateField).toHaveAttribute('min', toDayKey(addDays(today, -10)));
    expect(dateField).toHaveAttribute('max', toDayKey(addDays(today, -10)));
    await user.type(screen.getByLabelText('Value (kg)'), '80');
    await user.click(screen.getByRole('button', { name: 'Save Log' }));
    await screen.findByText('Routine log saved successfully.');
    expect(await findLog(uid, routine.id, dayStamp(addDays(today, -10)))).toMatchObject({ value: 80 });
  });

  it('shows "(deleted)" for a placeholder routine without a title', async () => {
    const routine = await createRoutine({ title: '' });
    // Nothing is deleted in the store. A `deletedAt` on the object is enough for the editor, and
    // the start date merely serves as a ready-made stamp.
    open({ ...routine, title: '', deletedAt: routine.startDate });
    await loaded();
    expect(screen.getByRole('heading', { name: '(deleted)' })).toBeInTheDocument();
  });

  it('after a failed load of another day keeps nothing of the day before, so it can neither delete nor reuse it', async () => {
    const routine = await createRoutine({ inputType: 'none', unit: '' });
    await upsertLog(uid, routine.id, dayStamp(today), { ...entry, value: null, imageUrl: 'https://files.example/today.webp' });
    // Keeps the expected error out of the test output and records it for the check at the end.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The real store, failing only the read of yesterday's log.
    const documents = platform.documents;
    const failing: DocumentStore = Object.create(documents);
    // The replaced `query` reads this flag at each call, so the test can make yesterday fail,
    // answer and fail again without configuring another platform.
    let reachable = false;
    failing.query = async (path, query) => {
      const day = query?.where?.find(([field]) => field === 'date')?.[2];
      if (!reachable && day && dayStamp(yesterday).isEqual(day as never)) throw new Error('unavailable');
      return documents.query(path, query);
    };
    configurePlatform({ ...platform, documents: failing });
    open(routine, today);
    await loaded();
    expect(screen.getByRole('button', { name: 'Delete Log' })).toBeInTheDocument();

    fireEvent.change(screen.getByLabelText('Date'), { target: { value: toDayKey(yesterday) } });
    expect(await screen.findByText('Unable to load routine log.')).toBeInTheDocument();
    // Today's log had a photo, a remark and the status yes. Each check from here on names one
    // piece of it that must be gone; a delete button left over could act on a log that is not on
    // screen.
    expect(screen.queryByRole('button', { name: 'Delete Log' })).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Save Log' })).toBeDisabled();
    expect(screen.queryByRole('img', { name: 'Routine log attachment' })).not.toBeInTheDocument();
    expect(screen.getByLabelText('Remarks')).toHaveValue('');
    expect(screen.getByRole('button', { name: 'Pending' })).toHaveAttribute('aria-pressed', 'true');

    // "Retry" reads the day again; once it answers, the day can be logged.
    reachable = true;
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    // A disabled save button is already on the page after the failure, so finding it proves
    // nothing; the test has to wait until it is enabled.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Save Log' })).toBeEnabled());
    expect(screen.queryByText('Unable to load routine log.')).not.toBeInTheDocument();
    // Yesterday fails again from here on, while today's read still passes, because the failure
    // depends on the day asked for.
    reachable = false;

    // Back on a day that loads, the editor works again.
    fireEvent.change(screen.getByLabelText('Date'), { target: { value: toDayKey(today) } });
    // Waits for the delete button and not the save button, which may still be there from
    // yesterday. Only a day with a stored log offers deletion.
    await screen.findByRole('button', { name: 'Delete Log' });
    expect(screen.getByRole('button', { name: 'Save Log' })).toBeEnabled();
    expect(errors).toHaveBeenCalledWith('Failed to load routine log:', expect.anything());
    errors.mockRestore();
  });

  it('reports a failed save with its message', async () => {
    const routine = await createRoutine();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    open(routine, yesterday);
    await loaded();
    // The real store, refusing every log write (each runs in a transaction with the log's month).
    const documents = platform.documents;
    const refusing: DocumentStore = Object.create(documents);
    // Only transactions fail; reads still go to the real store.
    refusing.runTransaction = async () => {
      throw new Error('unavailable');
    };
    // Configured after the editor has loaded, so the load is over and only the save can meet the
    // refusal.
    configurePlatform({ ...platform, documents: refusing });
    await userEvent.type(screen.getByLabelText('Value (kg)'), '5');
    await userEvent.click(screen.getByRole('button', { name: 'Save Log' }));
    expect(await screen.findByText('Unable to save routine log.')).toBeInTheDocument();
    // The person sees a plain sentence, while the error itself goes to the console with its own
    // prefix; both are checked.
    expect(errors).toHaveBeenCalledWith('Failed to save routine log:', expect.anything());
    errors.mockRestore();
  });
});
