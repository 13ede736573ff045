/*
 * Drives the friend profile and the sharing dialog as a user would, with two freshly signed-up
 * accounts per test on one embedded backend. `friends` makes the pair and yields the owner as the
 * viewer's friend list holds them, which is what both dialogs take as their `friend`. Data is
 * written as the account it belongs to, and the viewer's platform is configured before a dialog is
 * used, since the components read through the global one. The profile tests look at what the owner
 * shares with the viewer; in the sharing tests the viewer is the one who shares.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../../test/backend.ts';
import { composedText } from '../../test/composedText.ts';
import { cutReads } from '../../test/failingReads.ts';
import { as, signUpAccount, type Account } from '../../test/fixtures/accounts.ts';
import { makeRoutineFields } from '../../test/fixtures/routines.ts';
import { addDays, configurePlatform, dayStamp, endOfDay, serverTimestamp, Timestamp } from '../platform/index.ts';
import { addRoutine, upsertLog } from '../routines/index.ts';
import { acceptFriendRequest, listFriends, removeFriend, sendFriendRequest } from './friendStore.ts';
import { FriendProfileDialog } from './FriendProfileDialog.tsx';
import { getSharePermissions, saveSharePermissions } from './shareStore.ts';
import { ShareDialog } from './ShareDialog.tsx';
import type { Friend, ShareValues } from './types.ts';

let backend: TestBackend;
/**
 * Numbers the accounts, as the backend and its users outlive a single test. Assertions build the
 * expected names from it, so they must run before `friends` is called again.
 */
let round = 0;

/**
 * A base with everything switched off; a test spreads it and turns on just what it is about.
 */
const NOTHING: ShareValues = { routineCalendar: false, analytics: false, shareAllTasks: false, taskIds: [], medicalReportIds: [], generalDocumentIds: [] };

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(async () => backend?.close());
// Puts the real `window.confirm` back after the test that replaces it, so its answers do not carry
// over.
afterEach(() => vi.restoreAllMocks());

/** A viewer and an owner who are friends, the owner as the viewer's friend list holds them. */
async function friends(): Promise<{ viewer: Account; owner: Account; ownerAsFriend: Friend }> {
  round += 1;
  const viewer = await signUpAccount(backend, `viewer${round}`, `Vera ${round}`);
  const owner = await signUpAccount(backend, `owner${round}`, `Otto ${round}`);
  // The order matters: the request must exist before the viewer can accept it, and the friend list
  // is read only after that. Both accounts are new, so the list has a single entry and the first
  // is the owner.
  await as(owner, () => sendFriendRequest(owner.uid, viewer.uid));
  await as(viewer, () => acceptFriendRequest(viewer.uid, owner.uid));
  const [ownerAsFriend] = await as(viewer, () => listFriends(viewer.uid));
  return { viewer, owner, ownerAsFriend };
}

function openProfile(viewer: Account, friend: Friend) {
  // Earlier steps acted as either account; the dialog has to load and act as the viewer.
  configurePlatform(viewer.platform);
  // New mocks for each opening, handed back so a test can check which of them the dialog called.
  const handlers = { onClose: vi.fn(), onRemoved: vi.fn(), onOpenShared: vi.fn() };
  render(<FriendProfileDialog friend={friend} uid={viewer.uid} {...handlers} />);
  return { user: userEvent.setup(), ...handlers };
}

/**
 * Looks the dialog up at each call, so a query does not hold on to an element from an earlier
 * render.
 */
const dialog = () => within(screen.getByRole('dialog'));
/**
 * Checks that something is absent mean little while the shares are still loading, so tests wait
 * for this text to go first.
 */
const loaded = () => waitFor(() => expect(screen.queryByText('Checking shared information…')).not.toBeInTheDocument());

