/*
 * Runs the whole calendar screen against a test backend: the month grid, the selected day's list,
 * the inline log editor, the streak cards, the year heatmap and the read-only view. A test signs
 * up its own user, writes routines and logs through the real data functions, renders the screen
 * and then looks things up by role and accessible name. The backend is shared, and so is the
 * configured platform, which is global: a test that swaps the platform affects whatever reads data
 * afterwards. Expected days are worked out from the real current date, so some steps depend on
 * where today falls in its month or year.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../../../test/backend.ts';
import { composedText } from '../../../test/composedText.ts';
import { makeRoutineFields } from '../../../test/fixtures/routines.ts';
import { cutReads } from '../../../test/failingReads.ts';
import { shareWithFriend, signUpConfigured } from '../../../test/signedInBackend.ts';
import { MONTH_NAMES, addDays, configurePlatform, dayStamp, startOfDay } from '../../platform/index.ts';
import type { DocumentStore } from '../../platform/index.ts';
import { addRoutine, deleteRoutine, upsertLog, type LogEntry, type RoutineFields } from '../../routines/index.ts';
import { CalendarScreen } from './CalendarScreen.tsx';
import { longDayLabel, monthDayLabel } from '../dayText.ts';

let backend: TestBackend;
const today = startOfDay(new Date());
/**
 * On the first of a month this lies in the previous month's grid, so tests that click it may have
 * to go back a month first.
 */
const yesterday = addDays(today, -1);

beforeAll(async () => {
  backend = await startTestBackend();
});

afterAll(async () => {
  // `backend` is still unset if the start failed; the optional call keeps the cleanup from adding
  // a second error.
  await backend?.close();
});

/**
 * A finished day's entry; tests spread it and override just the fields they care about.
 */
const done: LogEntry = { status: 'yes', remark: '', value: null, values: {}, imageUrl: null };

/** A new user with daily routines started ten days ago (each with the fields given) and the screen open for them. */
async function openFor(routines: Partial<RoutineFields>[] = []) {
  const { user, platform } = await signUpConfigured(backend);
  const ids: string[] = [];
  // Added one after another, so `ids` follows the order of the routines given. The fields given
  // come last in the spread and can replace the start date, which otherwise makes yesterday a
  // scheduled day too.
  for (const routine of routines) ids.push(await addRoutine(user.uid, makeRoutineFields({ startDate: dayStamp(addDays(today, -10)), ...routine })));
  return { uid: user.uid, ids, platform };
}

function show(uid: string, readOnly = false) {
  render(<CalendarScreen uid={uid} readOnly={readOnly} />);
  return userEvent.setup();
}

/**
 * Passes once no status named "Loading…" is present. `queryByRole` throws when several match, and
 * `waitFor` then simply tries again. It says nothing about which data arrived, so tests still wait
 * for the text they need.
 */
const loaded = () => waitFor(() => expect(screen.queryByRole('status', { name: /^Loading/ })).not.toBeInTheDocument());
/**
 * The name pattern, such as "June 2024", tells this group from the year heatmap's group.
 */
const monthGrid = () => screen.getByRole('group', { name: /^[A-Z][a-z]+ \d{4}$/ });
/**
 * Matches the start of the name only, because a day with figures adds its percentage, as in ", 50%
 * complete".
 */
const dayCell = (date: Date) => within(monthGrid()).getByRole('button', { name: new RegExp(`^${longDayLabel(date)}`) });
const row = (name: string) => screen.getByRole('listitem', { name });
/**
 * Keeps document order, so a test can check how the rows are sorted.
 */
const dayRowNames = (date: Date) =>
  within(screen.getByRole('region', { name: longDayLabel(date) }))
    .getAllByRole('listitem')
    .map((item) => item.getAttribute('aria-label'));
/**
 * Climbs from the label to its list item, so the figure is looked up inside the right card.
 */
const statCard = (label: string) => screen.getByText(label).closest('li')!;

