/**
 * How the app names and greets the signed-in person before (or without) a
 * profile name: from the part of the e-mail address before the at sign.
 */

/** "blue.sky_99@…" → "Blue Sky 99"; no usable address → "there". */
export function greetingName(email: string | null | undefined): string {
  if (!email) return 'there';
  const local = email.split('@')[0].trim();
  if (!local) return 'there';
  return local
    .replace(/[._-]+/g, ' ')
    .trim()
    .split(' ')
    .filter((piece) => piece.length > 0)
    .map((piece) => piece.charAt(0).toUpperCase() + piece.slice(1).toLowerCase())
    .join(' ');
}

export type PartOfDay = 'Morning' | 'Afternoon' | 'Evening';

/** By the device's clock: before 12:00, from 12:00 to before 17:00, from 17:00. */
export function partOfDay(now: Date): PartOfDay {
  const hour = now.getHours();
  if (hour < 12) return 'Morning';
  if (hour < 17) return 'Afternoon';
  return 'Evening';
}

/** The fallback name handed to the username claim: display name, else the address's local part, else "user". */
export function usernameFallback(user: { displayName: string | null; email: string | null }): string {
  const displayName = user.displayName?.trim() ?? '';
  if (displayName) return displayName;
  const local = user.email ? user.email.split('@')[0] : '';
  return local || 'user';
}
