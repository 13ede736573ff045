/*
 * Drives the navigation shell end to end against a running test backend, with real session and
 * theme providers instead of mocks. A test first creates an account and stores whatever documents
 * it needs, then renders the shell and checks what the user sees. That order matters because the
 * shell starts loading its data on mounting. Some checks go on to read the backend again, or wait
 * for a note beside the shell that proves the session has ended. The backend is shared by the
 * whole run, while browser stubs and local storage are reset after each test.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../../../test/backend.ts';
import { makeRoutineFields } from '../../../test/fixtures/routines.ts';
import { signUpConfigured } from '../../../test/signedInBackend.ts';
import { addDays, configurePlatform, dayStamp, getPlatform } from '../../platform/index.ts';
import { addRoutine, upsertLog } from '../../routines/index.ts';
import { acceptFriendRequest, saveSharePermissions, sendFriendRequest } from '../../people/index.ts';
import { as, signUpAccount } from '../../../test/fixtures/accounts.ts';
import { greetingName } from '../greeting.ts';
import { SessionProvider, useSession } from '../session.tsx';
import { ThemeProvider } from '../theme.tsx';
import { getThemePreference } from '../themePreference.ts';
import { NavigationShell } from './NavigationShell.tsx';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());
// Without this, a wide layout stubbed by one test would carry over into the next, and tests that
// expect the bottom bar would find the side bar.
afterEach(() => {
  vi.unstubAllGlobals();
  localStorage.clear();
});

/**
 * Call this before rendering. The stub matches one exact query string, so the app has to ask for
 * it character for character to get the wide layout. The listeners do nothing, which keeps the
 * layout fixed for the whole test.
 */
function wideLayout() {
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: query === '(min-width: 900px)',
    addEventListener: () => {},
    removeEventListener: () => {},
  }));
}

async function signedIn(email?: string) {
  const { user } = await signUpConfigured(backend, email);
  return user;
}

/**
 * Stays empty while the session is loading, when the user is also null. The text therefore appears
 * only once the authentication service has reported that nobody is signed in.
 */
function SignedOutNote() {
  const { user, loading } = useSession();
  return loading || user ? null : <p>signed out</p>;
}

/**
 * The session comes from whichever platform is configured at this moment, so the account must
 * already be signed in there. The uid and email passed in feed the shell directly.
 */
function renderShell(uid: string, email: string | null) {
  const user = userEvent.setup();
  render(
    <ThemeProvider>
      <SessionProvider>
        <NavigationShell uid={uid} greetingName={greetingName(email)} />
        <SignedOutNote />
      </SessionProvider>
    </ThemeProvider>,
  );
  return user;
}

/**
 * A function, so that each use finds the button currently on screen. The pattern fixes only the
 * start of the label, because what follows depends on the person, as in "Open your profile, DU".
 */
const avatar = () => screen.getByRole('button', { name: /^Open your profile/ });

/**
 * Each call adds its own routine, begun ten days ago so that the logged day falls within it. Calls
 * for yesterday and today thus give two routines with one done day each, which the shell still
 * counts as a 2-day streak.
 */
async function logDoneOn(uid: string, day: Date) {
  const routineId = await addRoutine(
    uid,
    makeRoutineFields({ title: `Walk ${day.getDate()}`, startDate: dayStamp(addDays(new Date(), -10)) }),
  );
  await upsertLog(uid, routineId, dayStamp(day), { status: 'yes', remark: '', value: null, values: {}, imageUrl: null });
}

describe('navigation shell header', () => {
  it('shows the greeting name and "No streak yet" for a new user, and "Daduv User" for an empty greeting name', async () => {
    // The part before the @ holds nothing but separators, so no name can be made from it and the
    // initials come from "Daduv User".
    const user = await signedIn('._-@example.com');
    renderShell(user.uid, user.email);
    expect(await screen.findByText('No streak yet')).toBeInTheDocument();
    expect(avatar()).toHaveTextContent('DU');
    expect(avatar()).toHaveAccessibleName('Open your profile, DU');
    expect(screen.getByRole('button', { name: 'Toggle light and dark theme' })).toBeInTheDocument();
  });

  it('falls back to the greeting name for a blank profile name', async () => {
    const user = await signedIn('blue.sky_99@example.com');
    await getPlatform().documents.set(`users/${user.uid}/profile/data`, { name: '   ' });
    renderShell(user.uid, user.email);
    // The initials are those of the first and last word: "Blue Sky 99" gives B9.
    await waitFor(() => expect(avatar()).toHaveTextContent('B9'));
    await waitFor(() => expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(/, Blue Sky 99$/));
  });

  it('shows the profile name, the photo and the streak once loaded, in the header and the side bar', async () => {
    wideLayout();
    const user = await signedIn();
    await getPlatform().documents.set(`users/${user.uid}/profile/data`, {
      name: ' Ada Lovelace ',
      profileImageUrl: 'https://photos.example.com/ada.webp',
    });
    await logDoneOn(user.uid, addDays(new Date(), -1));
    await logDoneOn(user.uid, new Date());
    renderShell(user.uid, user.email);

    // One match is in the header and one in the side bar. Both get the same streak value from the
    // shell, so they change together.
    expect(await screen.findAllByText('2-day streak')).toHaveLength(2);
    expect(screen.queryByText('No streak yet')).not.toBeInTheDocument();
    await waitFor(() => expect(within(avatar()).getByRole('img')).toHaveAttribute('src', 'https://photos.example.com/ada.webp'));
    await waitFor(() => expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(/, Ada Lovelace$/));
  });
});

