/*
 * Checks the plain functions behind Home's quick-log card with fixture routines and logs, without
 * rendering anything. One table runs the check of a "Yes" or "No" press, a second the stricter
 * reading of the typed texts into numbers. The last two groups go the other way, from stored logs
 * to the card's texts and to the count of finished routines.
 */
import { describe, expect, it } from 'vitest';
import { makeLog, makeRoutine } from '../../../test/fixtures/routines.ts';
import { cardInputFromLog, checkInput, doneCount, pressProblem, type CardInput } from './quickLog.ts';

const weight = makeRoutine({ inputType: 'number', unit: 'kg' });
/**
 * The second field has no label, so a message about it has to fall back to its key, "diastolic".
 */
const bloodPressure = makeRoutine({
  inputType: 'multi',
  inputFields: [
    { key: 'systolic', label: 'Systolic', unit: 'mmHg' },
    { key: 'diastolic', label: '', unit: '' },
  ],
});

/**
 * Gives the empty card with chosen parts replaced; `cardInputFromLog` without a log must equal it.
 */
function input(overrides: Partial<CardInput> = {}): CardInput {
  return { status: 'pending', valueText: '', fieldTexts: {}, remark: '', photoUrl: null, ...overrides };
}

describe('checks before a save', () => {
  it.each([
    ['yes, number, blank', 'yes', weight, input({ valueText: '  ' }), 'Enter a value to save.'],
    ['no, number, blank', 'no', weight, input(), null],
    ['yes, multi, one blank', 'yes', bloodPressure, input({ fieldTexts: { systolic: '120' } }), 'Enter values for all required fields.'],
    ['yes, status only', 'yes', makeRoutine(), input(), null],
  ] as const)('a press of %s', (_name, status, routine, given, expected) => {
    expect(pressProblem(status, routine, given)).toBe(expected);
  });

  it.each([
    ['blank number', weight, input({ valueText: ' ' }), { ok: false, message: 'Enter a value to save.' }],
    ['text as number', weight, input({ valueText: '12kg' }), { ok: false, message: 'Enter a valid number.' }],
    ['zero', weight, input({ valueText: '0' }), { ok: true, value: 0, values: {} }],
    ['negative fraction', weight, input({ valueText: ' -0.25 ' }), { ok: true, value: -0.25, values: {} }],
    [
      'first blank field, by its label',
      bloodPressure,
      input({ fieldTexts: { systolic: '', diastolic: 'x' } }),
      { ok: false, message: 'Enter a value for "Systolic".' },
    ],
    [
      'invalid field without a label, by its key',
      bloodPressure,
      input({ fieldTexts: { systolic: '120', diastolic: 'eighty' } }),
      { ok: false, message: '"diastolic" must be a valid number.' },
    ],
    [
      'all fields',
      bloodPressure,
      input({ fieldTexts: { systolic: '120', diastolic: '80.5' } }),
      { ok: true, value: null, values: { systolic: 120, diastolic: 80.5 } },
    ],
    ['status only', makeRoutine(), input({ valueText: 'ignored' }), { ok: true, value: null, values: {} }],
  ])('%s', (_name, routine, given, expected) => {
    // The texts decide the result, not the status, which stays "pending" in each row. With
    // systolic blank and diastolic "x", the blank first field is the one reported.
    expect(checkInput(routine, given)).toEqual(expected);
  });
});

describe('cardInputFromLog', () => {
  it('fills the card from the log, and empties it without one', () => {
    // The log holds systolic only, so 118 becomes the text "118" and diastolic still gets an empty
    // text.
    const log = makeLog({ status: 'no', values: { systolic: 118 }, remark: 'tired', imageUrl: 'https://x/p.webp' });
    expect(cardInputFromLog(bloodPressure, log)).toEqual({
      status: 'no',
      valueText: '',
      fieldTexts: { systolic: '118', diastolic: '' },
      remark: 'tired',
      photoUrl: 'https://x/p.webp',
    });
    expect(cardInputFromLog(weight, null)).toEqual(input());
  });
});

describe('doneCount', () => {
  it('counts only logs whose status is yes', () => {
    // Two of the five entries count: `makeLog()` without overrides has the status yes, while "no",
    // null and "pending" add nothing.
    expect(doneCount([makeLog(), makeLog({ status: 'no' }), null, makeLog({ status: 'pending' }), makeLog()])).toBe(2);
  });
});
