/*
 * Drives the rendered People screen with user events against a test backend that is started once
 * and shared by the tests. Its data outlives a single test, so each test signs up fresh accounts
 * through `people` and sets up friendships or requests with `as` before opening the screen.
 * Queries are then scoped to the search results or to a named section, because the same person or
 * label can appear in several places. The failure tests replace or cut the viewer's reads and
 * check what the screen says instead.
 */
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../../test/backend.ts';
import { composedText } from '../../test/composedText.ts';
import { cutReads } from '../../test/failingReads.ts';
import { as, signUpAccount, type Account } from '../../test/fixtures/accounts.ts';
import { StoreError, configurePlatform } from '../platform/index.ts';
import type { DocumentStore } from '../platform/index.ts';
import { acceptFriendRequest, cancelFriendRequest, sendFriendRequest } from './friendStore.ts';
import { PeopleScreen } from './PeopleScreen.tsx';

let backend: TestBackend;
/**
 * Raised by each `people` call and built into handles and names, so accounts of different tests do
 * not collide. If the counter reaches 2, "Ann" signs up with the handle `ann2` and the name "Ann
 * 2".
 */
let round = 0;

beforeAll(async () => {
  backend = await startTestBackend();
});
// The optional call covers a start that failed and left `backend` unassigned; the start's own
// error is then the one reported.
afterAll(async () => backend?.close());
// Runs after failing tests too, so a silenced console does not carry over to the next test.
afterEach(() => vi.restoreAllMocks());

/**
 * Signs up in sequence and returns the accounts in the order of the names, which the callers'
 * destructuring relies on. A test may name more people than it destructures when they only need to
 * exist, as Bob does in the request test.
 */
async function people(...names: string[]): Promise<Account[]> {
  round += 1;
  const accounts: Account[] = [];
  for (const name of names) accounts.push(await signUpAccount(backend, `${name.toLowerCase()}${round}`, `${name} ${round}`));
  return accounts;
}

/**
 * The order matters: `b` can accept only once the request from `a` is pending.
 */
async function befriend(a: Account, b: Account) {
  await as(a, () => sendFriendRequest(a.uid, b.uid));
  await as(b, () => acceptFriendRequest(b.uid, a.uid));
}

/** The screen for `viewer`, once its first load has shown the friends section. */
async function openAs(viewer: Account, onOpenShared = vi.fn()) {
  // Must come before the render, because the screen starts loading on mount and would otherwise
  // use whichever platform was configured last.
  configurePlatform(viewer.platform);
  render(<PeopleScreen uid={viewer.uid} onOpenShared={onOpenShared} />);
  await screen.findByRole('heading', { name: 'Friends' });
  return { user: userEvent.setup(), onOpenShared };
}

/**
 * Both helpers look the element up again on each call, so a test does not keep querying a list or
 * section that has since been replaced.
 */
const results = async () => within(await screen.findByRole('list', { name: 'Search results' }));
const section = async (name: string) => within(await screen.findByRole('region', { name }));

