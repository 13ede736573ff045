/*
 * Runs the Home screen with its real cards, hooks and storage against one shared test backend. A
 * typical test signs a user up, stores routines directly, renders the screen, acts as that user
 * would, and then checks both what the card shows and what log was stored. To reach failures and
 * overlapping saves, some tests swap the configured platform for one whose document store refuses,
 * holds or counts transactions, and put the working one back at the end. Because saves finish in
 * the background, stored results are polled with waitFor unless the card has already reported
 * "Saved".
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../../../test/backend.ts';
import { pngBytes, pngFile } from '../../../test/fixtures/images.ts';
import { makeRoutineFields } from '../../../test/fixtures/routines.ts';
import { cutReads } from '../../../test/failingReads.ts';
import { signUpConfigured } from '../../../test/signedInBackend.ts';
import { configurePlatform, dayStamp, serverTimestamp } from '../../platform/index.ts';
import type { DocumentStore, Platform, Transaction } from '../../platform/index.ts';
import { addRoutine, findLog, listLogsOfDay } from '../../routines/index.ts';
import { HomeScreen } from './HomeScreen.tsx';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
  // jsdom draws no images: previews get a stand-in address, and the upload keeps the picked file.
  URL.createObjectURL = vi.fn(() => 'blob:preview');
  // jsdom implements neither of the two object-address functions, so code that releases a preview
  // needs this one as well.
  URL.revokeObjectURL = vi.fn();
});
afterAll(() => backend.close());

/**
 * The tests count on a user who has no routines yet: after adding one, they expect exactly "0/1
 * done today".
 */
async function signedInUser() {
  const { platform, user } = await signUpConfigured(backend);
  return { uid: user.uid, platform };
}

/** A picked photo, told apart from others by its width. */
const photo = (width: number) => pngFile('lunch.png', width);
/**
 * Fetches the file behind a stored address, so a test can compare the uploaded content itself and
 * not just see that some address was saved. The Buffer makes it comparable with what pngBytes
 * gives.
 */
const storedBytes = async (url: string) => Buffer.from(await (await fetch(url)).arrayBuffer());

/**
 * Built with the same dayStamp that the screen uses for its saves, so findLog looks under the day
 * the card wrote to.
 */
const today = () => dayStamp(new Date());
/**
 * Looks once and throws when the card is not there, so use it only after something else has waited
 * for the list to load.
 */
const card = (title: string) => screen.getByRole('article', { name: title });

/** Home with one number routine, "Water", already logged "Yes" with 2 from its card. */
async function openWithWaterLoggedYes() {
  const { uid, platform } = await signedInUser();
  const id = await addRoutine(uid, makeRoutineFields({ title: 'Water', inputType: 'number', unit: 'L' }));
  const user = userEvent.setup();
  render(<HomeScreen uid={uid} displayName="Ada" currentStreak={null} />);
  const water = within(await screen.findByRole('article', { name: 'Water' }));
  await user.type(water.getByRole('textbox', { name: 'Value' }), '2');
  await user.click(water.getByRole('button', { name: 'Yes' }));
  // The badge appears only after the write has ended and the log has been handed to Home. From
  // here on the card counts as logged, so leaving a field saves it, which the tests using this
  // helper rely on.
  expect(await water.findByText('Saved')).toBeInTheDocument();
  return { uid, id, user, water, platform };
}

/**
 * Passes at once when no save has started yet. Callers therefore first wait for "Saving…" or for
 * the stored result, and only then for the end.
 */
const saveEnded = (card: ReturnType<typeof within>) => waitFor(() => expect(card.queryByText('Saving…')).not.toBeInTheDocument());

