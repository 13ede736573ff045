/*
 * Drives the analytics screen with clicks and typing against a test backend started once for the
 * file, and checks both what the screen shows and what the card store then holds. A test signs up
 * new users, seeds routines, logs and cards through the stores, and then renders the screen, which
 * has to come last so that the first load finds the data. The backend is shared, so tests stay
 * apart by working under different user ids. Small lookup helpers scope the queries to the
 * new-card form or to one card by its title.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../../../test/backend.ts';
import { composedText } from '../../../test/composedText.ts';
import { makeRoutineFields } from '../../../test/fixtures/routines.ts';
import { cutReads } from '../../../test/failingReads.ts';
import { shareWithFriend, signUpConfigured } from '../../../test/signedInBackend.ts';
import { addDays, configurePlatform, dayStamp, startOfDay } from '../../platform/index.ts';
import { addRoutine, upsertLog, type LogEntry, type RoutineFields } from '../../routines/index.ts';
import { createAnalyticsCard, listAnalyticsCards } from './analyticsCardStore.ts';
import { AnalyticsScreen } from './AnalyticsScreen.tsx';
import type { AnalyticsCardFields } from '../types.ts';

let backend: TestBackend;
/**
 * Taken once when the module loads, so the start dates and log days counted from it agree with
 * each other within a run.
 */
const today = startOfDay(new Date());

beforeAll(async () => {
  backend = await startTestBackend();
});

afterAll(async () => {
  // When startTestBackend fails, `backend` is still unset here; the optional call keeps the
  // teardown from adding a second error to the first.
  await backend?.close();
});

/**
 * A plain yes/no log. Tests for number routines spread it and set `value` on top.
 */
const yes: LogEntry = { status: 'yes', remark: '', value: null, values: {}, imageUrl: null };
/**
 * A weekly card for a yes/no routine, with `fields` spread last so that a test can override any
 * default. Later expectations lean on these values: the target of 5 is what the edit panel and the
 * "/ 5 days" text are checked against.
 */
const card = (fields: Partial<AnalyticsCardFields> & { routineId: string }): AnalyticsCardFields => ({
  goalPeriod: 'weekly',
  goalTarget: 5,
  heatmapRange: '30d',
  enabledStats: ['goal_progress', 'current', 'average', 'submissions'],
  goalDisplayStat: 'actual',
  ...fields,
});

/** A new user with routines started a year ago (newest last in the list given), signed in. */
async function userWith(routines: Partial<RoutineFields>[]) {
  // The platform is returned along with the user because some tests cut its reads or share the
  // user's data through it.
  const { user, platform } = await signUpConfigured(backend);
  const ids: string[] = [];
  // Each routine is awaited before the next is added, so the creation order follows the list and
  // the returned ids line up with it. The form lists the newest first, so running the calls in
  // parallel would make its starting choice unpredictable. The start date stands before the
  // spread, so a routine can bring its own.
  for (const routine of routines) ids.push(await addRoutine(user.uid, makeRoutineFields({ startDate: dayStamp(addDays(today, -365)), ...routine })));
  return { uid: user.uid, ids, platform };
}

async function show(uid: string, readOnly = false) {
  render(<AnalyticsScreen uid={uid} readOnly={readOnly} />);
  // Waits until no status named "Loading…" is left, whether the load succeeded or failed, so
  // callers can look for an alert straight away. A card's logs may still be on their way, which is
  // why tests wait again for what is drawn from them.
  await waitFor(() => expect(screen.queryByRole('status', { name: /^Loading/ })).not.toBeInTheDocument());
  return userEvent.setup();
}

/**
 * A function rather than a stored scope: the form is closed and opened again within a test, and a
 * scope bound to the old region would go on searching a detached element.
 */
const form = () => within(screen.getByRole('region', { name: 'New analytics card' }));
/**
 * Throws when no article has that title, so the card must already be on the screen.
 */
const cardView = (title: string) => within(screen.getByRole('article', { name: title }));
/**
 * Labels of the pressed buttons in document order, so comparing with a list checks the order too.
 * An empty result means that the group has buttons and none is pressed; a missing group or one
 * without buttons throws.
 */
const pressed = (scope: ReturnType<typeof form>, group: string) =>
  within(scope.getByRole('group', { name: group }))
    .getAllByRole('button')
    .filter((button) => button.getAttribute('aria-pressed') === 'true')
    .map((button) => button.textContent);
