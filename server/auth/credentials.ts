import { StoreError } from '../../contract/index.ts';

/**
 * Form rules for what a person types at sign-in. An address is one local
 * part, "@", and a domain with a dot, without spaces or control characters;
 * it is compared in lower case.
 */
const EMAIL = /^[^\s@\u0000-\u001f\u007f]+@[^\s@\u0000-\u001f\u007f]+\.[^\s@\u0000-\u001f\u007f]+$/;
const MAX_EMAIL_LENGTH = 254;
export const MIN_PASSWORD_LENGTH = 6;

/** The address in its stored form, or `auth/invalid-email`. */
export function checkEmail(text: string): string {
  const email = text.trim().toLowerCase();
  if (email.length > MAX_EMAIL_LENGTH || !EMAIL.test(email)) {
    throw new StoreError('auth/invalid-email', 'The e-mail address is not valid.');
  }
  return email;
}

export function checkNewPassword(password: string): void {
  if ([...password].length < MIN_PASSWORD_LENGTH) {
    throw new StoreError('auth/weak-password', `The password must be at least ${MIN_PASSWORD_LENGTH} characters long.`);
  }
}