/** The real store, holding every log write while held, and telling how many were under way at once at most. */
function holdLogWrites(platform: Platform) {
  // While this is null, writes go straight through, since awaiting null only yields for a moment.
  // hold() puts an unresolved promise here, and each write that starts afterwards waits on it.
  let gate: Promise<void> | null = null;
  let open = () => {};
  let underWay = 0;
  let most = 0;
  // The real store becomes the prototype, so reads and the other methods still reach it, and only
  // runTransaction is replaced.
  const documents: DocumentStore = Object.create(platform.documents);
  documents.runTransaction = async <T,>(work: (transaction: Transaction) => Promise<T>): Promise<T> => {
    // Counted before the gate, so a held write is already under way. If two saves overlapped while
    // held, underWay would reach 2 and most would keep that 2; with saves queued one after the
    // other it stays at 1.
    underWay += 1;
    most = Math.max(most, underWay);
    try {
      await gate;
      // Called on the original store, not on the wrapper, which would call itself without end.
      return await platform.documents.runTransaction(work);
    } finally {
      // In a finally block, so a write that fails is also taken off the count and cannot make a
      // later one look like an overlap.
      underWay -= 1;
    }
  };
  // Swaps the store under a screen that is already rendered, so its next save meets the gate. The
  // setting outlives the helper, so each caller configures the original platform again at its end.
  configurePlatform({ ...platform, documents });
  return {
    // The promise runs its callback immediately, so open already belongs to this gate when hold
    // returns. The void keeps the assignment's value from being returned.
    hold: () => void (gate = new Promise<void>((resolve) => (open = resolve))),
    release: () => {
      // Writes already waiting hold on to the old promise, so it must be resolved; setting gate to
      // null only lets later writes through. The callback is also harmless before any hold, when
      // it does nothing.
      open();
      gate = null;
    },
    most: () => most,
  };
}