describe('Calendar: the month grid', () => {
  it('pads every month to whole weeks after blanks for its first weekday, and goes back without limit', async () => {
    const { uid } = await openFor();
    const user = show(uid);
    await loaded();
    const seen = new Set<number>();
    let month = new Date(today.getFullYear(), today.getMonth(), 1);
    // Any fourteen consecutive months include a first day on each of the seven weekdays, whereas
    // thirteen can miss one. The final check on `seen` relies on this.
    for (let step = 0; step < 14; step++) {
      const heading = `${MONTH_NAMES[month.getMonth()]} ${month.getFullYear()}`;
      expect(screen.getByRole('heading', { name: heading })).toBeInTheDocument();
      // The tooltip can be a child of the grid as well, and counting it would upset the whole-week
      // sums.
      const cells = [...monthGrid().children].filter((cell) => cell.getAttribute('role') !== 'tooltip');
      const leading = cells.findIndex((cell) => cell.tagName === 'BUTTON');
      const days = new Date(month.getFullYear(), month.getMonth() + 1, 0).getDate();
      // The index of the first button equals the number of blanks before it: a month starting on a
      // Wednesday has 3.
      expect(leading, heading).toBe(month.getDay());
      expect(cells.filter((cell) => cell.tagName === 'BUTTON')).toHaveLength(days);
      expect(cells.length % 7, heading).toBe(0);
      // Rules out a surplus blank week: 3 blanks and 30 days make 33, which must give 35 cells,
      // not 42.
      expect(cells.length).toBe(Math.ceil((leading + days) / 7) * 7);
      seen.add(month.getDay());
      await user.click(screen.getByRole('button', { name: 'Previous month' }));
      await loaded();
      month = new Date(month.getFullYear(), month.getMonth() - 1, 1);
    }
    expect(seen.size).toBe(7);
  });

  it('disables the days after today and the next month on the current month, and opens earlier months', async () => {
    const { uid } = await openFor([{ title: 'Walk' }]);
    const user = show(uid);
    await loaded();
    // The same element is checked again after each change of month, so the button has to stay
    // mounted.
    const next = screen.getByRole('button', { name: 'Next month' });
    expect(next).toBeDisabled();
    expect(dayCell(today)).toBeEnabled();
    expect(dayCell(today)).toHaveAttribute('aria-current', 'date');
    const tomorrow = addDays(today, 1);
    // On the last day of a month tomorrow has no cell in this grid, so there is nothing to check.
    if (tomorrow.getMonth() === today.getMonth()) expect(dayCell(tomorrow)).toBeDisabled();

    await user.click(screen.getByRole('button', { name: 'Previous month' }));
    await loaded();
    expect(next).toBeEnabled();
    // Going back a month must also take today's day list off the screen.
    expect(screen.queryByRole('heading', { name: longDayLabel(today) })).not.toBeInTheDocument();
    await user.click(next);
    await loaded();
    expect(next).toBeDisabled();
  });

  it('moves the focus between days with the arrow keys and selects the focused day with Enter', async () => {
    const { uid } = await openFor([{ title: 'Walk' }]);
    const user = show(uid);
    await loaded();
    // All days of the previous month are past and therefore enabled, and the 8th, 9th and 15th
    // exist in any month, so the key steps do not depend on today's date.
    await user.click(screen.getByRole('button', { name: 'Previous month' }));
    await loaded();
    const month = new Date(today.getFullYear(), today.getMonth() - 1, 1);
    const day = (date: number) => dayCell(new Date(month.getFullYear(), month.getMonth(), date));
    await user.click(day(15));
    expect(day(15)).toHaveAttribute('aria-pressed', 'true');
    // One row up is a week back, 15 to 8; one step right is then the 9th.
    await user.keyboard('{ArrowUp}');
    expect(day(8)).toHaveFocus();
    await user.keyboard('{ArrowRight}');
    expect(day(9)).toHaveFocus();
    await user.keyboard('{Enter}');
    expect(await screen.findByRole('heading', { name: longDayLabel(new Date(month.getFullYear(), month.getMonth(), 9)) })).toBeInTheDocument();
    expect(day(9)).toHaveAttribute('aria-pressed', 'true');
  });
});

