/*
 * Runs the shell's pure view functions on one shared view, a friend's analytics, and checks where
 * each navigation leads and whose data is shown. Both branches of `navigate` return a new object,
 * so the view built once below can serve several tests without a reset.
 */
import { describe, expect, it } from 'vitest';
import { INITIAL_VIEW, navigate, openShared, screenOwner } from './navigation.ts';

describe('shell navigation', () => {
  const sharedAnalytics = openShared('friend-1', 'analytics');

  it('opens a friend\'s analytics read-only and the calendar stays the user\'s own', () => {
    expect(sharedAnalytics).toEqual({ screen: 'Analytics', sharedOwnerId: 'friend-1', sharedView: 'analytics' });
    expect(screenOwner(sharedAnalytics, 'me', 'analytics')).toEqual({ ownerId: 'friend-1', readOnly: true });
    // The view shares 'analytics', so asking about 'calendar' finds no match and falls back to the
    // user's own id, with writing allowed.
    expect(screenOwner(sharedAnalytics, 'me', 'calendar')).toEqual({ ownerId: 'me', readOnly: false });
    expect(openShared('friend-2', 'calendar').screen).toBe('Calendar');
  });

  it.each(['Calendar', 'Analytics'] as const)('choosing %s from the navigation shows the own data again', (screen) => {
    const view = navigate(sharedAnalytics, screen);
    expect(view).toEqual({ screen, sharedOwnerId: null, sharedView: null });
    expect(screenOwner(view, 'me', 'analytics')).toEqual({ ownerId: 'me', readOnly: false });
  });

  // The friend's id stays in the view on these screens; choosing Calendar or Analytics is what
  // clears it.
  it.each(['Home', 'My Routines', 'People', 'Profile'] as const)('choosing %s leaves the shared state alone', (screen) => {
    expect(navigate(sharedAnalytics, screen)).toEqual({ ...sharedAnalytics, screen });
  });

  it('starts on Home with nothing shared', () => {
    expect(INITIAL_VIEW).toEqual({ screen: 'Home', sharedOwnerId: null, sharedView: null });
  });
});