describe('friend profile', () => {
  it('shows what the friend shares: calendar and today’s routines, today’s tasks only, records and documents with their links', async () => {
    const { viewer, owner, ownerAsFriend } = await friends();
    const { documents } = owner.platform;
    const base = `users/${owner.uid}`;
    // Three days back, so both routines have already started and are due today.
    const start = dayStamp(addDays(new Date(), -3));
    const walk = await as(owner, () => addRoutine(owner.uid, makeRoutineFields({ title: 'Walk', startDate: start })));
    await as(owner, () => addRoutine(owner.uid, makeRoutineFields({ title: 'Stretch', startDate: start })));
    // Only Walk gets a log today. It is expected to read as `yes`, and Stretch, left without one,
    // as `pending`.
    await as(owner, () => upsertLog(owner.uid, walk, dayStamp(new Date()), { status: 'yes', remark: '', value: null, values: {}, imageUrl: null }));
    await documents.set(`${base}/tasks/today`, { title: 'Buy fruit', priority: 'high', status: 'running', completed: false, dueDate: null, createdAt: serverTimestamp() });
    await documents.set(`${base}/tasks/unranked`, { title: 'Water plants', status: 'pending', completed: false, dueDate: null, createdAt: serverTimestamp() });
    // Due at the last moment of yesterday, so it falls just outside today although every task is
    // shared.
    await documents.set(`${base}/tasks/old`, { title: 'Call plumber', status: 'pending', dueDate: Timestamp.fromDate(endOfDay(addDays(new Date(), -1))), createdAt: serverTimestamp() });
    // The two reports differ in their attachments: this one has a file to link to, the next has
    // none.
    await documents.set(`${base}/healthCheckups/h1`, { title: 'Blood test', date: '2025-02-01', attachments: [{ name: 'a.pdf', url: 'http://files.test/a.pdf', storagePath: 'x', type: 'application/pdf', size: 1 }] });
    await documents.set(`${base}/healthCheckups/h2`, { title: 'Eye check', date: '2025-01-01', attachments: [] });
    await documents.set(`${base}/generalDocuments/d1`, { name: 'Passport', url: 'http://files.test/p.pdf', createdAt: serverTimestamp() });
    // Analytics stays off, so the section can be checked for what it leaves out as well as for
    // what it shows.
    await as(owner, () =>
      saveSharePermissions(owner.uid, viewer.uid, { ...NOTHING, routineCalendar: true, shareAllTasks: true, medicalReportIds: ['h1', 'h2'], generalDocumentIds: ['d1'] }),
    );
    // The other direction, from the viewer to the owner, holds a single task id. No task with that
    // id is stored; the permission alone decides whether the viewer's own section is drawn.
    await as(viewer, () => saveSharePermissions(viewer.uid, owner.uid, { ...NOTHING, taskIds: ['mine'] }));

    const { user, onClose, onOpenShared } = openProfile(viewer, ownerAsFriend);
    await loaded();
    // Queries are limited to this region, so a match cannot come from the section for what the
    // user shares.
    const shared = within(dialog().getByRole('region', { name: 'Shared with you' }));
    expect(shared.getByText('Routine Calendar')).toBeInTheDocument();
    expect(shared.queryByText('Analytics')).not.toBeInTheDocument();
    expect(shared.getByText(composedText('yes · Routine · Today'))).toBeInTheDocument();
    expect(shared.getByText(composedText('pending · Routine · Today'))).toBeInTheDocument();
    expect(shared.getByText(composedText('high · running · Task · Today'))).toBeInTheDocument();
    // A task stored without a priority reads as "normal", not as medium.
    expect(shared.getByText(composedText('normal · pending · Task · Today'))).toBeInTheDocument();
    // The friend's words are drawn isolated, so a direction control in them stops at their end.
    for (const theirs of ['high', 'running', 'Blood test']) expect(shared.getByText(theirs).closest('bdi, [dir="auto"]')).not.toBeNull();
    expect(shared.queryByText('Call plumber')).not.toBeInTheDocument();
    expect(shared.getByText(composedText('2025-02-01 · Medical report · View only'))).toBeInTheDocument();
    expect(shared.getByRole('link', { name: 'View Blood test' })).toHaveAttribute('rel', 'noopener noreferrer');
    // The report is shared and yet has no link, because its attachment list is empty.
    expect(shared.queryByRole('link', { name: 'View Eye check' })).not.toBeInTheDocument();
    expect(shared.getByText(composedText('General document · View only'))).toBeInTheDocument();
    expect(shared.getByRole('link', { name: 'View Passport' })).toHaveAttribute('href', 'http://files.test/p.pdf');
    // Sharing only tasks does not draw the user's own section.
    expect(dialog().queryByRole('region', { name: 'You shared with them' })).not.toBeInTheDocument();
    expect(dialog().queryByText('Nothing has been shared between you yet.')).not.toBeInTheDocument();

    await user.click(shared.getByRole('button', { name: 'Open Routine Calendar (Shared with you)' }));
    // Opening a shared screen does two things: it closes the profile and tells the parent whose
    // screen to show, by the owner's id and the name `calendar`.
    expect(onClose).toHaveBeenCalled();
    expect(onOpenShared).toHaveBeenCalledWith(owner.uid, 'calendar');
  });

  it('says nothing is shared when the friend shares nothing and the user only tasks', async () => {
    const { viewer, owner, ownerAsFriend } = await friends();
    // Tasks alone do not give the viewer a section, and the owner shares nothing, so neither
    // section has anything to draw and the empty message takes their place.
    await as(viewer, () => saveSharePermissions(viewer.uid, owner.uid, { ...NOTHING, taskIds: ['t1'] }));
    openProfile(viewer, ownerAsFriend);
    expect(await dialog().findByText('Nothing has been shared between you yet.')).toBeInTheDocument();
    expect(dialog().queryByRole('region', { name: 'Shared with you' })).not.toBeInTheDocument();
  });

  it('says the shared information could not be loaded, in place of both sections, and loads it on "Retry"', async () => {
    const { viewer, owner, ownerAsFriend } = await friends();
    await as(owner, () => saveSharePermissions(owner.uid, viewer.uid, { ...NOTHING, routineCalendar: true }));
    const network = cutReads(viewer.platform);
    // Rendered directly and not through `openProfile`, which would configure the viewer's platform
    // again after the reads were cut.
    render(<FriendProfileDialog friend={ownerAsFriend} uid={viewer.uid} onClose={vi.fn()} onRemoved={vi.fn()} onOpenShared={vi.fn()} />);
    expect(await dialog().findByRole('alert')).toHaveTextContent('The backend is unreachable.');
    // A failed read must not pass for an empty one: here the owner does share the calendar.
    expect(dialog().queryByText('Nothing has been shared between you yet.')).not.toBeInTheDocument();

    // Comes before the click, as "Retry" reads at once and would fail again on a cut connection.
    network.reconnect();
    await userEvent.setup().click(dialog().getByRole('button', { name: 'Retry' }));
    expect(await dialog().findByRole('region', { name: 'Shared with you' })).toBeInTheDocument();
  });

  it('removes the friend after confirming, and keeps the dialog with the message when the other side removed first', async () => {
    const { viewer, owner, ownerAsFriend } = await friends();
    // The first question is answered with no and every later one with yes, so the same button can
    // be tried both ways in one test.
    const confirm = vi.spyOn(window, 'confirm').mockReturnValueOnce(false).mockReturnValue(true);
    const { user, onRemoved } = openProfile(viewer, ownerAsFriend);
    await loaded();
    await user.click(dialog().getByRole('button', { name: 'Remove Friend' }));
    expect(confirm).toHaveBeenCalledWith(
      `Remove Otto ${round} from your friends? This will also remove friend sharing permissions in both directions.`,
    );
    // The refusal leaves the friendship alone, which the next step needs: the owner still has a
    // friend to remove.
    expect(onRemoved).not.toHaveBeenCalled();

    // The viewer's dialog stays open with the friend it was given, so it does not know that the
    // friendship has ended.
    await as(owner, () => removeFriend(owner.uid, viewer.uid));
    // The removal ran as the owner; the click that follows must act as the viewer again.
    configurePlatform(viewer.platform);
    await user.click(dialog().getByRole('button', { name: 'Remove Friend' }));
    expect(await dialog().findByRole('alert')).toHaveTextContent('This person is no longer your friend.');
    // The parent is told only of a removal that went through, so the failed one leaves the dialog
    // in place with its message.
    expect(onRemoved).not.toHaveBeenCalled();
  });
});