describe('Calendar: the selected day', () => {
  it("sums up today live and a past day from the list, with each row's status", async () => {
    const { uid, ids } = await openFor([{ title: 'Walk' }, { title: 'Read' }, { title: 'Stretch' }, { title: 'Sleep' }]);
    // Sleep is left out because it gets no log: it shows that a due routine without a log counts
    // as pending today.
    const [walk, read, stretch] = ids;
    await upsertLog(uid, walk, dayStamp(today), done);
    await upsertLog(uid, read, dayStamp(today), { ...done, status: 'no' });
    await upsertLog(uid, stretch, dayStamp(today), { ...done, status: 'pending' });
    const user = show(uid);
    await loaded();

    // Walk is done and Read missed, while Stretch with its pending log and Sleep without one make
    // the two pending. One done out of four gives the 25%.
    expect(await screen.findByText('1 done · 2 pending · 1 missed')).toBeInTheDocument();
    expect(screen.getByText('25%')).toBeInTheDocument();
    expect(within(row('Walk')).getByText('Done')).toBeInTheDocument();
    expect(within(row('Read')).getByText('Missed')).toBeInTheDocument();
    expect(within(row('Stretch')).getByText('Pending')).toBeInTheDocument();
    expect(within(row('Sleep')).getByText('Pending')).toBeInTheDocument();

    if (yesterday.getMonth() !== today.getMonth()) await user.click(screen.getByRole('button', { name: 'Previous month' }));
    await loaded();
    await user.click(dayCell(yesterday));
    // The same four routines on a past day without logs are summed up as not logged, rather than
    // as pending.
    expect(await screen.findByText('Not logged — 4 routines were scheduled')).toBeInTheDocument();
    expect(screen.getByText('0%')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: longDayLabel(yesterday) })).toBeInTheDocument();
  });

  it('lists a deleted routine\'s log and a log without a routine after the scheduled ones, with their chips and remark', async () => {
    const { uid, ids, platform } = await openFor([
      { title: 'Walk' },
      { title: 'Run', inputType: 'number', unit: 'km' },
      { title: 'Body', inputType: 'multi', inputFields: [{ key: 'weight', label: 'Weight', unit: 'kg' }, { key: 'fat', label: '', unit: '' }] },
    ]);
    const [, run, body] = ids;
    // The `fat` field has an empty label, so its chip has to fall back to the field's key.
    await upsertLog(uid, body, dayStamp(today), {
      ...done,
      values: { weight: 71.5, fat: 20 },
      remark: 'after breakfast',
      imageUrl: '/files/body.png',
    });
    await upsertLog(uid, run, dayStamp(today), { ...done, value: 5 });
    // Deleted after logging: the row must still show the routine's title and its unit.
    await deleteRoutine(uid, run);
    // Written straight to the store to get a log whose `routineId` matches no routine. Its row has
    // no title to show and no unit after the 3.
    await platform.documents.add(`users/${uid}/routineLogs`, {
      routineId: 'gone',
      date: dayStamp(today),
      status: 'no',
      remark: '',
      value: 3,
      values: {},
      imageUrl: null,
    });
    show(uid);
    await loaded();

    await screen.findByText('Walk');
    const names = dayRowNames(today);
    expect(names.slice(0, 2)).toEqual(['Body', 'Walk']);
    // Sorted before comparing, since the order between the two leftover rows is not part of what
    // is tested.
    expect(names.slice(2).sort()).toEqual(['(deleted)', 'Run (deleted)']);
    expect(within(row('Body')).getByText(composedText('Weight: 71.5 kg'))).toBeInTheDocument();
    expect(within(row('Body')).getByText(composedText('fat: 20'))).toBeInTheDocument();
    expect(within(row('Body')).getByText('after breakfast')).toBeInTheDocument();
    expect(within(row('Run (deleted)')).getByText(composedText('5 km'))).toBeInTheDocument();
    expect(within(row('(deleted)')).getByText('3')).toBeInTheDocument();
    expect(within(row('(deleted)')).getByText('Missed')).toBeInTheDocument();

    await userEvent.setup().click(within(row('Body')).getByRole('button', { name: 'View attached image' }));
    expect(screen.getByRole('dialog', { name: 'Body attachment' })).toBeInTheDocument();
  });

  it('keeps the routines the day list read itself while the figures could not load, for the next day chosen', async () => {
    const { uid, platform } = await openFor([{ title: 'Walk' }]);
    // The real store, refusing the year summaries (so the figures never land) and counting the routine reads.
    const documents: DocumentStore = Object.create(platform.documents);
    let routineReads = 0;
    // Shadows `query` on this object alone; other calls reach the real store through the
    // prototype. The real method is called on its own object, so its `this` stays right.
    documents.query = async (path, query) => {
      if (path.endsWith('/logYears')) throw new Error('unavailable');
      if (path.endsWith('/routines')) routineReads += 1;
      return platform.documents.query(path, query);
    };
    configurePlatform({ ...platform, documents });
    // The refused read gets logged as an error, which would clutter the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const user = show(uid);
    expect(await screen.findByText('1 routine to go today')).toBeInTheDocument();
    await loaded();
    const readsAtOpen = routineReads;

    if (yesterday.getMonth() !== today.getMonth()) await user.click(screen.getByRole('button', { name: 'Previous month' }));
    await loaded();
    // Counted again after the possible change of month, so reads caused by that step are not
    // blamed on choosing the day.
    const readsBeforeChoice = routineReads;
    await user.click(dayCell(yesterday));
    expect(await screen.findByText('Not logged — 1 routine were scheduled')).toBeInTheDocument();
    // Shows that the counter works at all; without it, the equality below could pass as 0 = 0.
    expect(readsAtOpen).toBeGreaterThan(0);
    expect(routineReads).toBe(readsBeforeChoice);
    // The platform is global, so the refusing store must not stay in place for later tests.
    configurePlatform(platform);
    vi.restoreAllMocks();
  });

  it('saves a log in the inline editor, then reloads the day and the figures without the spinner', async () => {
    const { uid } = await openFor([{ title: 'Walk' }, { title: 'Read' }]);
    const user = show(uid);
    await loaded();
    expect(await screen.findByText('2 routines to go today')).toBeInTheDocument();
    const spinners: string[] = [];
    // Looks at each batch of DOM changes, so it catches a spinner that appears briefly and is gone
    // before an ordinary assertion could see it.
    const watcher = new MutationObserver(() => {
      if (screen.queryByRole('status', { name: 'Loading calendar' })) spinners.push('calendar');
    });

    await user.click(within(row('Walk')).getByRole('button', { name: 'Edit log' }));
    const editor = screen.getByRole('region', { name: 'Edit Log' });
    expect(within(editor).getByRole('heading', { name: 'Edit Log' })).toHaveFocus();
    // The button appears asynchronously, so waiting for it makes sure the editor is ready before
    // an answer is chosen.
    await within(editor).findByRole('button', { name: 'Save Log' });
    await user.click(within(editor).getByRole('button', { name: 'Yes' }));
    // Starts just before saving, so the record covers the reload and not the screen's first load.
    watcher.observe(document.body, { childList: true, subtree: true });
    await user.click(within(editor).getByRole('button', { name: 'Save Log' }));

    await waitFor(() => expect(screen.queryByRole('region', { name: 'Edit Log' })).not.toBeInTheDocument());
    expect(await screen.findByText('1 done · 1 pending')).toBeInTheDocument();
    // One of two routines is now done. The month cell and the streak card are awaited separately,
    // because they may update later than the day list.
    await waitFor(() => expect(dayCell(today)).toHaveAccessibleName(`${longDayLabel(today)}, 50% complete`));
    await waitFor(() => expect(within(statCard('Current Streak')).getByText('1d')).toBeInTheDocument());
    watcher.disconnect();
    expect(spinners).toEqual([]);
  });
});

