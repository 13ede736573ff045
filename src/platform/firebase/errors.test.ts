/*
 * Pins down how SDK error codes map to the contract's codes, and which errors toStoreError
 * converts or hands back untouched.
 */
import { describe, expect, it } from 'vitest';
import { StoreError } from '../../../contract/index.ts';
import { storeErrorCode, toStoreError } from './errors.ts';

describe('Firebase error codes', () => {
  // The rows cover codes that pass unchanged, codes that are renamed, and unlisted ones that fall
  // back within their family: storage/server-file-wrong-size is in no table and ends as
  // storage/unknown.
  it.each([
    ['permission-denied', 'permission-denied'],
    ['failed-precondition', 'failed-precondition'],
    ['out-of-range', 'invalid-argument'],
    ['auth/email-already-in-use', 'auth/email-already-in-use'],
    ['auth/wrong-password', 'auth/invalid-credential'],
    ['auth/user-not-found', 'auth/invalid-credential'],
    ['auth/missing-password', 'auth/internal-error'],
    ['storage/canceled', 'storage/canceled'],
    ['storage/invalid-url', 'storage/invalid-argument'],
    ['storage/server-file-wrong-size', 'storage/unknown'],
    ['functions/unauthenticated', 'unauthenticated'],
    ['functions/not-found', 'not-found'],
  ])('%s becomes %s', (code, expected) => {
    expect(storeErrorCode(code)).toBe(expected);
  });

  it('converts SDK errors and leaves every other error as it is', () => {
    // A plain Error dressed up this way is enough, because detection looks at the name and a text
    // code, not at the SDK's class.
    const sdk = Object.assign(new Error('Firebase: Error (auth/too-many-requests).'), { name: 'FirebaseError', code: 'auth/too-many-requests' });
    const converted = toStoreError(sdk);
    expect(converted).toBeInstanceOf(StoreError);
    expect(converted).toMatchObject({ code: 'auth/too-many-requests', message: 'Firebase: Error (auth/too-many-requests).' });
    const own = new StoreError('not-found', 'Task not found.');
    const plain = new Error('That username is already taken. Please choose another.');
    // toBe compares identity, which runTransaction in documents.ts relies on to recognise errors
    // raised by its callback.
    expect(toStoreError(own)).toBe(own);
    expect(toStoreError(plain)).toBe(plain);
  });
});