describe('sharing dialog', () => {
  it('edits a working copy and writes it only on "Save permissions"', async () => {
    const { viewer, owner } = await friends();
    const { documents } = viewer.platform;
    // One report and one task are stored and no general document, so the sharing dialog has two
    // filled lists and an empty one.
    await documents.set(`users/${viewer.uid}/healthCheckups/h1`, { title: 'Blood test', category: 'lab', date: '2025-02-01' });
    await documents.set(`users/${viewer.uid}/tasks/t1`, { title: 'Read', priority: 'low', completed: true, createdAt: serverTimestamp() });
    const [ownerAsFriend] = await as(viewer, () => listFriends(viewer.uid));
    const onClose = vi.fn();
    configurePlatform(viewer.platform);
    render(<ShareDialog friend={ownerAsFriend} uid={viewer.uid} onClose={onClose} />);
    const user = userEvent.setup();
    const share = within(await screen.findByRole('dialog', { name: `Share with @owner${round}` }));
    // Waits for the checkbox to appear, as the options are loaded after the dialog opens; the
    // later clicks can then look theirs up directly.
    await user.click(await share.findByRole('checkbox', { name: /Routine Calendar/ }));
    await user.click(share.getByRole('checkbox', { name: /Blood test/ }));
    expect(share.getByText(composedText('2025-02-01 · lab'))).toBeInTheDocument();
    // The task is stored with `completed: true` and no status, and its line still says completed.
    expect(share.getByText(composedText('low · completed'))).toBeInTheDocument();
    // This query fails on more than one match, so it also shows that just one list is empty, the
    // general documents.
    expect(share.getByText('No items available.')).toBeInTheDocument();
    await user.click(share.getByRole('checkbox', { name: /All tasks/ }));
    // With every task shared there is nothing left to pick one by one, so the single tasks
    // disappear.
    expect(share.queryByText('Read')).not.toBeInTheDocument();
    // The boxes are ticked on screen, but the stored permission still has the calendar off: the
    // clicks changed the working copy only.
    expect(await as(viewer, () => getSharePermissions(viewer.uid, owner.uid))).toMatchObject({ routineCalendar: false });

    configurePlatform(viewer.platform);
    await user.click(share.getByRole('button', { name: 'Save permissions' }));
    // Closing is awaited before the permissions are read back, because the save is still running
    // when the click returns.
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(await as(viewer, () => getSharePermissions(viewer.uid, owner.uid))).toMatchObject({
      routineCalendar: true,
      shareAllTasks: true,
      medicalReportIds: ['h1'],
    });
  });

  it('says the sharing options could not be loaded instead of loading for ever, and loads them on "Retry"', async () => {
    const { viewer } = await friends();
    const [ownerAsFriend] = await as(viewer, () => listFriends(viewer.uid));
    const network = cutReads(viewer.platform);
    render(<ShareDialog friend={ownerAsFriend} uid={viewer.uid} onClose={vi.fn()} />);
    const share = within(await screen.findByRole('dialog', { name: `Share with @owner${round}` }));
    // The message and the button must sit in the same alert, so the way out is announced along
    // with the failure.
    expect((await share.findByText('The backend is unreachable.')).closest('[role="alert"]')).toContainElement(share.getByRole('button', { name: 'Retry' }));
    // No loading indicator may remain beside the error.
    expect(share.queryByRole('status')).not.toBeInTheDocument();
    // The current permissions were not read, so there is no working copy to save yet.
    expect(share.getByRole('button', { name: 'Save permissions' })).toBeDisabled();

    network.reconnect();
    await userEvent.setup().click(share.getByRole('button', { name: 'Retry' }));
    // The options appear in the same open dialog; it does not have to be closed and opened again.
    expect(await share.findByRole('checkbox', { name: /Routine Calendar/ })).toBeInTheDocument();
  });
});
