/*
 * Passes errors of several shapes to the functions that word a failure and compares the returned
 * line with the expected text. The table runs errorMessage and failureMessage on the same inputs,
 * so the two must agree when ownMessage is set. The last case also watches console.error through a
 * spy, which the hook below takes off again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StoreError } from '../../platform/index.ts';
import { errorMessage, failureMessage, reportFailure } from './failure.ts';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the line a failure shows', () => {
  it.each([
    ['a store refusal', new StoreError('failed-precondition', 'This friend request is no longer pending.'), 'This friend request is no longer pending.'],
    ['an error without a message', new Error(''), 'Unable to move item.'],
    ['a thrown text, which is no error', 'unavailable', 'Unable to move item.'],
    ['nothing at all', undefined, 'Unable to move item.'],
  ])('with the own message: %s', (_, error, line) => {
    expect(errorMessage(error, 'Unable to move item.')).toBe(line);
    expect(failureMessage(error, { failure: 'Unable to move item.', ownMessage: true })).toBe(line);
  });

  it("keeps the screen's own words over the error's, fixed or worded from the error", () => {
    const quota = new StoreError('resource-exhausted', 'Quota exceeded');
    expect(failureMessage(quota, { failure: 'Unable to save routine.' })).toBe('Unable to save routine.');
    // The function form gets the error itself and decides the line alone; the code picks the text
    // here.
    expect(failureMessage(quota, { failure: (error) => (error instanceof StoreError && error.code === 'resource-exhausted' ? 'The storage is full.' : 'Try again.') })).toBe(
      'The storage is full.',
    );
  });

  it('writes the console line only for a failure that names one', () => {
    // The constant hides the global console within this case, its own initialiser included, hence
    // globalThis.
    const console = vi.spyOn(globalThis.console, 'error').mockImplementation(() => {});
    const error = new Error('offline');
    expect(reportFailure(error, { failure: 'Unable to save routine.', log: 'Failed to save routine:' })).toBe('Unable to save routine.');
    // No log is given, so the spy gains no second call.
    expect(reportFailure(error, { failure: 'Unable to load people.', ownMessage: true })).toBe('offline');
    expect(console.mock.calls).toEqual([['Failed to save routine:', error]]);
  });
});
