import { getPlatform, serverTimestamp } from '../platform/index.ts';
import type { Timestamp } from '../platform/index.ts';

export type Theme = 'light' | 'dark';

/** The document `users/{uid}/settings/preferences`. */
export interface UserPreferences {
  theme: Theme;
  updatedAt: Timestamp;
}

export function isTheme(value: unknown): value is Theme {
  return value === 'light' || value === 'dark';
}

// Written out rather than built from the collection list (platform/records/), which the first load does not carry.
function preferencesPath(uid: string): string {
  return `users/${uid}/settings/preferences`;
}

/** The stored theme; anything but exactly "light" or "dark" (or no document) reads as none. */
export async function getThemePreference(uid: string): Promise<Theme | null> {
  const snapshot = await getPlatform().documents.get(preferencesPath(uid));
  const theme = snapshot?.data.theme;
  return isTheme(theme) ? theme : null;
}

/** Merges the theme into the preferences, so their other fields survive. */
export async function saveThemePreference(uid: string, theme: Theme): Promise<void> {
  await getPlatform().documents.set(preferencesPath(uid), { theme, updatedAt: serverTimestamp() }, { merge: true });
}
