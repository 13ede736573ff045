import { StoreError } from '../platform/index.ts';

/**
 * Username rules. A username is kept and compared in normal form: trimmed,
 * leading "@" removed, lower case. A valid one is 3 to 30 characters of a–z,
 * 0–9, "." and "_", and neither starts nor ends with a dot.
 */

export const USERNAME_MIN_LENGTH = 3;
export const USERNAME_MAX_LENGTH = 30;

const ALLOWED = /^[a-z0-9._]*$/;

export function normalizeUsername(text: string): string {
  return text.trim().replace(/^@+/, '').toLowerCase();
}

/** Whether a text in normal form is a valid username. */
export function isValidUsername(name: string): boolean {
  return usernameProblem(name) === null;
}

/** The message of the first rule a normal-form name breaks, or null when it is valid. */
function usernameProblem(name: string): string | null {
  if (name.length < USERNAME_MIN_LENGTH) return `Username must be at least ${USERNAME_MIN_LENGTH} characters.`;
  if (name.length > USERNAME_MAX_LENGTH) return `Username must be ${USERNAME_MAX_LENGTH} characters or less.`;
  if (!ALLOWED.test(name)) return 'Username can contain only letters, numbers, dots and underscores.';
  if (name.startsWith('.') || name.endsWith('.')) return 'Username cannot start or end with a dot.';
  return null;
}

/** The normal form of `text`, or an error whose message names the first rule it breaks. */
export function validateUsername(text: string): string {
  const name = normalizeUsername(text);
  const problem = usernameProblem(name);
  if (problem) throw new StoreError('invalid-argument', problem);
  return name;
}

/** The base of suggested names: the usable characters of `text`, at most 20, without end dots; "user" when none remain. */
export function usernameStem(text: string): string {
  const stem = normalizeUsername(text)
    .replace(/[^a-z0-9._]/g, '')
    .replace(/^\.+|\.+$/g, '')
    .slice(0, 20)
    .replace(/\.+$/, '');
  return stem || 'user';
}

/**
 * The fixed names tried first for a stem, in order. Those too short are left
 * out, and so is any other invalid one (a user id with characters a username
 * may not hold), so that checking a candidate never raises a rule's message.
 */
export function fixedCandidates(stem: string, uid: string): string[] {
  const names = [stem, `${stem}1`, `${stem}2`, `${stem}3`, `${stem}${uid.slice(0, 6).toLowerCase()}`];
  return names.filter(isValidUsername);
}

/** A name made of the stem (its first 25 characters) and a number from 1000 to 9999. */
export function numberedCandidate(stem: string, random: () => number): string {
  return `${stem.slice(0, 25)}${randomFourDigits(random)}`;
}

/** The name given when every candidate was taken; returned without a check. */
export function lastResortUsername(uid: string): string {
  return `user${uid.slice(0, 8).toLowerCase()}`;
}

/** A whole number from 1000 to 9999, drawn with `random` (a value in [0, 1)). */
export function randomFourDigits(random: () => number): number {
  return 1000 + Math.floor(random() * 9000);
}
