/*
 * Checks the waits and refusals the limiter hands out for mixes of accounts and client addresses.
 * The time is passed in as a number, so a whole window goes by without any real waiting.
 */
import { describe, expect, it } from 'vitest';
import { SignInLimiter } from './signInLimiter.ts';

describe('sign-in limiter', () => {
  const window = 15 * 60_000;

  it('refuses one client on one account past the limit, and spaces everyone else’s attempts out', () => {
    const limiter = new SignInLimiter(3, window);
    for (let i = 0; i < 3; i++) {
      expect(limiter.reserve('ann@example.com', 'guesser', 0)).toBe(0);
      limiter.recordFailure('ann@example.com', 'guesser', 0);
    }
    // The pair's three failures reach the limit of 3. This refusal comes before anything is
    // booked, so it takes no turn from the clients below.
    expect(limiter.reserve('ann@example.com', 'guesser', 0)).toBeNull();
    // Other clients wait their turn, one after another, and are never locked out for the whole window.
    expect([limiter.reserve('ann@example.com', 'home', 0), limiter.reserve('ann@example.com', 'phone', 0)]).toEqual([0, 500]);
    // The turns booked at 0 and 500 ms are long past by 5 s, so there is nothing left to wait for.
    expect(limiter.reserve('ann@example.com', 'home', 5_000)).toBe(0);
    // Another account is untouched.
    expect(limiter.reserve('bob@example.com', 'guesser', 0)).toBe(0);
  });

  it('doubles the spacing with each further failure and refuses an attempt that would wait too long', () => {
    const limiter = new SignInLimiter(1, window);
    for (let i = 0; i < 4; i++) limiter.recordFailure('ann@example.com', `client${i}`, 0);
    // Four failures, one allowed: spacing 500 × 2³ = 4 s.
    const waits = Array.from({ length: 5 }, () => limiter.reserve('ann@example.com', 'home', 0));
    // Turns are booked at 0, 4 and 8 s; the next would fall at 12 s, which is too long a wait.
    expect(waits).toEqual([0, 4000, 8000, null, null]);
  });

  it('slows a client that fails on many accounts, and forgets failures that left the window', () => {
    const limiter = new SignInLimiter(2, window);
    for (let i = 0; i < 20; i++) limiter.recordFailure(`guess${i}@example.com`, 'guesser', 0);
    // The address limit is 2 × 10 = 20, which the loop just reaches. Each guessed account has a
    // single failure, so only the address count can cause this spacing.
    expect([limiter.reserve('new@example.com', 'guesser', 0), limiter.reserve('other@example.com', 'guesser', 0)]).toEqual([0, 500]);
    expect(limiter.reserve('new@example.com', 'someone-else', 0)).toBe(0);
    expect(limiter.reserve('new@example.com', 'guesser', window + 1)).toBe(0);
  });
});
