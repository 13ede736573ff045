/*
 * Checks how an unknown thrown value becomes a text for the person: first its code is read, then
 * the code is looked up, with one fall-back for whatever does not match.
 */
import { describe, expect, it } from 'vitest';
import { StoreError } from '../../platform/index.ts';
import { authErrorCode, authErrorMessage } from './authErrors.ts';

describe('authErrorMessage', () => {
  // 'constructor' guards the lookup: on a plain object it would find an inherited member, while
  // the map finds nothing. 'auth/operation-not-allowed' falls back here because its special text
  // is added only for form submits.
  it.each([
    ['auth/invalid-email', 'Please enter a valid email address.'],
    ['auth/email-already-in-use', 'An account with this email already exists.'],
    ['auth/weak-password', 'Password should be at least 6 characters.'],
    ['auth/invalid-credential', 'Email or password is incorrect.'],
    ['auth/wrong-password', 'Email or password is incorrect.'],
    ['auth/user-not-found', 'Email or password is incorrect.'],
    ['auth/too-many-requests', 'Too many attempts. Please wait a moment and try again.'],
    ['auth/network-request-failed', 'Network error. Please check your internet connection.'],
    ['auth/user-disabled', 'This account has been disabled.'],
    ['auth/operation-not-allowed', 'Something went wrong. Please try again.'],
    ['permission-denied', 'Something went wrong. Please try again.'],
    ['constructor', 'Something went wrong. Please try again.'],
  ])('%s gives %j', (code, message) => {
    expect(authErrorMessage({ code })).toBe(message);
  });

  it('reads the code of a platform error', () => {
    expect(authErrorMessage(new StoreError('auth/invalid-credential', 'bad'))).toBe('Email or password is incorrect.');
  });

  // A bare string gets the fall-back even when it spells a known code, since only objects are
  // searched. The number 42 fails the later test for text.
  it.each([[new Error('boom')], [null], ['auth/invalid-email'], [{ code: 42 }], [undefined]])(
    'an error without a text code (%j) gets the fall-back',
    (error) => {
      expect(authErrorCode(error)).toBeNull();
      expect(authErrorMessage(error)).toBe('Something went wrong. Please try again.');
    },
  );
});