describe('navigation shell', () => {
  it('applies the stored theme, and the toggle switches and saves it', async () => {
    wideLayout();
    const user = await signedIn();
    await getPlatform().documents.set(`users/${user.uid}/settings/preferences`, { theme: 'dark' });
    const events = renderShell(user.uid, user.email);
    // The toggle works from the current theme, so the stored one must have arrived before the
    // first click.
    await waitFor(() => expect(document.documentElement.dataset.theme).toBe('dark'));
    // The label names the theme a click would bring, hence "Light mode" while dark is shown.
    const sideBarToggle = screen.getByRole('button', { name: 'Light mode' });

    await events.click(screen.getByRole('button', { name: 'Toggle light and dark theme' }));
    expect(document.documentElement.dataset.theme).toBe('light');
    expect(sideBarToggle).toHaveTextContent('Dark mode');
    // The page changes at once but saving runs on in the background, and the shell swallows a
    // failed save. Reading the preference back is what shows that it was stored.
    await waitFor(async () => expect(await getThemePreference(user.uid)).toBe('light'));

    await events.click(sideBarToggle);
    expect(document.documentElement.dataset.theme).toBe('dark');
    await waitFor(async () => expect(await getThemePreference(user.uid)).toBe('dark'));
  });

  it('moves between the screens with their titles, marks the current item and reaches Profile through the avatar', async () => {
    const user = await signedIn();
    // A user without a profile document would land in the set-up wizard, which has no sign-out
    // button, and the last step here needs one.
    await getPlatform().documents.set(`users/${user.uid}/profile/data`, { name: 'Ada Walker' });
    const events = renderShell(user.uid, user.email);
    const nav = screen.getByRole('navigation', { name: 'Main' });
    expect(within(nav).getAllByRole('button').map((item) => item.textContent)).toEqual([
      'Home',
      'My Routines',
      'People',
      'Calendar',
      'Analytics',
    ]);
    expect(within(nav).getByRole('button', { name: 'Home' })).toHaveAttribute('aria-current', 'page');

    const cases = [
      ['My Routines', 'Create and manage routines'],
      ['People', 'Find people, manage friend requests and view friends'],
      ['Calendar', 'Review your history'],
      ['Analytics', 'Goal tracking per routine'],
    ];
    for (const [screenName, subtitle] of cases) {
      await events.click(within(nav).getByRole('button', { name: screenName }));
      // Every choice remounts the main area, so focus has to be moved to the new heading each
      // time.
      expect(screen.getByRole('heading', { level: 1, name: screenName })).toHaveFocus();
      expect(screen.getByText(subtitle)).toBeInTheDocument();
      expect(within(nav).getByRole('button', { name: screenName })).toHaveAttribute('aria-current', 'page');
    }
    expect(await screen.findByText('No active routines yet')).toBeInTheDocument();
    await events.click(within(nav).getByRole('button', { name: 'Home' }));
    // The greeting depends on the time of day, so any of the three is accepted.
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(/^(Morning|Afternoon|Evening), /);
    expect(screen.getByRole('heading', { level: 1 })).toHaveFocus();

    await events.click(avatar());
    expect(screen.getByRole('heading', { level: 1, name: 'Profile' })).toBeInTheDocument();
    expect(screen.getByText('Your goals and settings')).toBeInTheDocument();
    // Profile has no item in the bottom bar, so nothing there is marked as current.
    expect(within(nav).queryByRole('button', { current: 'page' })).not.toBeInTheDocument();

    await events.click(await screen.findByRole('button', { name: 'Sign Out' }));
    expect(await screen.findByText('signed out')).toBeInTheDocument();
  });

  it('opens a friend’s shared calendar from the friend profile, closing the profile on the way', async () => {
    const owner = await signUpAccount(backend, `otto${Date.now()}`, 'Otto');
    const viewer = await signUpAccount(backend, `vera${Date.now()}`, 'Vera');
    await as(owner, () => sendFriendRequest(owner.uid, viewer.uid));
    await as(viewer, () => acceptFriendRequest(viewer.uid, owner.uid));
    await as(owner, () =>
      saveSharePermissions(owner.uid, viewer.uid, { routineCalendar: true, analytics: false, shareAllTasks: false, taskIds: [], medicalReportIds: [], generalDocumentIds: [] }),
    );
    // Must come before rendering, since the session provider subscribes to the configured
    // platform's user on mounting.
    configurePlatform(viewer.platform);
    const events = renderShell(viewer.uid, null);
    const nav = screen.getByRole('navigation', { name: 'Main' });
    await events.click(within(nav).getByRole('button', { name: 'People' }));
    await events.click(await screen.findByRole('button', { name: 'View profile of Otto' }));
    await events.click(await screen.findByRole('button', { name: 'Open Routine Calendar (Shared with you)' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 1, name: 'Calendar' })).toBeInTheDocument();
    expect(within(nav).getByRole('button', { name: 'Calendar' })).toHaveAttribute('aria-current', 'page');
  });

  it('signs out from the side bar on wide layouts', async () => {
    wideLayout();
    const user = await signedIn();
    const events = renderShell(user.uid, user.email);
    expect(screen.getByRole('img', { name: 'Daduv logo' })).toBeInTheDocument();
    expect(screen.getByText('Vavidoza')).toBeInTheDocument();
    // The lower-case "out" matters: the side bar's button says "Sign out", the profile screen's
    // "Sign Out".
    await events.click(screen.getByRole('button', { name: 'Sign out' }));
    expect(await screen.findByText('signed out')).toBeInTheDocument();
  });
});
