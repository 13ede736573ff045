/*
 * Runs a table of names through avatarInitials, covering stray spacing, an accented letter, a
 * letter outside the basic plane and blank names.
 */
import { describe, expect, it } from 'vitest';
import { avatarInitials } from './avatar.ts';

describe('avatar initials', () => {
  it.each([
    ['Priya Sharma', 'PS'],
    ['priya', 'P'],
    ['anna maria lopez', 'AL'],
    ['  jean   luc  ', 'JL'],
    ['Émile\tZola', 'ÉZ'],
    ['𝒜da Lovelace', '𝒜L'],
    ['', '?'],
    ['   ', '?'],
  ])('%j gives %j', (name, initials) => {
    expect(avatarInitials(name)).toBe(initials);
  });
});
