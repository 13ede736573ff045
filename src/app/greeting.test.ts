/*
 * Pins the pure helpers of greeting.ts with tables of inputs and expected texts, covering missing
 * addresses, blank names and the hours at which the greeting changes.
 */
import { describe, expect, it } from 'vitest';
import { greetingName, partOfDay, usernameFallback } from './greeting.ts';

describe('greetingName', () => {
  it.each([
    [null, 'there'],
    [undefined, 'there'],
    ['', 'there'],
    ['   @example.com', 'there'],
    ['@example.com', 'there'],
    ['blue.sky_99@example.com', 'Blue Sky 99'],
    ['RED--O@example.com', 'Red O'],
    ['  anna  @example.com', 'Anna'],
    ['jean-luc.picard@example.com', 'Jean Luc Picard'],
    ['._-@example.com', ''],
    ['mARIA@a@b.com', 'Maria'],
    ['no-at-sign', 'No At Sign'],
    ['éLODIE.ü@example.com', 'Élodie Ü'],
  ])('%j greets as %j', (email, expected) => {
    expect(greetingName(email)).toBe(expected);
  });
});

describe('partOfDay', () => {
  it.each([
    [0, 0, 'Morning'],
    [11, 59, 'Morning'],
    [12, 0, 'Afternoon'],
    [16, 59, 'Afternoon'],
    [17, 0, 'Evening'],
    [23, 59, 'Evening'],
  ])('%i:%i is %s', (hours, minutes, expected) => {
    // Months count from 0, so 11 is December. The date is built in local time, which getHours()
    // also reads, so the rows hold in every time zone.
    expect(partOfDay(new Date(2025, 11, 19, hours, minutes))).toBe(expected);
  });
});

describe('usernameFallback', () => {
  it.each([
    [{ displayName: '  Ada Lovelace ', email: 'ada@example.com' }, 'Ada Lovelace'],
    [{ displayName: '   ', email: 'ada.l@example.com' }, 'ada.l'],
    [{ displayName: null, email: '@example.com' }, 'user'],
    [{ displayName: null, email: null }, 'user'],
  ])('%j falls back to %j', (user, expected) => {
    expect(usernameFallback(user)).toBe(expected);
  });
});