const offered = (scope: ReturnType<typeof form>, group: string) =>
  within(scope.getByRole('group', { name: group }))
    .getAllByRole('button')
    .map((button) => button.textContent);

describe('Analytics: empty states', () => {
  it('tells a user whose routines are all switched off to create some, and one without cards to add one', async () => {
    const off = await userWith([{ title: 'Old', active: false }]);
    // The stored card makes this case stricter: with no active routine, the message about routines
    // is expected even though the user has a card.
    await createAnalyticsCard(off.uid, card({ routineId: off.ids[0] }));
    await show(off.uid);
    expect(screen.getByText('No active routines yet')).toBeInTheDocument();
    expect(screen.getByText('Create routines in My Routines to track analytics')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Add card' })).not.toBeInTheDocument();

    // Takes the previous screen out of the document before the next one is rendered in the same
    // test. Queries on `screen` search the whole body, so leftovers would give double matches or
    // hide a missing text.
    document.body.innerHTML = '';
    const fresh = await userWith([{ title: 'Walk' }]);
    await show(fresh.uid);
    expect(screen.getByRole('heading', { name: 'Routine Analytics' })).toBeInTheDocument();
    expect(screen.getByText('Customizable goal tracking per routine')).toBeInTheDocument();
    expect(screen.getByText('No analytics cards yet')).toBeInTheDocument();
    expect(screen.getByText('Click "Add card" to start tracking a routine goal')).toBeInTheDocument();

    // Cards stored only for a switched-off routine: no card and no empty state.
    document.body.innerHTML = '';
    // Walk is active, which rules out the message about routines, while the one stored card
    // belongs to Swim, which is switched off.
    const paused = await userWith([{ title: 'Swim', active: false }, { title: 'Walk' }]);
    await createAnalyticsCard(paused.uid, card({ routineId: paused.ids[0] }));
    await show(paused.uid);
    expect(screen.getByRole('heading', { name: 'Routine Analytics' })).toBeInTheDocument();
    expect(screen.queryByText('No analytics cards yet')).not.toBeInTheDocument();
    expect(screen.queryByRole('article')).not.toBeInTheDocument();
  });
});

describe('Analytics: failed loads', () => {
  afterEach(() => {
    // Puts the real console.error back, so the silencing done inside these tests does not swallow
    // errors of later ones.
    vi.restoreAllMocks();
  });

  it('says the analytics could not be loaded, never that there are no routines, and loads them on "Retry"', async () => {
    // Keeps the expected error out of the test output and records it for the assertion on the
    // logged message.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { uid, ids, platform } = await userWith([{ title: 'Walk' }]);
    await createAnalyticsCard(uid, card({ routineId: ids[0] }));
    // Cut after the routine and card are stored and before the screen is rendered, so it is the
    // screen's first load that fails.
    const network = cutReads(platform);
    const user = await show(uid);
    expect(screen.getByRole('alert')).toHaveTextContent('Unable to load analytics.');
    // A failed read must not pass for an empty result: the user does have an active routine here.
    expect(screen.queryByText('No active routines yet')).not.toBeInTheDocument();
    expect(console.error).toHaveBeenCalledWith('Failed to load analytics:', expect.anything());

    // The connection has to be back before the click, or the retry would run into the same
    // failure.
    network.reconnect();
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('article', { name: 'Walk' })).toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('says a card\'s logs could not be loaded instead of drawing figures of nothing, and reads them on "Retry"', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { uid, ids, platform } = await userWith([{ title: 'Walk' }]);
    await upsertLog(uid, ids[0], dayStamp(today), yes);
    await createAnalyticsCard(uid, card({ routineId: ids[0] }));
    // Cuts just the paths that end in /routineLogs. Routines and cards still load, so the card is
    // drawn and the failure shows inside it instead of replacing the screen.
    const network = cutReads(platform, (path) => path.endsWith('/routineLogs'));
    const user = await show(uid);
    // Bound once and used again after the retry, so the test also relies on the card's article
    // staying the same element while its logs are read again.
    const walk = cardView('Walk');
    expect(await walk.findByRole('alert')).toHaveTextContent('Unable to load the logs of this routine.');
    // One log is stored, so a goal block at this point would show a count of nothing as if it were
    // the truth.
    expect(walk.queryByRole('region', { name: 'Weekly Goal Progress' })).not.toBeInTheDocument();

    network.reconnect();
    await user.click(walk.getByRole('button', { name: 'Retry' }));
    expect(await walk.findByRole('region', { name: 'Weekly Goal Progress' })).toBeInTheDocument();
    expect(walk.queryByRole('alert')).not.toBeInTheDocument();
  });
});

describe('Analytics: the new-card form', () => {
  it('offers the stats of the chosen kind, adds a card with exactly its fields and resets what it should', async () => {
    const { uid, ids } = await userWith([{ title: 'Walk' }, { title: 'Run', inputType: 'number', unit: 'km' }]);
    const [walk, run] = ids;
    const user = await show(uid);
    await user.click(screen.getByRole('button', { name: 'Add card' }));
    // Routines are listed newest first, so Run is chosen at the start.
    expect(form().getByLabelText('Routine')).toHaveValue(run);
    // Run takes numbers, so its target is a value and Min and Max are on offer. Walk is yes/no:
    // its target is counted in days, and Best streak takes the place of Min and Max.
    expect(form().getByLabelText('Target value')).toHaveAttribute('placeholder', 'e.g. 5');
    expect(offered(form(), 'Show stats')).toEqual(['Goal progress', 'Current', 'Average', 'Total', 'Submissions', 'Min', 'Max']);
    await user.selectOptions(form().getByLabelText('Routine'), walk);
    expect(form().getByLabelText('Target days')).toBeInTheDocument();
    expect(offered(form(), 'Show stats')).toEqual(['Goal progress', 'Current', 'Average', 'Total', 'Submissions', 'Best streak']);
    // No target has been typed yet, and without one the card cannot be added.
    expect(form().getByRole('button', { name: 'Add' })).toBeDisabled();

    await user.type(form().getByLabelText('Target days'), '4');
    await user.click(within(form().getByRole('group', { name: 'Goal period' })).getByRole('button', { name: 'Monthly' }));
    await user.click(within(form().getByRole('group', { name: 'Heatmap range' })).getByRole('button', { name: '3 months' }));
    const stats = within(form().getByRole('group', { name: 'Show stats' }));
    // The stat buttons are toggles. Goal progress, Current, Average and Submissions start pressed,
    // so this click takes Average out and the next one puts Best streak in, which leaves the four
    // checked below.
    await user.click(stats.getByRole('button', { name: 'Average' }));
    await user.click(stats.getByRole('button', { name: 'Best streak' }));
    await user.click(within(form().getByRole('group', { name: 'Goal progress display' })).getByRole('button', { name: 'Percentage' }));
    expect(pressed(form(), 'Show stats')).toEqual(['Goal progress', 'Current', 'Submissions', 'Best streak']);
    await user.click(form().getByRole('button', { name: 'Add' }));

    await waitFor(() => expect(screen.queryByRole('region', { name: 'New analytics card' })).not.toBeInTheDocument());
    const [stored] = await listAnalyticsCards(uid);
    // The generated id is set aside so the rest can be compared as a whole. Unlike toMatchObject,
    // toEqual also fails on a field that should not be stored, unless its value is undefined.
    const { id, ...fields } = stored;
    expect(fields).toEqual({
      routineId: walk,
      goalPeriod: 'monthly',
      goalTarget: 4,
      heatmapRange: '3m',
      enabledStats: ['goal_progress', 'current', 'submissions', 'best_streak'],
      goalDisplayStat: 'percentage',
    });
    expect(await screen.findByRole('article', { name: 'Walk' })).toBeInTheDocument();
    expect(cardView('Walk').getByText('Yes/No tracking · Goal: 4 days / monthly')).toBeInTheDocument();

    // After a card is added, the reopened form keeps the routine, period and heatmap range, while
    // the target, the stats and the goal display return to their defaults.
    await user.click(screen.getByRole('button', { name: 'Add card' }));
    expect(form().getByLabelText('Routine')).toHaveValue(walk);
    expect(form().getByLabelText('Target days')).toHaveValue(null);
    expect(pressed(form(), 'Goal period')).toEqual(['Monthly']);
    expect(pressed(form(), 'Heatmap range')).toEqual(['3 months']);
    expect(pressed(form(), 'Show stats')).toEqual(['Goal progress', 'Current', 'Average', 'Submissions']);
    expect(pressed(form(), 'Goal progress display')).toEqual(['Actual']);
    // Cancel, unlike Add, keeps the draft: the 9 typed here is still there when the form is opened
    // again.
    await user.type(form().getByLabelText('Target days'), '9');
    await user.click(form().getByRole('button', { name: 'Cancel' }));
    await user.click(screen.getByRole('button', { name: 'Add card' }));
    expect(form().getByLabelText('Target days')).toHaveValue(9);
  });

  it('keeps, moves or clears the tracked field as the routine changes, and stores a compare card', async () => {
    // Body and Scale share the key `waist` but differ in their first field, and Single has one
    // field. These overlaps tell a kept choice apart from a fall back to the first field.
    const { uid, ids } = await userWith([
      { title: 'Plain' },
      { title: 'Body', inputType: 'multi', inputFields: [{ key: 'weight', label: 'Weight', unit: 'kg' }, { key: 'waist', label: 'Waist', unit: 'cm' }] },
      { title: 'Scale', inputType: 'multi', inputFields: [{ key: 'fat', label: 'Fat', unit: '%' }, { key: 'waist', label: 'Waist', unit: 'cm' }] },
      { title: 'Single', inputType: 'multi', inputFields: [{ key: 'steps', label: 'Steps', unit: '' }] },
    ]);
    const [plain, body, scale, single] = ids;
    const user = await show(uid);
    await user.click(screen.getByRole('button', { name: 'Add card' }));
    // The newest routine is offered first, with no field chosen yet.
    expect(form().getByLabelText('Routine')).toHaveValue(single);
    expect(pressed(form(), 'Field to track')).toEqual([]);
    // No field was chosen before, so the first field of Body is taken.
    await user.selectOptions(form().getByLabelText('Routine'), body);
    expect(pressed(form(), 'Field to track')).toEqual(['Weight (kg)']);
    await user.click(form().getByRole('button', { name: 'Waist (cm)' }));
    // Scale has `waist` too, so the choice is kept although `fat` comes first there. Going back to
    // Body keeps it again instead of returning to Weight.
    await user.selectOptions(form().getByLabelText('Routine'), scale);
    expect(pressed(form(), 'Field to track')).toEqual(['Waist (cm)']);
    await user.selectOptions(form().getByLabelText('Routine'), body);
    expect(pressed(form(), 'Field to track')).toEqual(['Waist (cm)']);

    // While all fields are compared, the choice of a single one has no use and its buttons are
    // disabled.
    await user.click(form().getByLabelText('Compare all fields on one chart'));
    expect(form().getByRole('button', { name: 'Weight (kg)' })).toBeDisabled();
    await user.selectOptions(form().getByLabelText('Routine'), plain);
    expect(form().queryByText('Field to track')).not.toBeInTheDocument();
    // A routine with one field gets it chosen on the change and offers no comparison, as there is
    // nothing to compare it with.
    await user.selectOptions(form().getByLabelText('Routine'), single);
    expect(pressed(form(), 'Field to track')).toEqual(['Steps']);
    expect(form().queryByLabelText('Compare all fields on one chart')).not.toBeInTheDocument();

    // Body has no `steps`, so the choice moves to its first field. The comparison was on when Body
    // was left earlier and must not come back with it.
    await user.selectOptions(form().getByLabelText('Routine'), body);
    expect(pressed(form(), 'Field to track')).toEqual(['Weight (kg)']);
    expect(form().getByLabelText('Compare all fields on one chart')).not.toBeChecked();
    await user.click(form().getByLabelText('Compare all fields on one chart'));
    await user.type(form().getByLabelText('Target value'), '3');
    await user.click(form().getByRole('button', { name: 'Add' }));

    // Polls the store rather than the screen, so the card is read back only once the write has
    // arrived.
    await waitFor(async () => expect(await listAnalyticsCards(uid)).toHaveLength(1));
    const [stored] = await listAnalyticsCards(uid);
    // A compare card still stores a single `fieldKey`, here the field that was chosen when the
    // comparison was switched on.
    expect(stored).toMatchObject({ routineId: body, fieldKey: 'weight', compareFields: true });
    const view = within(await screen.findByRole('article', { name: 'Body' }));
    expect(await view.findByText('No numeric data logged yet')).toBeInTheDocument();
    expect(view.getByText('Multi-field tracking')).toBeInTheDocument();
    // The form starts with Goal progress and Submissions pressed, yet a compare card shows neither
    // a goal block nor stat tiles.
    expect(view.queryByRole('region', { name: 'Weekly Goal Progress' })).not.toBeInTheDocument();
    expect(view.queryByText('Submissions')).not.toBeInTheDocument();
  });
});

describe('Analytics: the cards', () => {
  it('shows the goal block and the tiles of each kind, in their order, with the insights', async () => {
    const { uid, ids } = await userWith([{ title: 'Walk' }, { title: 'Run', inputType: 'number', unit: 'km' }]);
    const [walk, run] = ids;
    // Logs 4 km today and 6 km yesterday for Run, and a yes on the same two days for Walk. That
    // gives Run a total of 10, an average of 10 / 2 = 5 and 10 / 100 = 10% of its goal.
    for (const [offset, value] of [[0, 4], [1, 6]] as const) {
      await upsertLog(uid, run, dayStamp(addDays(today, -offset)), { ...yes, value });
      await upsertLog(uid, walk, dayStamp(addDays(today, -offset)), yes);
    }
    // Names the stats in another order than the tiles are expected in, so the order shown cannot
    // come from the stored list. It also holds stats that do not fit one of the kinds: Run gets no
    // Best streak tile, and Walk gets no Total, Min or Max.
    const all: AnalyticsCardFields['enabledStats'] = ['goal_progress', 'max', 'min', 'best_streak', 'submissions', 'total', 'average', 'current'];
    await createAnalyticsCard(uid, card({ routineId: run, goalPeriod: 'yearly', goalTarget: 100, enabledStats: all }));
    // A target of 0 is the edge case here: dividing 2 logs by it would give Infinity. The card is
    // expected to show "0% ✓" and a progress bar at 0.
    await createAnalyticsCard(uid, card({ routineId: walk, goalPeriod: 'yearly', goalTarget: 0, enabledStats: all, goalDisplayStat: 'submissions' }));
    await show(uid);

    // Reads each tile as "label: value" from the card's first `dl`. The element after the label is
    // the value, so a tile's note is left out of the comparison.
    const tiles = (title: string) =>
      within(screen.getByRole('article', { name: title }).querySelector('dl')!)
        .getAllByRole('term')
        .map((term) => `${term.textContent}: ${term.nextElementSibling?.textContent}`);
    // The figures depend on logs that are read after the cards, so the goal block is awaited
    // before the tiles are compared.
    await waitFor(() => expect(cardView('Run').getByRole('region', { name: 'Yearly Goal Progress' })).toBeInTheDocument());
    expect(tiles('Run')).toEqual(['Current: 4.0 km', 'Average: 5.0 km', 'Total: 10.0 km', 'Submissions: 2', 'Min: 4.0 km', 'Max: 6.0 km']);
    const runGoal = within(cardView('Run').getByRole('region', { name: 'Yearly Goal Progress' }));
    expect(runGoal.getByText('10.0')).toBeInTheDocument();
    expect(runGoal.getByText(composedText('/ 100 km'))).toBeInTheDocument();
    expect(runGoal.getByText('10%')).toBeInTheDocument();
    expect(cardView('Run').getByText(composedText('Actual (km)'))).toBeInTheDocument();
    expect(cardView('Run').getByText(composedText('Goal (100 km)'))).toBeInTheDocument();

    expect(tiles('Walk')).toEqual(['This period: 2 days', 'Average: 100%', 'Submissions: 2', 'Best streak: 2d']);
    const walkGoal = within(cardView('Walk').getByRole('region', { name: 'Yearly Goal Progress' }));
    expect(walkGoal.getByText('logs this year')).toBeInTheDocument();
    expect(walkGoal.getByText('0% ✓')).toBeInTheDocument();
    expect(walkGoal.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '0');
    const insights = within(cardView('Walk').getByRole('region', { name: 'Insights' }));
    expect(insights.getByText('First active year of tracking')).toBeInTheDocument();
    expect(cardView('Walk').getByText(/completion rate/)).toBeInTheDocument();
  });

  it('edits a card from a fresh copy, switches the shown heatmap range without saving it, and deletes at once', async () => {
    const { uid, ids } = await userWith([{ title: 'Walk' }]);
    await createAnalyticsCard(uid, card({ routineId: ids[0] }));
    const user = await show(uid);
    // Held through editing and saving, so the later checks on it also need the card to keep the
    // same article element.
    const view = cardView('Walk');

    await user.click(view.getByRole('button', { name: '7d' }));
    expect(await view.findByRole('group', { name: 'Last 7 days' })).toBeInTheDocument();
    // The heatmap draws one image per day, so the 7-day range has exactly seven.
    expect(within(view.getByRole('group', { name: 'Last 7 days' })).getAllByRole('img')).toHaveLength(7);

    await user.click(view.getByRole('button', { name: 'Edit card' }));
    // Looked up anew on each call, because the panel is cancelled and opened again below.
    const panel = () => within(screen.getByRole('region', { name: 'Edit card' }));
    // The emptied target is dropped by Cancel, and the reopened panel shows the stored 5. The
    // new-card form behaves the other way and keeps its draft.
    await user.clear(panel().getByLabelText('Target days'));
    await user.click(panel().getByRole('button', { name: 'Cancel' }));
    await user.click(view.getByRole('button', { name: 'Edit card' }));
    expect(panel().getByLabelText('Target days')).toHaveValue(5);
    expect(panel().queryByText('Pick which metrics appear on the card')).not.toBeInTheDocument();
    await user.clear(panel().getByLabelText('Target days'));
    expect(panel().getByRole('button', { name: 'Save' })).toBeDisabled();
    await user.type(panel().getByLabelText('Target days'), '3');
    await user.click(within(panel().getByRole('group', { name: 'Heatmap range' })).getByRole('button', { name: '1 year' }));
    await user.click(panel().getByRole('button', { name: 'Save' }));

    await waitFor(() => expect(screen.queryByRole('region', { name: 'Edit card' })).not.toBeInTheDocument());
    expect(view.getByText('Yes/No tracking · Goal: 3 days / weekly')).toBeInTheDocument();
    // Saving a new range also moves the one shown: the card was switched to 7 days by hand before,
    // and now follows the saved year.
    expect(view.getByRole('button', { name: '1yr' })).toHaveAttribute('aria-pressed', 'true');
    const [stored] = await listAnalyticsCards(uid);
    expect(stored).toMatchObject({ goalTarget: 3, heatmapRange: '1y' });

    // One click deletes, with no confirming step in between. The store is read without further
    // waiting, so the card must be gone from it by the time it leaves the screen.
    await user.click(view.getByRole('button', { name: 'Delete card' }));
    await waitFor(() => expect(screen.queryByRole('article', { name: 'Walk' })).not.toBeInTheDocument());
    expect(await listAnalyticsCards(uid)).toEqual([]);
    expect(screen.getByText('No analytics cards yet')).toBeInTheDocument();
    expect(screen.getByRole('status')).toHaveTextContent('Card deleted.');
  });

  it("shows a friend's cards with their figures and no control that writes", async () => {
    const owner = await userWith([{ title: 'Walk' }]);
    await upsertLog(owner.uid, owner.ids[0], dayStamp(today), yes);
    await createAnalyticsCard(owner.uid, card({ routineId: owner.ids[0] }));
    const viewer = await signUpConfigured(backend);
    // The share is made through the owner's platform, as the data is the owner's, and it covers
    // the analytics.
    await shareWithFriend(owner.platform, owner.uid, viewer.user.uid, { analytics: true });
    // Must come before rendering: the screen then reads the owner's data as the friend. With the
    // owner's platform in use, the cards would show whether or not the share worked.
    configurePlatform(viewer.platform);
    await show(owner.uid, true);

    // Waiting for the goal block shows that the friend can read the logs as well as the cards. It
    // also means that the missing buttons are checked on a finished card, not on one still
    // loading.
    await waitFor(() => expect(cardView('Walk').getByRole('region', { name: 'Weekly Goal Progress' })).toBeInTheDocument());
    expect(cardView('Walk').getByText('/ 5 days')).toBeInTheDocument();
    for (const name of ['Add card', 'Edit card', 'Delete card']) {
      expect(screen.queryByRole('button', { name })).not.toBeInTheDocument();
    }
  });
});
