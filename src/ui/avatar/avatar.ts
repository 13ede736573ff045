/** The avatar's size presets: the side of the circle and the size of its initials, in pixels. */
export const AVATAR_SIZES = {
  xs: { side: 28, letters: 10 },
  sm: { side: 36, letters: 12 },
  md: { side: 44, letters: 14 },
  lg: { side: 56, letters: 18 },
  xl: { side: 64, letters: 20 },
} as const;

export type AvatarSize = keyof typeof AVATAR_SIZES;

/** One or two capitals: the first letters of the first and last words, or "?" for a blank name. */
export function avatarInitials(name: string): string {
  const words = name.trim().split(/\s+/).filter(Boolean);
  if (words.length === 0) return '?';
  const first = firstCharacter(words[0]);
  const last = words.length > 1 ? firstCharacter(words[words.length - 1]) : '';
  return (first + last).toUpperCase();
}

// By code point, so a letter outside the basic plane is not cut in half.
function firstCharacter(word: string): string {
  return String.fromCodePoint(word.codePointAt(0) ?? 0x3f);
}
