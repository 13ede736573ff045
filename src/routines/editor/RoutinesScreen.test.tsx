/*
 * Drives the whole routines screen as a user would and then checks both what is on the page and
 * what was stored. Tests usually begin with openFor, which signs up a new user, stores the wanted
 * routines and renders the screen; those that must prepare storage or break reads before the first
 * render do these steps themselves. The backend is shared by the file, so tests are kept apart by
 * their users, while mocks and local storage are reset after each one. The groups cover the form,
 * the suggestions and the list with its log editor.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../../../test/backend.ts';
import { composedText } from '../../../test/composedText.ts';
import { makeRoutineFields } from '../../../test/fixtures/routines.ts';
import { cutReads } from '../../../test/failingReads.ts';
import { signUpConfigured } from '../../../test/signedInBackend.ts';
import { addDays, configurePlatform, dayStamp, getPlatform, startOfDay, toDayKey } from '../../platform/index.ts';
import type { DocumentStore } from '../../platform/index.ts';
import { findLog } from '../index.ts';
import { addRoutine, listRoutines, type RoutineFields } from '../routineStore.ts';
import { RoutinesScreen } from './RoutinesScreen.tsx';
import type { SuggestionGoals } from './suggestions.ts';

/**
 * One backend for the whole file; data of earlier tests stays in it under other users.
 */
let backend: TestBackend;
/**
 * Taken once at load and cut to the start of the day, so that fixtures and expectations are
 * reckoned from the same day.
 */
const today = startOfDay(new Date());

beforeAll(async () => {
  backend = await startTestBackend();
});

// The optional call covers a backend that failed to start: the variable is then still undefined,
// and the start's own error stays the one reported.
afterAll(async () => {
  await backend?.close();
});

// Restores the spies on confirm and console.error and drops the dismissed suggestions. The
// configured platform is not reset here; each test sets up its own before rendering.
afterEach(() => {
  vi.restoreAllMocks();
  window.localStorage.clear();
});

/** A new signed-in user with the given profile and routines, and the screen open for them. */
async function openFor(options: { profile?: SuggestionGoals; routines?: Partial<RoutineFields>[] } = {}) {
  // The user and the routines have to exist before the render, because the screen loads its list
  // when it opens.
  const { user } = await signUpConfigured(backend);
  for (const routine of options.routines ?? []) {
    // The spread comes last, so a start date given by a test wins over the default of today.
    await addRoutine(user.uid, makeRoutineFields({ startDate: dayStamp(today), ...routine }));
  }
  const view = render(<RoutinesScreen uid={user.uid} loadGoals={goalsLoader(options.profile)} />);
  // Waits for the spinner to go. The query variant is needed since it gives null for a missing
  // element, where a get would throw.
  await waitFor(() => expect(screen.queryByRole('status', { name: 'Loading routines' })).not.toBeInTheDocument());
  // The rest of the render result is passed on for tests that need unmount.
  return { uid: user.uid, user: userEvent.setup(), ...view };
}

/** The profile goals as the shell's loader gives them; none for a user without a profile. */
const goalsLoader = (goals?: SuggestionGoals) => async () => goals ?? null;

/**
 * A function rather than a constant, so each use finds the form that is open now, in either mode.
 * It throws when no form is open.
 */
const form = () => within(screen.getByRole('region', { name: /Create Routine|Edit Routine/ }));
/**
 * Looks for the button inside the form only. A form that edits needs the other name, "Update
 * Routine".
 */
const submit = (user: ReturnType<typeof userEvent.setup>, name = 'Create Routine') =>
  user.click(form().getByRole('button', { name }));
/**
 * Sets the date in one change event instead of typing it piece by piece; an empty string clears
 * the field.
 */
const setDate = (label: string, value: string) => fireEvent.change(form().getByLabelText(label), { target: { value } });

