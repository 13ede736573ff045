/*
 * Checks how a label becomes a key and how a taken key gets the lowest free suffix from 2 up.
 * 'Ünits' gives 'nits': the 'ü' turns into '_', which is then stripped from the front.
 */
import { describe, expect, it } from 'vitest';
import { inputFieldKey } from './fieldKey.ts';

describe('inputFieldKey', () => {
  it.each([
    ['Water (ml)', [], 'water_ml'],
    ['Ünits', [], 'nits'],
    ['!!!', [], 'field'],
    ['', [], 'field'],
    ['  Body   Fat % ', [], 'body_fat'],
    ['Set 2', [], 'set_2'],
    ['under_score', [], 'under_score'],
    ['Water', ['water'], 'water_2'],
    ['Water', ['water', 'water_2', 'water_3'], 'water_4'],
    ['Water', ['water_2'], 'water'],
    ['Field', ['field_1'], 'field'],
    ['', ['field', 'field_2'], 'field_3'],
  ])('%j against %j gives %s', (text, taken, expected) => {
    expect(inputFieldKey(text, taken)).toBe(expected);
  });
});
