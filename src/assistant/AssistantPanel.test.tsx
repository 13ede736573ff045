/*
 * Drives the assistant panel as a user would, through its button, question field and suggestions,
 * on top of a test backend. The tests share that backend but sign up fresh users, so their
 * routines stay apart. Each test prepares data and platform first, because the panel starts
 * loading when it opens, and then counts the bubbles: one for the welcome and two more for each
 * answered question.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../../test/backend.ts';
import { cutReads } from '../../test/failingReads.ts';
import { onInsecurePage } from '../../test/insecurePage.ts';
import { makeRoutineFields } from '../../test/fixtures/routines.ts';
import { shareWithFriend, signUpConfigured } from '../../test/signedInBackend.ts';
import { configurePlatform, type DocumentStore, type Platform } from '../platform/index.ts';
import { addRoutine } from '../routines/index.ts';
import { AnalyticsScreen } from '../history/index.ts';
import { AssistantHost } from './AssistantHost.tsx';
import { LOAD_ERROR_TEXT, WELCOME_MESSAGE } from './useAssistantChat.ts';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});

afterAll(async () => {
  // The optional call covers a backend that failed to start, where the variable is still
  // undefined.
  await backend?.close();
});

/** A new signed-in user with the routines named. */
async function userWith(...titles: string[]) {
  const signedUp = await signUpConfigured(backend);
  // Added one at a time, so the routines are stored in the order of the titles.
  for (const title of titles) await addRoutine(signedUp.user.uid, makeRoutineFields({ title }));
  return signedUp;
}

/** The button and panel as the shell hosts them, with the open flag held outside. */
function Host({ uid }: { uid: string }) {
  // AssistantHost holds no open state of its own, so without this wrapper a click on the button
  // would change nothing.
  const [open, setOpen] = useState(false);
  return <AssistantHost uid={uid} open={open} onToggle={() => setOpen((value) => !value)} onClose={() => setOpen(false)} />;
}

/**
 * A function rather than a constant, since reopening mounts a new dialog and an element kept from
 * before would be stale. It throws while no dialog is shown.
 */
const panel = () => within(screen.getByRole('dialog', { name: 'Daduv Assistant' }));
const ready = () => screen.findByText('Ready · your data stays in Daduv');
/**
 * Matches any text inside a bubble, the welcome included, and gives an empty list rather than an
 * error when there are no bubbles.
 */
const bubbles = () => within(screen.getByRole('log', { name: 'Conversation' })).queryAllByText(/./, { selector: '.assistant-bubble__text' });

async function openPanel(uid: string) {
  render(<Host uid={uid} />);
  const user = userEvent.setup();
  await user.click(screen.getByRole('button', { name: 'Open Daduv Assistant' }));
  return user;
}