describe('My Routines: the form', () => {
  // Each step repairs the previous failure and runs into the next, so the order of the steps
  // follows the order of the checks.
  it('checks the form in order and stores nothing while a check fails', async () => {
    const { uid, user } = await openFor();
    expect(screen.getByText('No routines yet')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Add Routine' }));

    // A wrong field takes the focus and names its message; other failures focus the form's message.
    const expectFieldProblem = (label: string, message: string) => {
      // Four things are tied together here: the label finds the field, which has the focus, is
      // marked invalid and is described by the message.
      const field = form().getByLabelText(label);
      expect(field).toHaveFocus();
      expect(field).toHaveAttribute('aria-invalid', 'true');
      expect(field).toHaveAccessibleDescription(message);
    };
    const expectFormProblem = (message: string) => {
      expect(form().getByRole('alert')).toHaveTextContent(message);
      expect(form().getByRole('alert')).toHaveFocus();
    };

    // Three spaces are not an empty value, yet they count as a missing title.
    await user.type(form().getByLabelText('Routine Title'), '   ');
    await submit(user);
    expectFieldProblem('Routine Title', 'Routine title is required.');

    // Typing appends, so the field now holds the three spaces and then "Walk".
    await user.type(form().getByLabelText('Routine Title'), 'Walk');
    setDate('Start Date', '');
    await submit(user);
    expectFieldProblem('Start Date', 'Start date is required.');
    // One failure is shown at a time: once the start date is the problem, the title is no longer
    // marked.
    expect(form().getByLabelText('Routine Title')).not.toHaveAttribute('aria-invalid');

    // The end lies one day before the start, the nearest case that must fail.
    setDate('Start Date', '2024-06-05');
    setDate('End Date', '2024-06-04');
    await submit(user);
    expectFieldProblem('End Date', 'End date cannot be before start date.');

    // An end on the start day passes, as the next failure is about the dates to select.
    setDate('End Date', '2024-06-05');
    await user.selectOptions(form().getByLabelText('Frequency'), 'Selected Dates');
    await submit(user);
    expectFormProblem('Please select at least one date.');

    // Daily needs no dates, so that check no longer applies. Multiple Fields brings one unlabelled
    // field with it, which is what fails next.
    await user.selectOptions(form().getByLabelText('Frequency'), 'Daily');
    await user.click(form().getByRole('button', { name: 'Multiple Fields' }));
    await submit(user);
    expectFieldProblem('Label', 'All input fields must have a label.');

    // With its last field removed the form stays on Multiple Fields, and the failure now concerns
    // the form as a whole.
    await user.click(form().getByRole('button', { name: 'Remove field' }));
    expect(form().getByText('No fields yet. Click "Add Field" to add one.')).toBeInTheDocument();
    await submit(user);
    expectFormProblem('Add at least one input field, or switch to Yes / No.');
    // The same failure again still brings the focus back to its message.
    await user.click(form().getByLabelText('Routine Title'));
    await submit(user);
    expectFormProblem('Add at least one input field, or switch to Yes / No.');

    // None of the failed submits reached the store.
    expect(await listRoutines(uid)).toEqual([]);
    // The typed text keeps its leading spaces: failed checks do not rewrite the form.
    expect(form().getByLabelText('Routine Title')).toHaveValue('   Walk');
  });

  it('creates a weekly routine ending on its start day and shows its card', async () => {
    const { uid, user } = await openFor();
    await user.click(screen.getByRole('button', { name: 'Add Routine' }));
    // Padded on both sides to show that the stored title is trimmed to "Gym".
    await user.type(form().getByLabelText('Routine Title'), '  Gym  ');
    await user.selectOptions(form().getByLabelText('Frequency'), 'Weekly');
    expect(form().getByText('Select at least one day, or leave empty to repeat on the start day.')).toBeInTheDocument();
    // Wednesday is clicked before Monday, yet the store holds [1, 3]: the days are sorted, with
    // Monday as 1 and Wednesday as 3.
    await user.click(form().getByRole('button', { name: 'Wed' }));
    await user.click(form().getByRole('button', { name: 'Mon' }));
    setDate('Start Date', '2024-06-03');
    setDate('End Date', '2024-06-03');
    // Puts the focus into a text field, where Enter submits the form; on a day button it would
    // press the button.
    await user.click(form().getByLabelText('Routine Title'));
    await user.keyboard('{Enter}');

    // The form closes after the save, so its disappearance is the sign that the store can be read.
    await waitFor(() => expect(screen.queryByRole('region', { name: 'Create Routine' })).not.toBeInTheDocument());
    const [stored] = await listRoutines(uid);
    expect(stored).toMatchObject({ title: 'Gym', frequency: 'weekly', schedule: { weekdays: [1, 3] }, alternateDay: false, active: true });
    expect(toDayKey(stored.startDate.toDate())).toBe('2024-06-03');
    // The end is stored as the last second of its day in local time, so a routine that starts and
    // ends on June 3 still covers that day. Month 5 is June, as months count from 0.
    expect(stored.endDate!.toDate()).toEqual(new Date(2024, 5, 3, 23, 59, 59));

    const card = screen.getByRole('listitem', { name: 'Gym' });
    // The form is gone; the focus is on the routine it created.
    expect(within(card).getByRole('heading', { name: 'Gym' })).toHaveFocus();
    expect(within(card).getByText('Active')).toBeInTheDocument();
    expect(within(card).getByText('Mon, Wed')).toBeInTheDocument();
    expect(within(card).getByText('Yes / No')).toBeInTheDocument();
  });

  it('keys input fields from their labels when the label is left, and keeps keys unique', async () => {
    const { uid, user } = await openFor();
    await user.click(screen.getByRole('button', { name: 'Add Routine' }));
    await user.type(form().getByLabelText('Routine Title'), 'Drinks');
    await user.click(form().getByRole('button', { name: 'Multiple Fields' }));
    expect(form().getAllByLabelText('Label')).toHaveLength(1);
    // Going on to the unit field leaves the label, and leaving it is what turns "Water" into the
    // key water.
    await user.type(form().getAllByLabelText('Label')[0], 'Water');
    // The spaces around the unit are dropped when the routine is stored.
    await user.type(form().getAllByLabelText('Unit')[0], ' litres ');
    await user.click(form().getByRole('button', { name: 'Add Field' }));
    // The same label again would give the same key, so the second field gets water_2.
    await user.type(form().getAllByLabelText('Label')[1], 'Water');
    // Leaves the second label, so that its key is made before the submit.
    await user.tab();
    await submit(user);

    await waitFor(async () => expect(await listRoutines(uid)).toHaveLength(1));
    const [stored] = await listRoutines(uid);
    expect(stored.inputType).toBe('multi');
    expect(stored.inputFields).toEqual([
      { key: 'water', label: 'Water', unit: 'litres' },
      { key: 'water_2', label: 'Water', unit: '' },
    ]);
    // The store can hold the routine before its card is drawn, hence a query that waits.
    expect(await screen.findByText(composedText('Water (litres)'))).toBeInTheDocument();
  });

  it('edits a routine: a weekly one switched to daily stores an empty schedule and keeps its days', async () => {
    // A fixed day in the past, kept as a stamp so that the end of the test can compare the stored
    // start with it exactly.
    const start = dayStamp(new Date(2024, 2, 10));
    // The input type "number" cannot be chosen in the form, so this also shows that an edit
    // carries it and its unit through unchanged.
    const { uid, user } = await openFor({
      routines: [{ title: 'Swim', frequency: 'weekly', schedule: { weekdays: [2] }, startDate: start, inputType: 'number', unit: 'laps' }],
    });
    await user.click(within(screen.getByRole('listitem', { name: 'Swim' })).getByRole('button', { name: 'Edit' }));
    expect(form().getByRole('heading', { name: 'Edit Routine' })).toBeInTheDocument();
    expect(form().getByLabelText('Start Date')).toHaveValue('2024-03-10');
    expect(form().getByText('Logs one number in laps.')).toBeInTheDocument();
    await user.selectOptions(form().getByLabelText('Frequency'), 'Daily');
    await submit(user, 'Update Routine');

    await waitFor(() => expect(screen.queryByRole('region', { name: 'Edit Routine' })).not.toBeInTheDocument());
    const [stored] = await listRoutines(uid);
    // The weekday 2 is gone from the store, since a daily routine is saved with an empty schedule.
    expect(stored).toMatchObject({ frequency: 'daily', schedule: {}, inputType: 'number', unit: 'laps' });
    // The start went from a stamp to the text 2024-03-10 and back without shifting.
    expect(stored.startDate.isEqual(start)).toBe(true);
  });

  it('closes the form with Cancel and with Escape, dropping what was typed', async () => {
    const { user } = await openFor();
    await user.click(screen.getByRole('button', { name: 'Add Routine' }));
    await user.type(form().getByLabelText('Routine Title'), 'Half done');
    // Escape is pressed while the focus is in the title field, so it has to work from inside an
    // input.
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('region', { name: 'Create Routine' })).not.toBeInTheDocument();
    // Focus returns to the button that opened the form instead of being lost with it.
    expect(screen.getByRole('button', { name: 'Add Routine' })).toHaveFocus();
    await user.click(screen.getByRole('button', { name: 'Add Routine' }));
    // Opened again, the form starts blank: the draft was thrown away, not kept aside.
    expect(form().getByLabelText('Routine Title')).toHaveValue('');
    await user.click(form().getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('region', { name: 'Create Routine' })).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Add Routine' })).toHaveFocus();
  });

  it('offers 29 days for February and lowers the day when the month is shorter', async () => {
    const { user } = await openFor();
    await user.click(screen.getByRole('button', { name: 'Add Routine' }));
    await user.selectOptions(form().getByLabelText('Frequency'), 'Yearly');
    // The day is set to 31 first, so that the change to February has something to lower.
    await user.selectOptions(form().getByLabelText('Day'), '31');
    await user.selectOptions(form().getByLabelText('Month'), 'February');
    // 31 drops to 29, the last day February offers, and not back to 1. No year is involved, so
    // February 29 can be chosen at any time.
    expect(form().getByLabelText('Day')).toHaveValue('29');
    expect(within(form().getByLabelText('Day')).getAllByRole('option')).toHaveLength(29);
    // Added twice on purpose: the same date stays in the list once.
    await user.click(form().getByRole('button', { name: 'Add' }));
    await user.click(form().getByRole('button', { name: 'Add' }));
    expect(form().getAllByText('February 29')).toHaveLength(1);
    await user.click(form().getByRole('button', { name: 'Remove February 29' }));
    expect(form().queryByText('February 29')).not.toBeInTheDocument();
  });

  it('picks selected dates on the calendar, not before the start date', async () => {
    const { uid, user } = await openFor();
    await user.click(screen.getByRole('button', { name: 'Add Routine' }));
    await user.type(form().getByLabelText('Routine Title'), 'Checkup');
    await user.selectOptions(form().getByLabelText('Frequency'), 'Selected Dates');
    // Shown on the first month after the current one, whose days all lie after today's start date.
    await user.click(form().getByRole('button', { name: 'Next month' }));
    // The 20th is picked before the 5th, and the 9th is picked and then unpicked. The store should
    // end with the 5th and the 20th, in that order.
    await user.click(form().getByRole('button', { name: '20' }));
    await user.click(form().getByRole('button', { name: '5' }));
    await user.click(form().getByRole('button', { name: '9' }));
    await user.click(form().getByRole('button', { name: '9' }));
    expect(form().getByRole('button', { name: '5' })).toHaveAttribute('aria-pressed', 'true');
    await user.click(form().getByRole('button', { name: 'Previous month' }));
    // The start date is today, so day 1 of this month is blocked unless today is the 1st; on that
    // day there is no earlier day to check.
    if (today.getDate() > 1) expect(form().getByRole('button', { name: '1' })).toBeDisabled();
    await submit(user);

    await waitFor(async () => expect(await listRoutines(uid)).toHaveLength(1));
    const [stored] = await listRoutines(uid);
    // Day 1 keeps the sum from running over: January 31 plus one month would land in March. In
    // December the month index 12 rolls into January of the next year.
    const next = new Date(today.getFullYear(), today.getMonth() + 1, 1);
    expect(stored.schedule.selectedDates!.map((stamp) => stamp.toDate())).toEqual([
      new Date(next.getFullYear(), next.getMonth(), 5),
      new Date(next.getFullYear(), next.getMonth(), 20),
    ]);
  });
});