describe('Calendar: streak cards and the year', () => {
  it('shows the streak figures and 371 heatmap days ending with the current week', async () => {
    const { uid, ids } = await openFor([{ title: 'Walk' }]);
    for (const day of [today, yesterday, addDays(today, -2)]) await upsertLog(uid, ids[0], dayStamp(day), done);
    show(uid);
    await loaded();
    await waitFor(() => expect(within(statCard('Current Streak')).getByText('3d')).toBeInTheDocument());
    expect(within(statCard('Longest Streak')).getByText('3d')).toBeInTheDocument();
    // Active Days covers the calendar year alone. On 1 January just one of the three logged days
    // counts, on 2 January two.
    const thisYear = [today, yesterday, addDays(today, -2)].filter((day) => day.getFullYear() === today.getFullYear());
    expect(within(statCard('Active Days')).getByText(String(thisYear.length))).toBeInTheDocument();
    const year = screen.getByRole('group', { name: 'Daily completion, last 53 weeks' });
    const cells = within(year).getAllByRole('img');
    // 53 weeks of 7 days.
    expect(cells).toHaveLength(371);
    // Today's cell is found by being the tab stop. Index 364 opens the last column, so today must
    // lie in the final week.
    const todayIndex = cells.findIndex((cell) => cell.tabIndex === 0);
    expect(cells[todayIndex]).toHaveAccessibleName(new RegExp(`^${monthDayLabel(today)} — 1/1`));
    expect(todayIndex).toBeGreaterThanOrEqual(364);
    // Days still to come are drawn transparent. When today is the last cell the slice is empty and
    // the check passes.
    expect(cells.slice(todayIndex + 1).every((cell) => cell.style.background === 'transparent')).toBe(true);
    expect(within(year).getAllByRole('img', { name: /— 1\/1 \(100%\)$/ }).length).toBeGreaterThanOrEqual(3);
  });
});

