import { CalendarDays, ChartColumn, House, ListChecks, Users, type LucideIcon } from 'lucide-react';

/**
 * The shell's screens and what it remembers between them. A friend's
 * calendar or analytics is shown by the same screens with the friend's id;
 * reaching those screens from the navigation always goes back to one's own.
 */

export type ScreenName = 'Home' | 'My Routines' | 'People' | 'Calendar' | 'Analytics' | 'Profile';

export type SharedView = 'calendar' | 'analytics';

export interface NavItem {
  screen: Exclude<ScreenName, 'Profile'>;
  icon: LucideIcon;
}

/** In this order on both bars; Profile is reached through the header's avatar. */
export const NAV_ITEMS: readonly NavItem[] = [
  { screen: 'Home', icon: House },
  { screen: 'My Routines', icon: ListChecks },
  { screen: 'People', icon: Users },
  { screen: 'Calendar', icon: CalendarDays },
  { screen: 'Analytics', icon: ChartColumn },
];

/** The heading and the line under it above each screen; Home carries its own greeting. */
export const SCREEN_HEADINGS: Record<ScreenName, { title: string; subtitle: string } | null> = {
  Home: null,
  'My Routines': { title: 'My Routines', subtitle: 'Create and manage routines' },
  People: { title: 'People', subtitle: 'Find people, manage friend requests and view friends' },
  Calendar: { title: 'Calendar', subtitle: 'Review your history' },
  Analytics: { title: 'Analytics', subtitle: 'Goal tracking per routine' },
  Profile: { title: 'Profile', subtitle: 'Your goals and settings' },
};

export interface ShellView {
  screen: ScreenName;
  sharedOwnerId: string | null;
  sharedView: SharedView | null;
}

export const INITIAL_VIEW: ShellView = { screen: 'Home', sharedOwnerId: null, sharedView: null };

/** Choosing a screen; Calendar and Analytics chosen this way show the user's own data again. */
export function navigate(view: ShellView, screen: ScreenName): ShellView {
  if (screen === 'Calendar' || screen === 'Analytics') return { screen, sharedOwnerId: null, sharedView: null };
  return { ...view, screen };
}

/** Showing a friend's calendar or analytics, asked for by the people screens. */
export function openShared(ownerId: string, kind: SharedView): ShellView {
  return { screen: kind === 'calendar' ? 'Calendar' : 'Analytics', sharedOwnerId: ownerId, sharedView: kind };
}

/** Whose data a screen shows and whether it may change it. */
export function screenOwner(view: ShellView, uid: string, kind: SharedView): { ownerId: string; readOnly: boolean } {
  if (view.sharedView === kind && view.sharedOwnerId) return { ownerId: view.sharedOwnerId, readOnly: true };
  return { ownerId: uid, readOnly: false };
}