describe('My Routines: suggestions', () => {
  // The goal of 0 hours of sleep stands for a goal that is not set, and must bring no suggestion.
  const profile: SuggestionGoals = { dailyStepsGoal: 10000, weeklyWorkoutDays: 2, sleepHoursGoal: 0 };

  it('suggests from the profile, hides what a title already covers, and keeps a taken one away after a restart', async () => {
    // The routine is inactive, yet its title still counts as covering the steps suggestion.
    const { uid, user, unmount } = await openFor({ profile, routines: [{ title: 'Morning walk', active: false }] });
    const block = within(await screen.findByRole('region', { name: 'Suggested for you' }));
    expect(block.getByText('based on your profile')).toBeInTheDocument();
    expect(block.queryByText('Track daily steps')).not.toBeInTheDocument();
    expect(block.queryByText('Track sleep')).not.toBeInTheDocument();
    expect(block.getByText('Goal: 2 days / week')).toBeInTheDocument();

    // With steps covered and sleep left out, the workout is the one suggestion remaining, so a
    // single "Add" button is found.
    await user.click(block.getByRole('button', { name: 'Add' }));
    expect(form().getByLabelText('Routine Title')).toHaveValue('Workout');
    expect(form().getByLabelText('Frequency')).toHaveValue('weekly');
    // Two workout days become Monday and Wednesday; Friday stays unpressed.
    expect(form().getByRole('button', { name: 'Mon' })).toHaveAttribute('aria-pressed', 'true');
    expect(form().getByRole('button', { name: 'Wed' })).toHaveAttribute('aria-pressed', 'true');
    expect(form().getByRole('button', { name: 'Fri' })).toHaveAttribute('aria-pressed', 'false');
    await user.click(form().getByRole('button', { name: 'Cancel' }));
    // The suggestion went when it was taken, so cancelling the form does not bring it back.
    expect(screen.queryByRole('region', { name: 'Suggested for you' })).not.toBeInTheDocument();
    // The keys are stored per user, as a JSON array under a name that ends in the user's id.
    expect(JSON.parse(window.localStorage.getItem(`dismissed-recs-${uid}`)!)).toEqual(['workout']);

    // Unmounting and rendering anew stands in for a restart: component state is lost and local
    // storage stays.
    unmount();
    render(<RoutinesScreen uid={uid} loadGoals={goalsLoader(profile)} />);
    // Waits for the list first, since a missing block would prove nothing while the screen is
    // still loading.
    await screen.findByRole('listitem', { name: 'Morning walk' });
    expect(screen.queryByRole('region', { name: 'Suggested for you' })).not.toBeInTheDocument();
  });

  it('dismisses a suggestion and survives unreadable stored keys', async () => {
    // openFor will not do here, as the broken entry has to be in local storage under the user's id
    // before the screen first renders.
    const before = await backend.signUp();
    window.localStorage.setItem(`dismissed-recs-${before.user.uid}`, '{not json');
    configurePlatform(before.platform);
    render(<RoutinesScreen uid={before.user.uid} loadGoals={goalsLoader({ weightKg: 70 })} />);
    const block = within(await screen.findByRole('region', { name: 'Suggested for you' }));
    // The profile has a weight but no target, so a dash takes the target's place.
    expect(block.getByText('Log daily weight (current: 70 kg, target: — kg)')).toBeInTheDocument();
    await userEvent.click(block.getByRole('button', { name: 'Dismiss' }));
    expect(screen.queryByRole('region', { name: 'Suggested for you' })).not.toBeInTheDocument();
    // The unreadable text is replaced by a valid array with just the new key.
    expect(window.localStorage.getItem(`dismissed-recs-${before.user.uid}`)).toBe('["weight"]');
  });
});

