import { describe, expect, it } from 'vitest';
import { splitUserParts } from './userParts.ts';

describe('splitUserParts', () => {
  it.each([
    ['Goal: 5 km / weekly', ['km'], [['Goal: 5 ', false], ['km', true], [' / weekly', false]]],
    ['kg', ['kg'], [['kg', true]]],
    ['Actual', ['', 'kg'], [['Actual', false]]],
    // The longer of two parts starting at the same place is the one marked.
    ['Pulse (bpm): 60 bpm', ['Pulse (bpm)', 'bpm'], [['Pulse (bpm)', true], [': 60 ', false], ['bpm', true]]],
    ['a · a', ['a', 'a'], [['a', true], [' · ', false], ['a', true]]],
  ] as const)('cuts %j around %j', (text, parts, expected) => {
    expect(splitUserParts(text, parts).map((piece) => [piece.text, piece.fromUser])).toEqual(expected);
  });
});
