/*
 * Drives the sign-in screen as a person would, through the session provider and against a test
 * backend. The backend starts once and is not reset between tests, so accounts made in one remain
 * for the next and each test uses its own addresses. Each render gets a fresh client, and a small
 * probe beside the screen prints the session's e-mail, which is how a test sees that somebody is
 * signed in.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../../../test/backend.ts';
import { configurePlatform } from '../../platform/index.ts';
import { SessionProvider, useSession } from '../session.tsx';
import { SignInScreen } from './SignInScreen.tsx';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());

/**
 * Prints an empty text while nobody is signed in, so an empty element proves that no session
 * began.
 */
function SignedInAs() {
  const { user } = useSession();
  return <p data-testid="signed-in-as">{user?.email ?? ''}</p>;
}

/**
 * The client is configured before rendering, so the provider mounts with it already in place.
 */
function renderScreen() {
  const platform = backend.client();
  configurePlatform(platform);
  const user = userEvent.setup();
  render(
    <SessionProvider>
      <SignInScreen />
      <SignedInAs />
    </SessionProvider>,
  );
  return { user, platform };
}

const emailField = () => screen.getByLabelText('Email address');
/**
 * A text matcher has to equal the whole label, so the 'Show password' button is not mistaken for
 * the field.
 */
const passwordField = () => screen.getByLabelText('Password');
/**
 * The search stays inside the mode switch because 'Sign in' is also the name of the form's submit
 * button.
 */
const modeButton = (name: string) => within(screen.getByRole('group', { name: 'Sign in or register' })).getByRole('button', { name });
/**
 * Separates the submit button from the mode button of the same name by its `type`, and fails with
 * the wanted name when there is none.
 */
const submitButton = (name: string) => {
  const button = screen.getAllByRole('button', { name }).find((candidate) => candidate.getAttribute('type') === 'submit');
  if (!button) throw new Error(`No submit button named ${name}`);
  return button;
};
const signedInAs = () => screen.getByTestId('signed-in-as');