describe('Calendar: read-only', () => {
  it("shows a friend's calendar with every edit control left out", async () => {
    const owner = await openFor([{ title: 'Walk' }]);
    await upsertLog(owner.uid, owner.ids[0], dayStamp(today), done);
    const viewer = await signUpConfigured(backend);
    // The share is granted through the owner's platform, before the switch to the viewer's.
    await shareWithFriend(owner.platform, owner.uid, viewer.user.uid, { routineCalendar: true });
    // From here the screen reads as the viewer, while `show` is given the owner's id.
    configurePlatform(viewer.platform);
    show(owner.uid, true);
    await loaded();

    // Waiting for the loaded list first gives the absence checks below their meaning; on a screen
    // still loading they would pass anyway.
    expect(await screen.findByText('All done for today 🎉')).toBeInTheDocument();
    expect(within(row('Walk')).getByText('Done')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Edit log' })).not.toBeInTheDocument();
    expect(screen.queryByRole('region', { name: 'Edit Log' })).not.toBeInTheDocument();
  });

  it('says the month and the day could not be loaded, never an empty day, keeps "—" in the stat cards, and loads both on "Retry"', async () => {
    const owner = await openFor([{ title: 'Walk' }]);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Reads are cut after the routine has been stored, so the later retry has something to find.
    const network = cutReads(owner.platform);
    const user = show(owner.uid);
    await loaded();

    const alerts = await screen.findAllByRole('alert');
    // `textContent` joins the message and its button's label without a space. The order shows the
    // month's alert above the day's.
    expect(alerts.map((alert) => alert.textContent)).toEqual(['Unable to load calendar data.Retry', 'Unable to load the routines of this day.Retry']);
    expect(screen.queryByText('No routines scheduled for this day.')).not.toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Activity this year' })).not.toBeInTheDocument();
    // A dash means unknown; a 0 would claim that there is no streak.
    expect(within(statCard('Current Streak')).getByText('—')).toBeInTheDocument();
    expect(within(statCard('Last Active')).getByText('—')).toBeInTheDocument();
    // Compares the first argument of each logged call and allows further messages beside these
    // two.
    expect(errors.mock.calls.map(([text]) => text)).toEqual(
      expect.arrayContaining(['Failed to load calendar data:', 'Failed to load day items:']),
    );

    network.reconnect();
    // The month and the day list have a retry each. Both buttons are collected before the first
    // click, as a retry may remove its own alert.
    for (const retry of screen.getAllByRole('button', { name: 'Retry' })) await user.click(retry);
    expect(await screen.findByRole('listitem', { name: 'Walk' })).toBeInTheDocument();
    await loaded();
    expect(dayCell(today)).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Activity this year' })).toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    errors.mockRestore();
  });
});