describe('Home', () => {
  beforeEach(() => {
    // Keeps the failures that tests provoke out of the output. The spy is also read by the test on
    // overlapping saves, which expects no error to be logged.
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });

  it('on a day without routines says so and shows no done line', async () => {
    const { uid } = await signedInUser();
    render(<HomeScreen uid={uid} displayName={null} currentStreak={null} />);
    expect(await screen.findByText('No routines scheduled for today')).toBeInTheDocument();
    expect(screen.getByText('Add routines in My Routines')).toBeInTheDocument();
    // The line depends on a total above zero, so an empty day must not read "0/0 done today". The
    // check comes after the empty message has appeared, because the line is missing while loading
    // too.
    expect(screen.queryByText(/done today/)).not.toBeInTheDocument();
  });

  it('says the routines could not be loaded, never that none are due, and loads them on "Retry"', async () => {
    const { uid, platform } = await signedInUser();
    await addRoutine(uid, makeRoutineFields({ title: 'Stretch' }));
    // Cut only after the routine is stored. There really is one due, so a message that none are
    // scheduled would be false.
    const network = cutReads(platform);
    render(<HomeScreen uid={uid} displayName="Ada" currentStreak={null} />);
    expect(await screen.findByRole('alert')).toHaveTextContent("Unable to load today's routines.");
    expect(screen.queryByText('No routines scheduled for today')).not.toBeInTheDocument();
    expect(screen.queryByText(/done today/)).not.toBeInTheDocument();

    network.reconnect();
    await userEvent.setup().click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('article', { name: 'Stretch' })).toBeInTheDocument();
    expect(screen.getByText('0/1 done today')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('checks the input of a press, saves a number and counts it at once', async () => {
    const { uid } = await signedInUser();
    const weightId = await addRoutine(uid, makeRoutineFields({ title: 'Weight', inputType: 'number', unit: 'kg' }));
    await addRoutine(uid, makeRoutineFields({ title: 'Stretch', description: 'Five minutes' }));
    const user = userEvent.setup();
    render(<HomeScreen uid={uid} displayName="Ada" currentStreak={4} />);

    expect(await screen.findByText('0/2 done today')).toBeInTheDocument();
    expect(screen.getByText('4d')).toBeInTheDocument();
    // The part of the day follows the clock of the machine running the test, so each of the three
    // is accepted, while the name and the punctuation are fixed.
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(/^(Morning|Afternoon|Evening), Ada$/);

    const weight = within(await screen.findByRole('article', { name: 'Weight' }));
    expect(weight.getByPlaceholderText('Value (kg)')).toBeInTheDocument();
    // "No" needs the number as well: for a number routine the value is part of the log whichever
    // button is pressed.
    await user.click(weight.getByRole('button', { name: 'No' }));
    expect(weight.getByRole('alert')).toHaveTextContent('Enter a value to save.');
    // Nothing was stored, so the card still shows the routine as pending.
    expect(weight.getByRole('button', { name: 'No' })).toHaveAttribute('aria-pressed', 'false');
    await user.click(weight.getByRole('button', { name: 'Yes' }));
    expect(weight.getByRole('alert')).toHaveTextContent('Enter a value to save.');

    // A number no log can mean is refused under the field.
    await user.type(weight.getByRole('textbox', { name: 'Value' }), '1e308');
    await user.click(weight.getByRole('button', { name: 'Yes' }));
    // This message is tied to the input through aria-describedby, unlike the one for an empty
    // value, which appears as an alert of the card.
    expect(weight.getByRole('textbox', { name: 'Value' })).toHaveAccessibleDescription('Enter a number between -1,000,000,000 and 1,000,000,000.');
    expect(weight.getByRole('textbox', { name: 'Value' })).toBeInvalid();
    expect(weight.getByRole('button', { name: 'Yes' })).toHaveAttribute('aria-pressed', 'false');
    // The buttons show only the state of the card; reading the log back proves that the refused
    // presses wrote nothing.
    expect(await findLog(uid, weightId, today())).toBeNull();
    // Typing adds to what is in the field, so without this the next text would make "1e308-0.5".
    await user.clear(weight.getByRole('textbox', { name: 'Value' }));

    // A negative fraction shows that neither the sign nor the decimal point is lost on the way to
    // storage.
    await user.type(weight.getByRole('textbox', { name: 'Value' }), '-0.5');
    await user.click(weight.getByRole('button', { name: 'Yes' }));
    expect(await weight.findByText('Saved')).toBeInTheDocument();
    expect(screen.getByText('1/2 done today')).toBeInTheDocument();
    expect(weight.getByRole('textbox', { name: 'Value' })).toBeValid();
    expect(weight.getByRole('button', { name: 'Yes' })).toHaveAttribute('aria-pressed', 'true');
    // The buttons are marked with aria-disabled during a save and not natively disabled, so the
    // one pressed keeps the focus throughout.
    expect(weight.getByRole('button', { name: 'Yes' })).toHaveFocus();
    expect(await findLog(uid, weightId, today())).toMatchObject({ status: 'yes', value: -0.5, values: {}, imageUrl: null });
  });

  it('after a failed save shows the stored status again, beside the failure', async () => {
    const { uid, platform } = await signedInUser();
    const id = await addRoutine(uid, makeRoutineFields({ title: 'Walk' }));
    const user = userEvent.setup();
    render(<HomeScreen uid={uid} displayName="Ada" currentStreak={null} />);
    const walk = within(await screen.findByRole('article', { name: 'Walk' }));
    await user.click(walk.getByRole('button', { name: 'Yes' }));
    expect(await walk.findByText('Saved')).toBeInTheDocument();

    // The real store, refusing every log write (each runs in a transaction with the log's month).
    const refusing: DocumentStore = Object.create(platform.documents);
    // Only transactions fail here. Reads still go to the real store through the prototype, which
    // lets findLog below confirm that the stored "yes" survived.
    refusing.runTransaction = async () => {
      throw new Error('unavailable');
    };
    configurePlatform({ ...platform, documents: refusing });
    await user.click(walk.getByRole('button', { name: 'No' }));
    expect(await walk.findByText('Failed to save.')).toBeInTheDocument();
    // The press set the card to "No" before the write was tried. On failure the status goes back
    // to that of the stored log, so the buttons do not claim something that was never saved.
    expect(walk.getByRole('button', { name: 'Yes' })).toHaveAttribute('aria-pressed', 'true');
    expect(walk.getByRole('button', { name: 'No' })).toHaveAttribute('aria-pressed', 'false');
    expect(await findLog(uid, id, today())).toMatchObject({ status: 'yes' });
    configurePlatform(platform);
  });

  it('on a logged card saves a picked photo at once, and saves a field on Enter', async () => {
    const { uid, id, user, water } = await openWithWaterLoggedYes();

    await user.upload(water.getByLabelText('Routine log image'), photo(3));
    // The "Save" button belongs to pending cards; with a status already stored, the change of the
    // photo itself starts the save.
    expect(water.queryByRole('button', { name: 'Save' })).not.toBeInTheDocument();
    await waitFor(async () => expect((await findLog(uid, id, today()))?.imageUrl).toBeTruthy());
    const stored = (await findLog(uid, id, today()))!;
    expect(await storedBytes(stored.imageUrl!)).toEqual(pngBytes(3));
    // The picked photo is dropped from the card once the saved log comes back to it, and this note
    // goes with it.
    await waitFor(() => expect(water.queryByText('Not saved yet')).not.toBeInTheDocument());

    await user.clear(water.getByRole('textbox', { name: 'Value' }));
    await user.type(water.getByRole('textbox', { name: 'Value' }), '2.5{Enter}');
    // A save of the number alone has to carry the photo along, so the address must be the one
    // stored before.
    await waitFor(async () => expect(await findLog(uid, id, today())).toMatchObject({ status: 'yes', value: 2.5, imageUrl: stored.imageUrl }));
    // Enter saves without leaving the field, so the user can go on typing in it.
    expect(water.getByRole('textbox', { name: 'Value' })).toHaveFocus();
  });

  it('skips a malformed routine without a start day and lists the rest', async () => {
    const { uid, platform } = await signedInUser();
    await addRoutine(uid, makeRoutineFields({ title: 'Walk' }));
    const { startDate: _none, ...malformed } = makeRoutineFields({ title: 'Broken' });
    // Added straight to the collection, because the document has to lack a start day. The two
    // fields that are not among the routine's own are therefore given by hand.
    await platform.documents.add(`users/${uid}/routines`, { ...malformed, deletedAt: null, createdAt: serverTimestamp() });
    render(<HomeScreen uid={uid} displayName="Ada" currentStreak={null} />);
    expect(await screen.findByRole('article', { name: 'Walk' })).toBeInTheDocument();
    // The total comes from the listed routines, so the skipped one must not be counted either;
    // "0/2" would promise a card that is not there.
    expect(screen.getByText('0/1 done today')).toBeInTheDocument();
    expect(screen.queryByRole('article', { name: 'Broken' })).not.toBeInTheDocument();
  });

  it('checks every field of a multi-field routine, by label and in order', async () => {
    const { uid } = await signedInUser();
    const id = await addRoutine(
      uid,
      makeRoutineFields({
        title: 'Blood pressure',
        inputType: 'multi',
        inputFields: [
          { key: 'systolic', label: 'Systolic', unit: 'mmHg' },
          { key: 'diastolic', label: 'Diastolic', unit: 'mmHg' },
        ],
      }),
    );
    await addRoutine(uid, makeRoutineFields({ title: 'No fields', inputType: 'multi', inputFields: [] }));
    const user = userEvent.setup();
    render(<HomeScreen uid={uid} displayName="Ada" currentStreak={0} />);
    const bp = within(await screen.findByRole('article', { name: 'Blood pressure' }));
    // A streak of 0 is loaded but hidden like an unknown one. The pattern looks for text ending in
    // a digit and "d", as "4d" does in the test above.
    expect(screen.queryByText(/\dd$/)).not.toBeInTheDocument();

    await user.type(bp.getByPlaceholderText('Systolic (mmHg)'), '120');
    // One of two values is missing. "Yes" answers with a general message, while the same gap under
    // "No" names the first field without a value.
    await user.click(bp.getByRole('button', { name: 'Yes' }));
    expect(bp.getByRole('alert')).toHaveTextContent('Enter values for all required fields.');
    await user.click(bp.getByRole('button', { name: 'No' }));
    expect(bp.getByRole('alert')).toHaveTextContent('Enter a value for "Diastolic".');
    // The second character is the letter o. parseFloat would read this as 8, so the refusal shows
    // that the whole text must be a number.
    await user.type(bp.getByPlaceholderText('Diastolic (mmHg)'), '8o');
    await user.click(bp.getByRole('button', { name: 'No' }));
    expect(bp.getByRole('alert')).toHaveTextContent('"Diastolic" must be a valid number.');
    expect(await findLog(uid, id, today())).toBeNull();

    await user.clear(bp.getByPlaceholderText('Diastolic (mmHg)'));
    await user.type(bp.getByPlaceholderText('Diastolic (mmHg)'), '80');
    await user.click(bp.getByRole('button', { name: 'No' }));
    // Numbers of a multi-field routine are stored under the keys of the fields, not their labels,
    // and the single value stays null.
    await waitFor(async () => expect(await findLog(uid, id, today())).toMatchObject({ status: 'no', value: null, values: { systolic: 120, diastolic: 80 } }));

    // A multi routine without fields is logged by its status alone.
    const bare = within(card('No fields'));
    expect(bare.queryByRole('textbox', { name: 'Value' })).not.toBeInTheDocument();
    await user.click(bare.getByRole('button', { name: 'Yes' }));
    // Two routines are logged by now, but only the "Yes" counts as done; the "No" on blood
    // pressure leaves the line at 1 of 2.
    expect(await screen.findByText('1/2 done today')).toBeInTheDocument();
  });

  it('saves the remark on leaving the field once the routine is logged, and not while pending', async () => {
    const { uid } = await signedInUser();
    const loggedId = await addRoutine(uid, makeRoutineFields({ title: 'Walk' }));
    const pendingId = await addRoutine(uid, makeRoutineFields({ title: 'Read' }));
    const user = userEvent.setup();
    render(<HomeScreen uid={uid} displayName="Ada" currentStreak={null} />);
    const walk = within(await screen.findByRole('article', { name: 'Walk' }));
    await user.click(walk.getByRole('button', { name: 'Yes' }));
    expect(await walk.findByText('Saved')).toBeInTheDocument();

    await user.type(walk.getByPlaceholderText('Remarks (optional)'), '  by the river  ');
    // Leaving the field is what saves here: the card is logged, so the blur stores the remark
    // under its present status, trimmed at both ends.
    await user.tab();
    await waitFor(async () => expect((await findLog(uid, loggedId, today()))?.remark).toBe('by the river'));

    const read = within(card('Read'));
    await user.type(read.getByPlaceholderText('Remarks (optional)'), 'chapter two');
    // A pending card has no status to save under, so leaving the field stores nothing, and the
    // note tells the user what will.
    expect(read.getByPlaceholderText('Remarks (optional)')).toHaveAccessibleDescription('The remark is saved when you choose Yes or No.');
    await user.tab();
    expect(read.queryByText('Saving…')).not.toBeInTheDocument();
    expect(await findLog(uid, pendingId, today())).toBeNull();
  });

  it('keeps the focus on the next control, "Attach image", when Tab leaves an edited remark while the save runs', async () => {
    const { uid, id, user, water, platform } = await openWithWaterLoggedYes();
    // Wrapped only after the first log is stored, so the one write it holds is that of the remark.
    const writes = holdLogWrites(platform);
    writes.hold();
    await user.click(water.getByRole('textbox', { name: 'Remarks' }));
    await user.keyboard('after lunch');
    await user.tab();
    const attach = water.getByRole('button', { name: 'Attach image' });
    // Seeing this first proves that the save has begun and is stuck at the gate, so the focus is
    // checked in the middle of it.
    expect(await water.findByText('Saving…')).toBeInTheDocument();
    expect(attach).toHaveFocus();
    // A natively disabled button cannot take the focus, so Tab would have skipped it or the focus
    // would have been lost.
    expect(attach).toBeEnabled();

    writes.release();
    await saveEnded(water);
    expect(attach).toHaveFocus();
    expect((await findLog(uid, id, today()))?.remark).toBe('after lunch');
    configurePlatform(platform);
  });

  it('saves a log once at a time: a field left meanwhile is saved next, and what is typed meanwhile stays', async () => {
    const { uid, id, user, water, platform } = await openWithWaterLoggedYes();
    const errors = vi.mocked(console.error);
    // Counting starts here, so errors logged earlier do not affect the check at the end.
    errors.mockClear();
    const writes = holdLogWrites(platform);
    const value = water.getByRole('textbox', { name: 'Value' });
    const remark = water.getByRole('textbox', { name: 'Remarks' });

    // Two quick saves: the value left for the remark, and the remark left, while the first is still held.
    writes.hold();
    await user.clear(value);
    await user.type(value, '4');
    // Starts the first save, with 4 and an empty remark, and moves the focus to the remark, where
    // the next keys go.
    await user.tab();
    await user.keyboard('hello');
    // The first save is still held, so this blur only asks for another one. It starts when the
    // first ends and takes the input of that moment, with both 4 and "hello".
    await user.tab();
    writes.release();
    await waitFor(async () => expect(await findLog(uid, id, today())).toMatchObject({ value: 4, remark: 'hello' }));
    await saveEnded(water);
    // Had the second save started beside the held one, both would have been counted and this would
    // be 2.
    expect(writes.most()).toBe(1);
    expect(remark).toHaveValue('hello');

    // Typing on after Enter started a save: the answer of that save does not take the new letters away.
    writes.hold();
    await user.click(remark);
    // Saves "hello" from within the field, so the typing that follows happens while the answer is
    // outstanding.
    await user.keyboard('{Enter}');
    expect(await water.findByText('Saving…')).toBeInTheDocument();
    await user.keyboard(' again');
    writes.release();
    await saveEnded(water);
    // The log that comes back says "hello". The card sees that the input has changed since the
    // save was sent and takes over only the status and the photo from it.
    expect(remark).toHaveValue('hello again');
    await user.tab();
    await waitFor(async () => expect((await findLog(uid, id, today()))?.remark).toBe('hello again'));

    // Saves that overlapped could each find no log and add one, so the day must still hold exactly
    // one after all of them.
    expect(await listLogsOfDay(uid, today())).toHaveLength(1);
    expect(writes.most()).toBe(1);
    expect(errors).not.toHaveBeenCalled();
    configurePlatform(platform);
  });

  it('a press right after typing saves once with the pressed status', async () => {
    const { uid, id, user, water } = await openWithWaterLoggedYes();
    await user.clear(water.getByRole('textbox', { name: 'Value' }));
    await user.type(water.getByRole('textbox', { name: 'Value' }), '1.5');
    // Leaving the field for "No" must not swallow the press.
    await user.click(water.getByRole('button', { name: 'No' }));
    // The blur sees that the focus is moving to a status button and leaves the saving to the
    // press, which carries the typed 1.5 together with the new status.
    await waitFor(async () => expect(await findLog(uid, id, today())).toMatchObject({ status: 'no', value: 1.5 }));
    expect(water.getByRole('button', { name: 'No' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('uploads a photo picked on a pending card with "Save", and a replacement removes the old photo after the write', async () => {
    const { uid } = await signedInUser();
    const id = await addRoutine(uid, makeRoutineFields({ title: 'Meal' }));
    const user = userEvent.setup();
    render(<HomeScreen uid={uid} displayName="Ada" currentStreak={null} />);
    const meal = within(await screen.findByRole('article', { name: 'Meal' }));
    expect(meal.queryByRole('button', { name: 'Save' })).not.toBeInTheDocument();

    const picker = meal.getByLabelText('Routine log image');
    // On a pending card a picked photo waits, since choosing one does not say whether the routine
    // was done.
    await user.upload(picker, photo(1));
    expect(await meal.findByText('Not saved yet')).toBeInTheDocument();
    expect(meal.getByText('Image will upload when saved.')).toBeInTheDocument();
    await user.click(meal.getByRole('button', { name: 'Save' }));
    expect(await meal.findByText('Saved')).toBeInTheDocument();
    const first = await findLog(uid, id, today());
    // "Save" stores the photo without answering the routine: a log now exists, but its status is
    // still pending.
    expect(first).toMatchObject({ status: 'pending' });
    expect(first?.imageUrl).toBeTruthy();
    expect(meal.queryByText('Not saved yet')).not.toBeInTheDocument();
    // The picture now comes from the stored address and no longer from the local preview.
    expect(meal.getByRole('img', { name: 'Routine log attachment' })).toHaveAttribute('src', first?.imageUrl);

    await user.upload(picker, photo(2));
    // The stored log is still pending, so a replacement needs the button again and is not saved by
    // the pick.
    await user.click(await meal.findByRole('button', { name: 'Save' }));
    await waitFor(async () => expect((await findLog(uid, id, today()))?.imageUrl).not.toBe(first?.imageUrl));
    const second = await findLog(uid, id, today());
    expect(await storedBytes(second!.imageUrl!)).toEqual(pngBytes(2));
    // Polled, because the old file goes only after the log points to the new one. In the other
    // order, a failed write would leave a log whose photo is gone.
    await waitFor(async () => expect((await fetch(first!.imageUrl!)).status).toBe(404));

    // Only marks the photo for removal; the log and the file stay as they are until "Save".
    await user.click(meal.getByRole('button', { name: 'Remove image' }));
    expect(meal.getByText('Image will be removed when saved.')).toBeInTheDocument();
    await user.click(meal.getByRole('button', { name: 'Save' }));
    await waitFor(async () => expect((await findLog(uid, id, today()))?.imageUrl).toBeNull());
    expect(meal.getByRole('button', { name: 'Attach image' })).toBeInTheDocument();
    await waitFor(async () => expect((await fetch(second!.imageUrl!)).status).toBe(404));
  });

  it('switches to the day’s tasks and back to the routines', async () => {
    const { uid } = await signedInUser();
    await addRoutine(uid, makeRoutineFields({ title: 'Walk' }));
    const user = userEvent.setup();
    render(<HomeScreen uid={uid} displayName="Ada" currentStreak={null} />);
    expect(await screen.findByText('0/1 done today')).toBeInTheDocument();
    await user.click(screen.getByRole('tab', { name: 'Tasks' }));
    const tasks = within(screen.getByRole('tabpanel', { name: 'Tasks' }));
    expect(await tasks.findByText('No tasks for this day')).toBeInTheDocument();
    expect(tasks.getByRole('heading', { name: 'Tasks' })).toBeInTheDocument();
    // The done line is about routines, so the header drops it along with their tab.
    expect(screen.queryByText('0/1 done today')).not.toBeInTheDocument();
    await user.click(screen.getByRole('tab', { name: 'Routines' }));
    // Found without waiting: the routines are held by the screen and not by the tab's content, so
    // coming back does not load them again.
    expect(screen.getByRole('article', { name: 'Walk' })).toBeInTheDocument();
  });
});
