/** Texts for the failures of the account operations, keyed by their `auth/…` codes. */

const MESSAGES = new Map<string, string>(Object.entries({
  'auth/invalid-email': 'Please enter a valid email address.',
  'auth/email-already-in-use': 'An account with this email already exists.',
  'auth/weak-password': 'Password should be at least 6 characters.',
  'auth/invalid-credential': 'Email or password is incorrect.',
  'auth/wrong-password': 'Email or password is incorrect.',
  'auth/user-not-found': 'Email or password is incorrect.',
  'auth/too-many-requests': 'Too many attempts. Please wait a moment and try again.',
  'auth/network-request-failed': 'Network error. Please check your internet connection.',
  'auth/user-disabled': 'This account has been disabled.',
}));

const FALLBACK = 'Something went wrong. Please try again.';

/** The error's `code` when it is an object whose `code` is a text; otherwise null. */
export function authErrorCode(error: unknown): string | null {
  if (typeof error !== 'object' || error === null || !('code' in error)) return null;
  const { code } = error as { code: unknown };
  return typeof code === 'string' ? code : null;
}

export function authErrorMessage(error: unknown): string {
  const code = authErrorCode(error);
  return (code !== null && MESSAGES.get(code)) || FALLBACK;
}
