/*
 * Checks, case by case, how a save combines the edited copy, a username claimed meanwhile and the
 * document as stored.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../platform/index.ts';
import { profileToSave } from './profileSave.ts';
import { defaultFitnessProfile } from './types.ts';

const created = Timestamp.fromMillis(1_700_000_000_000);
const existing = { username: 'ada', profileImageUrl: 'https://files.test/a.webp', profileImagePath: 'profileImages/u1/avatar-1.webp', createdAt: created, name: 'Old' };

describe('the profile a save stores', () => {
  // In the second row null is a value, not a gap: the removed photo stays removed although the
  // document still has an address, and only `createdAt` is carried over.
  it.each([
    ['a blank copy takes what others wrote from the document', { ...defaultFitnessProfile, name: 'Ada' }, '', existing, { ...existing, name: 'Ada' }],
    ['a copy that has the fields keeps its own, a removed photo too', { name: 'Ada', username: 'ada', profileImageUrl: null, profileImagePath: null }, '', existing, { name: 'Ada', username: 'ada', profileImageUrl: null, profileImagePath: null, createdAt: created }],
    ['the username claimed meanwhile wins', { name: 'Ada', username: 'ada' }, 'ada.new', existing, { username: 'ada.new' }],
    ['without a document only the copy counts', { name: 'Ada' }, '', null, { name: 'Ada' }],
  ])('%s', (_name, edited, claimed, document, expected) => {
    const saved = profileToSave(edited, claimed, document);
    expect(saved).toMatchObject(expected);
    // `toMatchObject` ignores extra keys, so this proves that no carried field slips in as
    // undefined.
    if (!document) expect(Object.keys(saved)).toEqual(['name']);
  });
});