describe('the assistant panel', () => {
  it('sends only a question with text, never while loading, and a suggestion in place of typed text', async () => {
    const { user: account, platform } = await userWith('Yoga');
    // Queries wait on this gate until release is called, which holds the panel in its loading
    // state for as long as the test needs to inspect it.
    let release = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Inherits from the real store, so replacing query leaves the other methods working and the
    // original store unchanged.
    const documents: DocumentStore = Object.create(platform.documents);
    documents.query = async (...args) => {
      await gate;
      return platform.documents.query(...args);
    };
    // Has to be in place before the panel opens, or the first load would pass the gate by.
    configurePlatform({ ...platform, documents } as Platform);
    const user = await openPanel(account.uid);

    expect(panel().getByText('Loading your data…')).toBeInTheDocument();
    expect(panel().getByText('Loading…')).toBeInTheDocument();
    expect(panel().getByLabelText('Question')).toBeDisabled();
    expect(panel().getByRole('button', { name: 'Refresh data' })).toBeDisabled();
    for (const suggestion of within(panel().getByRole('group', { name: 'Suggested questions' })).getAllByRole('button')) {
      expect(suggestion).toBeDisabled();
    }
    release();
    await ready();
    expect(bubbles().map((bubble) => bubble.textContent)).toEqual([WELCOME_MESSAGE.text]);

    // Spaces alone are no question. The button must stay disabled, and Enter, the other way to
    // submit, must leave only the welcome bubble.
    await user.type(panel().getByLabelText('Question'), '   ');
    expect(panel().getByRole('button', { name: 'Send message' })).toBeDisabled();
    await user.keyboard('{Enter}');
    expect(bubbles()).toHaveLength(1);

    await user.clear(panel().getByLabelText('Question'));
    // This text is left unsent so that the click on a suggestion can be seen to clear it instead
    // of sending it.
    await user.type(panel().getByLabelText('Question'), 'half typed');
    const suggestions = within(panel().getByRole('group', { name: 'Suggested questions' })).getAllByRole('button');
    expect(suggestions.map((button) => button.textContent)).toEqual([
      'What are my active routines?',
      'Show my latest health records',
      'Which health issues are linked to checkups?',
      'Which checkups have attachments?',
    ]);
    await user.click(suggestions[0]);
    expect(panel().getByLabelText('Question')).toHaveValue('');
    // The three bubbles are the welcome, the question and its answer. Waiting is needed because
    // the answer doesn't arrive with the click.
    await waitFor(() => expect(bubbles()).toHaveLength(3));
    expect(bubbles()[1]).toHaveTextContent('What are my active routines?');
    expect(bubbles()[2]).toHaveTextContent('Yoga');
    // The suggestions follow the last question.
    expect(within(panel().getByRole('group', { name: 'Suggested questions' })).getAllByRole('button')[0]).toHaveTextContent(
      'Which routine has the most completed logs?',
    );
  });

  it('answers by Enter, reloads on refresh keeping the conversation, and starts afresh when reopened', async () => {
    const { user: account } = await userWith('Yoga');
    const user = await openPanel(account.uid);
    await ready();
    // The field is disabled during loading and receives the focus in an effect afterwards, so the
    // focus has to be waited for.
    await waitFor(() => expect(panel().getByLabelText('Question')).toHaveFocus());
    await user.type(panel().getByLabelText('Question'), 'What are my active routines?{Enter}');
    await waitFor(() => expect(bubbles()).toHaveLength(3));
    // Shows that "Swim" is unknown before the refresh, so its later appearance can only come from
    // reloaded data.
    expect(bubbles()[2]).not.toHaveTextContent('Swim');
    // Disabling the field while thinking took the focus away; it has to return so that the next
    // question can be typed at once.
    await waitFor(() => expect(panel().getByLabelText('Question')).toHaveFocus());

    // Written straight to the store, past the panel, which goes on answering from what it loaded
    // until it is refreshed.
    await addRoutine(account.uid, makeRoutineFields({ title: 'Swim' }));
    await user.click(panel().getByRole('button', { name: 'Refresh data' }));
    await ready();
    await user.type(panel().getByLabelText('Question'), 'What are my active routines?{Enter}');
    // Three earlier bubbles plus a new question and answer make five; a refresh that reset the
    // conversation would end at three.
    await waitFor(() => expect(bubbles()).toHaveLength(5));
    expect(bubbles()[4]).toHaveTextContent('Swim');

    // Escape goes through the host's close function, which also returns the focus to the button.
    // The close button at the end takes the same path.
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Open Daduv Assistant' })).toHaveFocus();
    await user.click(screen.getByRole('button', { name: 'Open Daduv Assistant' }));
    await ready();
    // Closing unmounted the panel and its conversation with it, so only the welcome is left.
    expect(bubbles()).toHaveLength(1);
    await user.click(panel().getByRole('button', { name: 'Close chatbot' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('says so when the data cannot be loaded, answers nothing as if there were none, and loads it on "Retry"', async () => {
    const owner = await userWith('Yoga');
    // The failure is expected, so the spy keeps it out of the test output and records it for the
    // check below.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Reads are cut only after the routine was stored, so the data exists and merely can't be
    // reached.
    const network = cutReads(owner.platform);
    const user = await openPanel(owner.user.uid);
    expect(await panel().findByRole('alert')).toHaveTextContent(LOAD_ERROR_TEXT);
    // With the field disabled no question can be asked, so a failed load can't be answered as
    // though the user had no routines.
    expect(panel().getByLabelText('Question')).toBeDisabled();
    expect(errors).toHaveBeenCalledWith('Failed to load assistant data:', expect.anything());

    // The connection has to be back before the click, as "Retry" starts a new load at once.
    network.reconnect();
    await user.click(panel().getByRole('button', { name: 'Retry' }));
    await ready();
    expect(panel().queryByRole('alert')).not.toBeInTheDocument();
    await user.type(panel().getByLabelText('Question'), 'What are my active routines?{Enter}');
    await waitFor(() => expect(bubbles()).toHaveLength(3));
    expect(bubbles()[2]).toHaveTextContent('Yoga');
    errors.mockRestore();
  });

  it('answers on a page served over plain HTTP, where the browser offers no random UUIDs', async () => {
    const { user: account } = await userWith('Yoga');
    // Opening, asking and answering all run inside the callback, so the whole exchange has to work
    // without random UUIDs.
    await onInsecurePage(async () => {
      const user = await openPanel(account.uid);
      await ready();
      await user.type(panel().getByLabelText('Question'), 'What are my active routines?{Enter}');
      await waitFor(() => expect(bubbles()).toHaveLength(3));
      expect(bubbles()[2]).toHaveTextContent('Yoga');
    });
  });

  it("answers from one's own data beside a friend's analytics", async () => {
    const friend = await userWith('Secret plan');
    const own = await userWith('Yoga');
    // The friend shares analytics so that their screen can be shown next to the panel, which is
    // where a mix-up of the two uids would show.
    await shareWithFriend(friend.platform, friend.user.uid, own.user.uid, { analytics: true });
    // Both components read through the one configured platform, so it is set to the user's own
    // before rendering.
    configurePlatform(own.platform);
    render(
      <>
        <AnalyticsScreen uid={friend.user.uid} readOnly />
        <Host uid={own.user.uid} />
      </>,
    );
    const user = userEvent.setup();
    // Waits until the friend's screen has settled, so the question is asked with both sets of data
    // in play.
    expect(await screen.findByText('No analytics cards yet')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Open Daduv Assistant' }));
    await ready();
    await user.type(panel().getByLabelText('Question'), 'What are my active routines?{Enter}');
    await waitFor(() => expect(bubbles()).toHaveLength(3));
    expect(bubbles()[2]).toHaveTextContent('Yoga');
    expect(bubbles()[2]).not.toHaveTextContent('Secret plan');
  });
});
