/*
 * Shows one form that either signs in or registers, with a password reset link in login mode. The
 * inputs live in local state; a submit passes signInProblem first and then goes through `enter` to
 * the session's `login` or `register`. Both actions share one error area, while the reset
 * confirmation is held separately in `infoText`. Submitting, requesting a reset and switching mode
 * each clear both messages first, so old text does not stand beside new.
 */
import { useState, type FormEvent } from 'react';
import { Eye, EyeOff, LogIn, Lock, Mail, UserPlus } from 'lucide-react';
import { Button, ErrorLine, Field, IconButton, Input, Segmented } from '../../ui/index.ts';
import { useAction, useErrorArea } from '../../ui/work/index.ts';
import { useWideLayout } from '../layout.ts';
import { useSession } from '../session.tsx';
import { authErrorMessage } from './authErrors.ts';
import { BrandColumn, BrandHeader } from './SignInBrand.tsx';
import { signInProblem, submitFailureMessage, type SignInMode } from './signInRules.ts';
import './signIn.css';

/**
 * The Record type makes the compiler demand texts for every mode, so a new SignInMode cannot be
 * added without them.
 */
const MODE_TEXTS: Record<SignInMode, { overline: string; heading: string; line: string }> = {
  login: { overline: 'WELCOME BACK', heading: 'Sign in to Vavidoza', line: 'Continue where you left off.' },
  register: {
    overline: 'GET STARTED',
    heading: 'Create your account',
    line: 'Start building a healthier and more consistent routine.',
  },
};

/**
 * `as const` keeps each value a literal type instead of `string`, which lets it match SignInMode.
 */
const MODE_OPTIONS = [
  { value: 'login' as const, label: 'Sign in' },
  { value: 'register' as const, label: 'Register' },
];

/**
 * The one screen a signed-out person sees. It never leaves by itself: a
 * successful sign-in or registration changes the session, and the root then
 * shows the shell in its place.
 */
export function SignInScreen() {
  const { login, register, resetPassword } = useSession();
  // Selects exactly one brand element: BrandColumn beside the form when wide, BrandHeader inside
  // the panel otherwise.
  const wide = useWideLayout();
  const [mode, setMode] = useState<SignInMode>('login');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [passwordVisible, setPasswordVisible] = useState(false);
  const errors = useErrorArea();
  const [infoText, setInfoText] = useState('');
  // Mode, address and password come in as arguments, so the call uses the values from the moment
  // of submitting. Its failure text knows one code more than the reset's:
  // `auth/operation-not-allowed` gets its own message, and the rest falls through to
  // authErrorMessage.
  const enter = useAction((chosen: SignInMode, address: string, secret: string) => (chosen === 'register' ? register : login)(address, secret), {
    failure: submitFailureMessage,
    area: errors,
  });
  const reset = useAction((address: string) => resetPassword(address), { failure: authErrorMessage, area: errors });
  const submitting = enter.busy;
  const sendingReset = reset.busy;

  const clearMessages = () => {
    errors.clear();
    setInfoText('');
  };

  // The e-mail survives a switch of mode, but the password is emptied and messages about the other
  // mode are removed.
  const chooseMode = (next: SignInMode) => {
    setMode(next);
    clearMessages();
    setPassword('');
  };

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the state.
    event.preventDefault();
    clearMessages();
    // The form is `noValidate`, so this is the check that runs before sending. With "abc12" (5
    // characters), register stops at the length rule, while login passes and leaves the verdict to
    // the session.
    const problem = signInProblem(mode, email, password);
    if (problem) return errors.show(problem);
    // The e-mail is trimmed just as signInProblem judged it; the password goes unchanged, since
    // spaces may belong to it.
    void enter.run(mode, email.trim(), password);
  };

  const sendReset = async () => {
    clearMessages();
    const address = email.trim();
    // A reset needs only an address, so signInProblem, which also demands a password, is not used.
    // An input of blanks trims to empty and sends no request.
    if (!address) return errors.show('Enter your email address first, then choose Forgot password.');
    // The confirmation appears only when the run reports `done`; it is worded conditionally and
    // does not state that an account exists.
    if ((await reset.run(address)).done) setInfoText('If an account exists for this email, a password reset email has been sent.');
  };

  const texts = MODE_TEXTS[mode];
  const registering = mode === 'register';
  // This is `false` while registering, which React renders as nothing. `type="button"` matters
  // because the link sits inside the form, where a plain button would submit it.
  const forgotLink = !registering && (
    <button type="button" className="signin-link" onClick={() => void sendReset()} disabled={sendingReset}>
      {sendingReset ? 'Sending...' : 'Forgot password?'}
    </button>
  );

  return (
    <div className="signin">
      {wide && <BrandColumn />}
      <main className="signin-form-column">
        <div className="signin-panel">
          {!wide && <BrandHeader />}
          <header className="signin-panel__intro">
            <p className="signin-panel__overline">{texts.overline}</p>
            <h1 className="signin-panel__heading">{texts.heading}</h1>
            <p className="signin-panel__line">{texts.line}</p>
          </header>
          <Segmented label="Sign in or register" options={MODE_OPTIONS} value={mode} onChange={chooseMode} fullWidth />
          <form className="signin-form" onSubmit={submit} noValidate>
            <Field label="Email address">
              <Input
                type="email"
                inputMode="email"
                autoComplete="email"
                placeholder="name@example.com"
                leading={<Mail size={18} />}
                value={email}
                onChange={(event) => setEmail(event.target.value)}
              />
            </Field>
            <Field label="Password" labelAction={forgotLink}>
              <Input
                type={passwordVisible ? 'text' : 'password'}
                autoComplete={registering ? 'new-password' : 'current-password'}
                placeholder="Enter your password"
                leading={<Lock size={18} />}
                value={password}
                onChange={(event) => setPassword(event.target.value)}
                trailing={
                  <IconButton
                    size="sm"
                    label={passwordVisible ? 'Hide password' : 'Show password'}
                    icon={passwordVisible ? <EyeOff size={18} /> : <Eye size={18} />}
                    onClick={() => setPasswordVisible((visible) => !visible)}
                  />
                }
              />
            </Field>
            <ErrorLine>{errors.text}</ErrorLine>
            {infoText && (
              <p className="signin-message signin-message--info" role="status">
                {infoText}
              </p>
            )}
            <Button
              type="submit"
              fullWidth
              busy={submitting}
              icon={registering ? <UserPlus size={18} /> : <LogIn size={18} />}
            >
              {registering
                ? submitting ? 'Creating account...' : 'Create account'
                : submitting ? 'Signing in...' : 'Sign in'}
            </Button>
          </form>
          <p className="signin-panel__small-print">
            By continuing, you agree to use Daduv Vavidoza responsibly and keep your account credentials secure.
          </p>
        </div>
      </main>
    </div>
  );
}
