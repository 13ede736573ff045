/*
 * Pins how a routine's input type decides what its log records, how typed texts become checked
 * numbers or a refusal, and how stored numbers turn back into texts. Two shared routines serve
 * most cases, one with a single number and one with two fields. Results are compared whole, so the
 * wording of a refusal counts as well.
 */
import { describe, expect, it } from 'vitest';
import { fieldTextsOf, logKind, readLogNumbers } from './logInput.ts';
import { makeRoutine, stampOf } from '../../../test/fixtures/routines.ts';
import type { RoutineLog } from '../types.ts';

/**
 * Both limits belong to the range: `-1e9` is accepted below, while `1000000000.5` is refused.
 */
const OUT_OF_RANGE = 'Enter a number between -1,000,000,000 and 1,000,000,000.';
const single = makeRoutine({ inputType: 'number', unit: 'kg' });
/**
 * `tea` has an empty label, so messages about it must fall back to its key.
 */
const multi = makeRoutine({
  inputType: 'multi',
  inputFields: [
    { key: 'water', label: 'Water', unit: 'L' },
    { key: 'tea', label: '', unit: '' },
  ],
});

// A multi routine without fields and an unknown type such as `stars` both count as status only,
// with no number to ask for.
describe('logKind', () => {
  it.each([
    [makeRoutine({ inputType: 'none' }), 'status'],
    [single, 'number'],
    [multi, 'multi'],
    [makeRoutine({ inputType: 'multi', inputFields: [] }), 'status'],
    [makeRoutine({ inputType: 'stars' }), 'status'],
  ])('%#: %s', (routine, kind) => {
    expect(logKind(routine)).toBe(kind);
  });
});

describe('readLogNumbers', () => {
  // Only the range refusals carry `under`, which the editor uses to put the message beneath the
  // field; the others go to its general error line. A null `fieldKey` stands for the single value.
  it.each<[string, string, object]>([
    ['0', 'a zero', { ok: true, value: 0, values: {} }],
    ['-2', 'a negative', { ok: true, value: -2, values: {} }],
    [' 72.35 ', 'a fraction', { ok: true, value: 72.35, values: {} }],
    ['  ', 'nothing', { ok: false, message: 'Please enter a value.' }],
    ['72kg', 'a partial number', { ok: false, message: 'Please enter a valid number.' }],
    ['-1e9', 'the lowest number', { ok: true, value: -1e9, values: {} }],
    ['1000000000.5', 'just past the limit', { ok: false, message: OUT_OF_RANGE, under: { fieldKey: null } }],
    ['-1e20', 'a negative past the limit', { ok: false, message: OUT_OF_RANGE, under: { fieldKey: null } }],
    ['1e308', 'the largest double', { ok: false, message: OUT_OF_RANGE, under: { fieldKey: null } }],
  ])('a single-number routine given %j (%s)', (text, _name, expected) => {
    expect(readLogNumbers(single, text, {})).toEqual(expected);
  });

  // The first failing field in routine order is the one named: with water `x` and tea empty, only
  // water is reported. A missing key reads like an empty text. `1e400` overflows and is no valid
  // number, whereas `-2e9` is finite and fails on range.
  it.each<[Record<string, string>, object]>([
    [{ water: '2.5', tea: '0' }, { ok: true, value: null, values: { water: 2.5, tea: 0 } }],
    [{ water: '', tea: '1' }, { ok: false, message: 'Please enter a value for "Water".' }],
    [{ water: 'x', tea: '' }, { ok: false, message: '"Water" must be a valid number.' }],
    [{ water: '1' }, { ok: false, message: 'Please enter a value for "tea".' }],
    [{ water: '1', tea: '1e400' }, { ok: false, message: '"tea" must be a valid number.' }],
    [{ water: '2', tea: '-2e9' }, { ok: false, message: OUT_OF_RANGE, under: { fieldKey: 'tea' } }],
  ])('a multi-field routine given %j', (texts, expected) => {
    expect(readLogNumbers(multi, '', texts)).toEqual(expected);
  });

  // The typed text is not even checked here, so `ignored` causes no refusal.
  it('records the status only for Yes / No and for multi without fields', () => {
    const empty = { ok: true, value: null, values: {} };
    expect(readLogNumbers(makeRoutine(), 'ignored', {})).toEqual(empty);
    expect(readLogNumbers(makeRoutine({ inputType: 'multi', inputFields: [] }), '', {})).toEqual(empty);
  });
});

describe('fieldTextsOf', () => {
  it('writes each stored number as text and leaves the rest empty', () => {
    // `old_key` matches no field of the routine, so its number gets no text.
    const log = { values: { water: 1.5, old_key: 3 } } as unknown as RoutineLog;
    expect(fieldTextsOf(multi, log)).toEqual({ water: '1.5', tea: '' });
    expect(fieldTextsOf(multi, null)).toEqual({ water: '', tea: '' });
    expect(fieldTextsOf(single, { id: 'l', date: stampOf(2024, 1, 1) } as RoutineLog)).toEqual({});
  });
});