describe('My Routines: the list', () => {
  it('switches a routine off and on, and deletes it softly after the confirmation', async () => {
    const { uid, user } = await openFor({ routines: [{ title: 'Stretch' }] });
    // Looked up afresh at each use, as the card changes between the steps.
    const card = () => within(screen.getByRole('listitem', { name: 'Stretch' }));
    await user.click(card().getByRole('button', { name: 'Disable' }));
    expect(await card().findByText('Inactive')).toBeInTheDocument();
    // Checks the store as well, so that a switch made on the page alone would not pass.
    expect((await listRoutines(uid))[0].active).toBe(false);
    await user.click(card().getByRole('button', { name: 'Enable' }));
    expect(await card().findByText('Active')).toBeInTheDocument();

    // The first question is answered with no and the second with yes, one answer for each press of
    // Delete below.
    const confirm = vi.spyOn(window, 'confirm').mockReturnValueOnce(false).mockReturnValueOnce(true);
    await user.click(card().getByRole('button', { name: 'Delete' }));
    expect(confirm).toHaveBeenCalledWith('Are you sure you want to delete this routine?');
    // Declined, so the card stays.
    expect(screen.getByRole('listitem', { name: 'Stretch' })).toBeInTheDocument();
    await user.click(card().getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(screen.queryByRole('listitem', { name: 'Stretch' })).not.toBeInTheDocument());
    // The routine is still stored but left out of the ordinary listing.
    expect(await listRoutines(uid)).toEqual([]);
    // It was switched on again above, so active being false shows that the deletion also turns the
    // routine off.
    expect((await listRoutines(uid, { includeDeleted: true }))[0]).toMatchObject({ title: 'Stretch', active: false });
  });

  it('shows a failed switch on the routine\'s own card', async () => {
    // Keeps the expected error out of the test output and records it for the check at the end.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { user } = await openFor({ routines: [{ title: 'Stretch' }, { title: 'Walk' }] });
    const documents = getPlatform().documents;
    // The new object inherits from the real store, so reads go on working while its own update
    // refuses. The real store itself is not changed.
    const refusing: DocumentStore = Object.create(documents);
    refusing.update = async () => {
      throw new Error('unavailable');
    };
    // Swapped in after openFor, so the setup ran on the working store.
    configurePlatform({ ...getPlatform(), documents: refusing });
    const card = within(screen.getByRole('listitem', { name: 'Stretch' }));
    await user.click(card.getByRole('button', { name: 'Disable' }));
    expect(await card.findByRole('alert')).toHaveTextContent('Unable to update routine.');
    // The other card stays without an alert, as failures are kept by routine id.
    expect(within(screen.getByRole('listitem', { name: 'Walk' })).queryByRole('alert')).not.toBeInTheDocument();
    // The button still says "Disable", so the failed switch left the routine shown as active, and
    // the focus was not moved away.
    expect(card.getByRole('button', { name: 'Disable' })).toHaveFocus();
    expect(errors).toHaveBeenCalledWith('Failed to update routine:', expect.anything());
  });

  it('runs the log editor as a dialog: focus to its title, Escape closes it, focus back, and the save told on the card', async () => {
    const { uid, user } = await openFor({
      routines: [{ title: 'Water', inputType: 'number', unit: 'L', startDate: dayStamp(addDays(today, -7)) }],
    });
    const card = () => within(screen.getByRole('listitem', { name: 'Water' }));
    await user.click(card().getByRole('button', { name: 'Log Today' }));
    expect(screen.getByRole('heading', { name: 'Log Today' })).toHaveFocus();
    // The title is there at once, but the editor's region may appear later, so it is awaited.
    const editor = within(await screen.findByRole('region', { name: 'Water' }));
    expect(editor.getByLabelText('Date')).toHaveValue(toDayKey(today));

    // Moved to another day, the panel's title follows it.
    fireEvent.change(editor.getByLabelText('Date'), { target: { value: toDayKey(addDays(today, -1)) } });
    // Yesterday is no longer today's day key, so the title changes to the form with a date.
    expect(screen.queryByRole('heading', { name: 'Log Today' })).not.toBeInTheDocument();
    expect(screen.getByRole('heading', { name: /^Log for / })).toBeInTheDocument();
    // The date field is looked up anew, with a wait, because the editor may have been redrawn for
    // the other day.
    fireEvent.change(await screen.findByLabelText('Date'), { target: { value: toDayKey(today) } });
    expect(screen.getByRole('heading', { name: 'Log Today' })).toBeInTheDocument();

    await user.type(await screen.findByLabelText('Value (L)'), '2.5');
    await user.click(screen.getByRole('button', { name: 'Yes' }));
    await user.click(screen.getByRole('button', { name: 'Save Log' }));
    await waitFor(() => expect(screen.queryByRole('region', { name: 'Water' })).not.toBeInTheDocument());
    // The panel is gone by now, so the message of the save appears on the routine's card.
    expect(card().getByRole('status')).toHaveTextContent('Routine log saved successfully.');
    expect(card().getByRole('button', { name: 'Log Today' })).toHaveFocus();
    const [routine] = await listRoutines(uid);
    // Reads the log back by today's stamp: the typed "2.5" was stored as the number 2.5, and under
    // today, not under the day visited in between.
    expect(await findLog(uid, routine.id, dayStamp(today))).toMatchObject({ status: 'yes', value: 2.5 });

    await user.click(card().getByRole('button', { name: 'Log Today' }));
    // Moves the focus into a field first, so that Escape is tried from deep inside the editor and
    // not from its title.
    await user.click(await screen.findByLabelText('Remarks'));
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('region', { name: 'Water' })).not.toBeInTheDocument();
    expect(card().getByRole('button', { name: 'Log Today' })).toHaveFocus();
    // Closed without a save, the panel leaves no message, and the one from the earlier save is
    // gone too.
    expect(card().getByRole('status')).toBeEmptyDOMElement();
  });

  it('shows "Unable to load routines." when the list cannot be read, never "No routines yet", and loads it on "Retry"', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Sets up by hand, since the reads must be cut after the routine is stored and before the
    // screen first loads.
    const { platform, user } = await signUpConfigured(backend);
    await addRoutine(user.uid, makeRoutineFields({ title: 'Stretch' }));
    const network = cutReads(platform);
    render(<RoutinesScreen uid={user.uid} loadGoals={goalsLoader()} />);
    expect(await screen.findByRole('alert')).toHaveTextContent('Unable to load routines.');
    // A failed load must not look like an empty list, which would tell the user that the routines
    // are gone.
    expect(screen.queryByText('No routines yet')).not.toBeInTheDocument();
    expect(errors).toHaveBeenCalledWith('Failed to load routines:', expect.anything());

    // Reads work again from here, but the list is loaded anew by pressing Retry.
    network.reconnect();
    await userEvent.setup().click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('listitem', { name: 'Stretch' })).toBeInTheDocument();
    // Success has to clear the earlier failure as well as show the list.
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });
});
