/*
 * Checks how the wizard's controls turn a press or a typed text into the value that is kept. Each
 * case calls a pure function of `wizardSteps.ts`, so no component is rendered.
 */
import { describe, expect, it } from 'vitest';
import { numberFromField, requestedUsername, toggledConditions, usernameFieldText } from './wizardSteps.ts';

describe('wizard choices', () => {
  it.each([
    [['Diabetes', 'Asthma'], 'None', []],
    [[], 'PCOS', ['PCOS']],
    [['None'], 'PCOS', ['PCOS']],
    [['Diabetes', 'Asthma'], 'Diabetes', ['Asthma']],
    [['Asthma'], 'Back Pain', ['Asthma', 'Back Pain']],
  ])('conditions %j after pressing %s are %j', (conditions, pressed, after) => {
    expect(toggledConditions(conditions, pressed)).toEqual(after);
  });

  // Accented letters are dropped, not replaced by plain ones: "ü", "ï" and the blank all go, which
  // leaves "ncode_name42".
  it.each([
    ['@Priya.Sharma!', 'priya.sharma'],
    ['Ünïcode_Name 42', 'ncode_name42'],
    ['a'.repeat(40), 'a'.repeat(30)],
  ])('the username field keeps %j as %j', (typed, kept) => {
    expect(usernameFieldText(typed)).toBe(kept);
  });

  it('asks for the field text trimmed, without one leading at-sign, in lower case', () => {
    expect(requestedUsername('  @@Priya ')).toBe('@priya');
  });

  it.each([
    ['', null],
    ['  ', null],
    ['70.5', 70.5],
    ['0', 0],
  ])('a number field reading %j stores %j', (text, value) => {
    expect(numberFromField(text)).toBe(value);
  });
});