describe('People screen', () => {
  it('says "No people found." while typing before a search, and shows each status in the results', async () => {
    // One person per status: Bob is a friend, Cid has asked Ann, and Ann has asked Dee.
    const [ann, bob, cid, dee] = await people('Ann', 'Bob', 'Cid', 'Dee');
    await befriend(bob, ann);
    await as(cid, () => sendFriendRequest(cid.uid, ann.uid));
    await as(ann, () => sendFriendRequest(ann.uid, dee.uid));
    const { user } = await openAs(ann);
    expect(await (await section('Friend Requests')).findByText(`Cid ${round}`)).toBeInTheDocument();
    expect(await (await section('Sent Requests')).findByText(`@dee${round}`)).toBeInTheDocument();
    expect(await (await section('Friends')).findByText(`Bob ${round}`)).toBeInTheDocument();

    const field = screen.getByRole('textbox', { name: 'Search @username or name' });
    // No Enter here, so no search has run when the message is checked.
    await user.type(field, 'b');
    expect(screen.getByText('No people found.')).toBeInTheDocument();
    // The queries also vary in form: a handle with `@`, a display name with a space, and a bare
    // handle.
    for (const [query, label] of [
      [`@bob${round}`, 'Friends'],
      [`cid ${round}`, 'Respond below'],
      [`dee${round}`, 'Requested'],
    ]) {
      // Typing appends to what the field holds, so the query before has to be cleared.
      await user.clear(field);
      await user.type(field, `${query}{Enter}`);
      // The list of the search before may still stand while this one runs: look again until this one's row is there.
      await waitFor(() => expect(within(screen.getByRole('list', { name: 'Search results' })).getByText(label)).toBeInTheDocument());
    }
  });

  it('sends a request: "Requested" at once, in "Sent Requests" only after the next load', async () => {
    const [ann] = await people('Ann', 'Bob');
    const { user } = await openAs(ann);
    await user.type(screen.getByRole('textbox', { name: 'Search @username or name' }), `bob${round}{Enter}`);
    await user.click(await (await results()).findByRole('button', { name: `Add Bob ${round} as a friend` }));
    expect(await (await results()).findByText('Requested')).toBeInTheDocument();
    // The badge in the results changes without a reload, while the sent section is built from the
    // loaded lists and so does not have the new request yet.
    expect(screen.queryByRole('region', { name: 'Sent Requests' })).not.toBeInTheDocument();
    // Unmounts the first screen, so the second `openAs` mounts a new one that loads from the store
    // and leaves no duplicate elements behind.
    cleanup();
    await openAs(ann);
    expect(await (await section('Sent Requests')).findByText(`@bob${round}`)).toBeInTheDocument();
  });

  it('accepting an incoming request reloads the screen and the person shows as a friend', async () => {
    const [ann, bob] = await people('Ann', 'Bob');
    await as(bob, () => sendFriendRequest(bob.uid, ann.uid));
    const { user } = await openAs(ann);
    await user.click(await (await section('Friend Requests')).findByRole('button', { name: `Accept Bob ${round}` }));
    // The section is rendered only for a non-empty list, so its disappearance shows that the
    // reloaded lists no longer hold the request.
    await waitFor(() => expect(screen.queryByRole('region', { name: 'Friend Requests' })).not.toBeInTheDocument());
    expect(await (await section('Friends')).findByText(`@bob${round}`)).toBeInTheDocument();
    // `getByText` compares an element's own text, here "1"; `toHaveTextContent` also includes the
    // visually hidden span, which makes it "1 friend".
    expect((await section('Friends')).getByText('1', { selector: '.ui-badge' })).toHaveTextContent('1 friend');
    await user.type(screen.getByRole('textbox', { name: 'Search @username or name' }), `bob${round}{Enter}`);
    expect(await (await results()).findByText('Friends')).toBeInTheDocument();
  });

  it('shows "Daduv User" and the shortened uid for a request from someone without a public profile', async () => {
    const [ann] = await people('Ann');
    // Signed up without a handle or name, which leaves the account without a public profile.
    const nameless = await signUpAccount(backend);
    await as(nameless, () => sendFriendRequest(nameless.uid, ann.uid));
    await openAs(ann);
    const requests = await section('Friend Requests');
    expect(await requests.findByText('Daduv User')).toBeInTheDocument();
    expect(requests.getByText(`@${nameless.uid.slice(0, 8)}`)).toBeInTheDocument();
  });

  it('shows a failed search\'s message first and "No people found." after it', async () => {
    const [ann] = await people('Ann');
    // The real store, refusing the search by name.
    const documents: DocumentStore = Object.create(ann.platform.documents);
    // Set on the derived object, so the account's own store stays as it was. Only queries on
    // `publicProfiles` fail; other paths go to the real store, which lets the screen's lists load.
    documents.query = async (path, query) => {
      if (path === 'publicProfiles') throw new StoreError('unavailable', 'The search is not available.');
      return ann.platform.documents.query(path, query);
    };
    const { user } = await openAs({ ...ann, platform: { ...ann.platform, documents } });
    await user.type(screen.getByRole('textbox', { name: 'Search @username or name' }), 'nobody{Enter}');
    const error = await screen.findByText('The search is not available.');
    const none = screen.getByText('No people found.');
    // `compareDocumentPosition` returns a bit mask. The FOLLOWING bit is set when `none` comes
    // after `error` in the document, so the check is about order and not mere presence.
    expect(error.compareDocumentPosition(none) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it('shows the message of a refused action under the search field', async () => {
    const [ann, bob] = await people('Ann', 'Bob');
    await as(bob, () => sendFriendRequest(bob.uid, ann.uid));
    const { user } = await openAs(ann);
    await user.type(screen.getByRole('textbox', { name: 'Search @username or name' }), `bob${round}{Enter}`);
    // Waits until the search has finished, so the alert checked at the end comes from the accept.
    expect(await (await results()).findByText('Respond below')).toBeInTheDocument();
    // Bob withdraws before Ann answers: the accept is refused and the screen says why.
    await as(bob, () => cancelFriendRequest(bob.uid, ann.uid));
    // The step before ran as Bob; this makes sure the click is carried out with Ann's platform.
    configurePlatform(ann.platform);
    await user.click((await section('Friend Requests')).getByRole('button', { name: `Accept Bob ${round}` }));
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent('This friend request is no longer pending.'));
  });

  it('says the people could not be loaded in place of the friend list, never "No friends yet.", and loads them on "Retry"', async () => {
    // Keeps console errors out of the test output while reads fail on purpose.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const [ann, bob] = await people('Ann', 'Bob');
    await befriend(ann, bob);
    const network = cutReads(ann.platform);
    // Rendered directly, since `openAs` would call `configurePlatform` with Ann's platform again
    // after the reads were cut.
    render(<PeopleScreen uid={ann.uid} onOpenShared={vi.fn()} />);
    const friends = await section('Friends');
    expect(await friends.findByRole('alert')).toHaveTextContent('The backend is unreachable.');
    expect(friends.queryByText('No friends yet.')).not.toBeInTheDocument();

    // The same mounted screen has to recover, so the connection returns before "Retry" is pressed
    // and nothing is rendered anew.
    network.reconnect();
    await userEvent.setup().click(friends.getByRole('button', { name: 'Retry' }));
    expect(await friends.findByRole('button', { name: `View profile of Bob ${round}` })).toBeInTheDocument();
    // The number and the word sit in different elements, so a plain string would not match the
    // badge's whole text.
    expect(friends.getByText(composedText('1 friend'))).toBeInTheDocument();
  });
});
