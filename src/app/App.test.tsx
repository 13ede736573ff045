/*
 * Drives the whole app through its root gate against a backend started once and shared by both
 * tests. The first test begins signed out and registers through the form; the second signs a user
 * up before rendering, so the app finds a session already there. Each test configures the platform
 * before rendering, and the assertions follow the screens in order: loading, sign-in, shell.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../test/backend.ts';
import { signUpConfigured } from '../../test/signedInBackend.ts';
import { configurePlatform } from '../platform/index.ts';
import { getStoredUsername } from '../profile/index.ts';
import { App } from './App.tsx';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());

describe('app root', () => {
  it('shows "Loading…" until the first answer, then the sign-in screen, and the shell after registering', async () => {
    const platform = backend.client();
    // App takes no props, so the platform has to be in place before the render below.
    configurePlatform(platform);
    const user = userEvent.setup();
    render(<App />);
    expect(screen.getByText('Loading…')).toBeInTheDocument();
    expect(await screen.findByRole('heading', { name: 'Sign in to Vavidoza' })).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Register' }));
    await user.type(screen.getByLabelText('Email address'), 'grace.hopper@example.com');
    await user.type(screen.getByLabelText('Password'), 'compiler-1952{Enter}');

    expect(await screen.findByRole('button', { name: /^Open your profile/ })).toBeInTheDocument();
    // The shell is rendered only for a user, so once its profile button is there the non-null
    // assertion holds.
    const uid = platform.auth.currentUser()!.uid;
    // The username is claimed in the background from the part of the address before the at sign.
    await waitFor(async () => expect(await getStoredUsername(uid)).toMatch(/^grace/));
  });

  it('opens the shell for a restored session and returns to sign-in after signing out', async () => {
    await signUpConfigured(backend, 'restored@example.com');
    const user = userEvent.setup();
    render(<App />);
    expect(await screen.findByRole('button', { name: /^Open your profile/ })).toBeInTheDocument();
    // Opened at once, Profile waits for the username claim of the sign-in, whose document gives it the overview.
    await user.click(screen.getByRole('button', { name: /^Open your profile/ }));
    expect(await screen.findByRole('group', { name: 'Profile sections' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Sign Out' }));
    expect(await screen.findByRole('heading', { name: 'Sign in to Vavidoza' })).toBeInTheDocument();
    // The address typed or stored for the last session must not show up again for the next person
    // at the form.
    expect(screen.getByLabelText('Email address')).toHaveValue('');
  });
});