describe('sign-in screen', () => {
  // A stubbed `matchMedia` would otherwise carry over into a following test and change its layout.
  beforeEach(() => vi.unstubAllGlobals());

  it('checks e-mail, then password, then (only when registering) length, before any call', async () => {
    const { user } = renderScreen();
    expect(screen.getByText('WELCOME BACK')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Sign in to Vavidoza' })).toBeInTheDocument();

    // Three characters are too few for registering, but sign-in has no length rule, so the blank
    // e-mail is the problem reported.
    await user.type(passwordField(), 'abc');
    await user.type(emailField(), '   ');
    await user.click(submitButton('Sign in'));
    expect(screen.getByRole('alert')).toHaveTextContent('Please enter your email address.');

    await user.clear(passwordField());
    await user.type(emailField(), 'someone@example.com');
    await user.click(submitButton('Sign in'));
    expect(screen.getByRole('alert')).toHaveTextContent('Please enter your password.');

    await user.click(modeButton('Register'));
    expect(screen.getByRole('heading', { name: 'Create your account' })).toBeInTheDocument();
    expect(screen.getByText('Start building a healthier and more consistent routine.')).toBeInTheDocument();
    // Choosing Register emptied the field, so the password is exactly these five characters, one
    // below the minimum of 6. Enter submits the form.
    await user.type(passwordField(), '12345{Enter}');
    expect(screen.getByRole('alert')).toHaveTextContent('Password should be at least 6 characters.');
    expect(signedInAs()).toBeEmptyDOMElement();
  });

  it('sends a short password when signing in, and maps the refusal to one text', async () => {
    await backend.signUp('known@example.com', 'right-password');
    const { user } = renderScreen();
    // The spaces around the address are trimmed before the call, so the refusal comes from the
    // wrong password and not from an unknown address.
    await user.type(emailField(), '  known@example.com ');
    await user.type(passwordField(), '12345{Enter}');
    expect(await screen.findByRole('alert')).toHaveTextContent('Email or password is incorrect.');
    await user.clear(emailField());
    await user.type(emailField(), 'nobody@example.com');
    // A refused sign-in leaves the password in place, so this adds to it and sends '123456'. The
    // address is now unknown, yet the text is the same as for a wrong password.
    await user.type(passwordField(), '6{Enter}');
    expect(await screen.findByRole('alert')).toHaveTextContent('Email or password is incorrect.');
  });

  it('registers with the trimmed e-mail, showing the busy text meanwhile', async () => {
    const { user } = renderScreen();
    await user.click(modeButton('Register'));
    await user.type(emailField(), '  New.Person@example.com  ');
    // A password of spaces is sent as typed.
    await user.type(passwordField(), '       ');
    // `fireEvent` is synchronous, so the next line sees the busy state before the registration can
    // settle. Awaiting a `userEvent` click could miss it.
    fireEvent.click(submitButton('Create account'));
    expect(submitButton('Creating account...')).toBeDisabled();
    // The match ignores case, so the test does not depend on whether the capitals of the typed
    // address are kept.
    await waitFor(() => expect(signedInAs()).toHaveTextContent(/^new\.person@example\.com$/i));
    // Nothing here swaps the screen for the shell after success, so the button can be seen leaving
    // its busy state.
    await waitFor(() => expect(submitButton('Create account')).toBeEnabled());
  });

  it('names an address that is taken', async () => {
    await backend.signUp('taken@example.com');
    const { user } = renderScreen();
    await user.click(modeButton('Register'));
    await user.type(emailField(), 'taken@example.com');
    await user.type(passwordField(), 'long-enough{Enter}');
    expect(await screen.findByRole('alert')).toHaveTextContent('An account with this email already exists.');
  });

  it('switching modes clears the messages and the password but keeps the e-mail; the reset link is for sign-in only', async () => {
    const { user } = renderScreen();
    await user.type(emailField(), 'keep@example.com');
    // With an address but no password the local check fails, which gives the mode switch a message
    // to clear.
    await user.click(submitButton('Sign in'));
    expect(screen.getByRole('alert')).toBeInTheDocument();
    // Typed only so that the switch has a password to remove.
    await user.type(passwordField(), 'secret');
    await user.click(modeButton('Register'));
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(passwordField()).toHaveValue('');
    expect(emailField()).toHaveValue('keep@example.com');
    expect(screen.queryByRole('button', { name: 'Forgot password?' })).not.toBeInTheDocument();
    expect(passwordField()).toHaveAttribute('autocomplete', 'new-password');
    await user.click(modeButton('Sign in'));
    expect(screen.getByRole('button', { name: 'Forgot password?' })).toBeInTheDocument();
    expect(passwordField()).toHaveAttribute('autocomplete', 'current-password');
  });

  it('asks for the e-mail before a reset, then tells the same thing whether or not the account exists', async () => {
    const { user } = renderScreen();
    // Spaces alone count as no address, so the reset stops before any call.
    await user.type(emailField(), '  ');
    await user.click(screen.getByRole('button', { name: 'Forgot password?' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Enter your email address first, then choose Forgot password.');

    await user.type(emailField(), 'stranger@example.com');
    // Clicked synchronously, so that 'Sending...' is still on screen for the next check.
    fireEvent.click(screen.getByRole('button', { name: 'Forgot password?' }));
    expect(screen.getByRole('button', { name: 'Sending...' })).toBeDisabled();
    expect(await screen.findByRole('status')).toHaveTextContent(
      'If an account exists for this email, a password reset email has been sent.',
    );
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('shows and hides the password', async () => {
    const { user } = renderScreen();
    expect(passwordField()).toHaveAttribute('type', 'password');
    await user.click(screen.getByRole('button', { name: 'Show password' }));
    expect(passwordField()).toHaveAttribute('type', 'text');
    await user.click(screen.getByRole('button', { name: 'Hide password' }));
    expect(passwordField()).toHaveAttribute('type', 'password');
  });

  it('shows the brand column on wide displays and the brand header in the form on narrow ones', async () => {
    renderScreen();
    // Exactly one logo is expected in both layouts: the form shows the header only when the
    // column, which has its own, is absent.
    expect(screen.getAllByRole('img', { name: 'Daduv logo' })).toHaveLength(1);
    expect(screen.queryByText('PRIVATE & PERSONAL')).not.toBeInTheDocument();

    // Answers yes to this one width query alone. The listener methods do nothing because the width
    // does not change during the test.
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: query === '(min-width: 900px)',
      addEventListener: () => {},
      removeEventListener: () => {},
    }));
    // Takes the narrow render out of the document; its logo would otherwise be counted with that
    // of the second render.
    document.body.innerHTML = '';
    renderScreen();
    expect(screen.getAllByRole('img', { name: 'Daduv logo' })).toHaveLength(1);
    expect(screen.getByText('PRIVATE & PERSONAL')).toBeInTheDocument();
    // The two sentences are parted by a line break element, so the pattern accepts any or no white
    // space between them.
    expect(screen.getByRole('heading', { name: /^Build better routines\.\s*Live with intention\.$/ })).toBeInTheDocument();
    expect(screen.getByText('Your wellness data belongs to you.')).toBeInTheDocument();
  });
});
