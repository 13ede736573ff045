import { authErrorCode, authErrorMessage } from './authErrors.ts';

export type SignInMode = 'login' | 'register';

export const MIN_PASSWORD_LENGTH = 6;

/**
 * The first local problem with the form, checked in the order e-mail,
 * password, length; null when the form may be sent. The e-mail is checked
 * trimmed, the password as typed; sign-in applies no length rule.
 */
export function signInProblem(mode: SignInMode, email: string, password: string): string | null {
  if (!email.trim()) return 'Please enter your email address.';
  if (!password) return 'Please enter your password.';
  if (mode === 'register' && password.length < MIN_PASSWORD_LENGTH) return 'Password should be at least 6 characters.';
  return null;
}

/** The text for a failed sign-in or registration; only these name a switched-off sign-in method. */
export function submitFailureMessage(error: unknown): string {
  if (authErrorCode(error) === 'auth/operation-not-allowed') {
    return 'Email/password authentication is not enabled in Firebase.';
  }
  return authErrorMessage(error);
}
