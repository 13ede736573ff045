/*
 * Pins the pure username functions without a backend: first the rules that turn typed text into a
 * normal form or an error, then the names built as suggestions. The messages are spelled out again
 * here, not imported, so a change of wording in the rules fails these tests. Random draws are
 * passed in as plain functions, which makes each numbered name exact.
 */
import { describe, expect, it } from 'vitest';
import {
  fixedCandidates,
  lastResortUsername,
  normalizeUsername,
  numberedCandidate,
  randomFourDigits,
  usernameStem,
  validateUsername,
} from './username.ts';

const TOO_SHORT = 'Username must be at least 3 characters.';
const TOO_LONG = 'Username must be 30 characters or less.';
const BAD_CHARACTER = 'Username can contain only letters, numbers, dots and underscores.';
const DOT_AT_END = 'Username cannot start or end with a dot.';

describe('username rules', () => {
  it('normalises by trimming, dropping leading at-signs and lowering case', () => {
    expect(normalizeUsername('  @@Priya.Sharma  ')).toBe('priya.sharma');
    // Only at-signs at the start are dropped; one inside stays and is left for the character rule
    // to refuse.
    expect(normalizeUsername('a@b')).toBe('a@b');
  });

  it.each([
    ['  @@Priya_K  ', 'priya_k'],
    ['abc', 'abc'],
    ['a'.repeat(30), 'a'.repeat(30)],
    ['a..b', 'a..b'],
    ['_under_', '_under_'],
    ['007', '007'],
  ])('accepts %j as %j', (text, name) => {
    expect(validateUsername(text)).toBe(name);
  });

  it.each([
    ['ab', TOO_SHORT],
    ['  @@ab ', TOO_SHORT],
    ['a'.repeat(31), TOO_LONG],
    ['priya-k', BAD_CHARACTER],
    ['priya k', BAD_CHARACTER],
    ['prïya', BAD_CHARACTER],
    ['.priya', DOT_AT_END],
    ['priya.', DOT_AT_END],
    // Rules are tested in order: length comes before characters, characters before dots.
    ['.-', TOO_SHORT],
    ['.' + '-'.repeat(31), TOO_LONG],
    ['.priya-', BAD_CHARACTER],
  ])('refuses %j with the first failing rule', (text, message) => {
    expect(() => validateUsername(text)).toThrow(message);
  });
});

describe('suggestion candidates', () => {
  it.each([
    ['Priya Sharma', 'priyasharma'],
    ['  @@John.Doe!  ', 'john.doe'],
    ['...dots...', 'dots'],
    ['abcdefghijklmnopqrstuvwxyz', 'abcdefghijklmnopqrst'],
    // The twentieth character is a dot: cutting leaves it at the end, so it goes too.
    ['abcdefghijklmnopqrs.tuvwxyz', 'abcdefghijklmnopqrs'],
    ['abcdefghijklmnopq...tuvwxyz', 'abcdefghijklmnopq'],
    ['Ünïcödé', 'ncd'],
    ['!!!', 'user'],
    ['', 'user'],
  ])('the stem of %j is %j', (base, stem) => {
    expect(usernameStem(base)).toBe(stem);
  });

  it('tries the stem, three numbered forms, then the stem with the start of the user id', () => {
    expect(fixedCandidates('priya', 'AbC123xyz')).toEqual(['priya', 'priya1', 'priya2', 'priya3', 'priyaabc123']);
  });

  it.each([
    ['ab', ['ab1', 'ab2', 'ab3', 'abuid001']],
    ['a', ['auid001']],
  ])('leaves out candidates shorter than 3 for the stem %j', (stem, candidates) => {
    // For "ab" the bare stem is too short but "ab1" has 3 characters. For "a" even "a1" is too
    // short, so only the form with six id characters is left.
    expect(fixedCandidates(stem, 'UID0011')).toEqual(candidates);
  });

  it('leaves out a user-id candidate that a username may not hold', () => {
    // The first six characters, "ab-c/d", hold a hyphen and a slash, so the fifth candidate is
    // filtered out and raises nothing.
    expect(fixedCandidates('priya', 'ab-c/de')).toEqual(['priya', 'priya1', 'priya2', 'priya3']);
  });

  it('numbers a stem with a whole number from 1000 to 9999, keeping 25 characters of it', () => {
    expect(randomFourDigits(() => 0)).toBe(1000);
    // 0.999999 * 9000 is 8999.991, floored to 8999, so the top of the range is 9999 and a fifth
    // digit can't appear.
    expect(randomFourDigits(() => 0.999999)).toBe(9999);
    expect(numberedCandidate('priya', () => 0.5)).toBe('priya5500');
    // 25 characters and 4 digits make 29, which stays within the limit of 30.
    expect(numberedCandidate('a'.repeat(28), () => 0)).toBe(`${'a'.repeat(25)}1000`);
  });

  it('falls back to "user" and the first eight characters of the user id', () => {
    expect(lastResortUsername('AbCdEfGhIj')).toBe('userabcdefgh');
  });
});
