/*
 * Pins the texts a routine's card shows, calling the display helpers directly on fixture routines
 * where each case overrides just the fields it is about. A schedule without days must read null,
 * not an empty text.
 */
import { describe, expect, it } from 'vitest';
import { daysInMonth, frequencyName, inputLines, scheduleDetail } from './routineDisplay.ts';
import { makeRoutine } from '../../../test/fixtures/routines.ts';

describe('routine card texts', () => {
  it.each([
    [{ frequency: 'weekly', schedule: { weekdays: [0, 3, 6] } }, 'Sun, Wed, Sat'],
    [{ frequency: 'weekly', schedule: { weekdays: [] } }, null],
    [{ frequency: 'monthly', schedule: { monthDays: [1, 15, 31] } }, 'Day 1, 15, 31'],
    [{ frequency: 'yearly', schedule: { yearDates: [{ month: 3, day: 14 }, { month: 12, day: 25 }] } }, 'Mar 14, Dec 25'],
    [{ frequency: 'daily', schedule: {} }, null],
  ])('schedule of %j reads %j', (overrides, expected) => {
    expect(scheduleDetail(makeRoutine(overrides))).toBe(expected);
  });

  it('names the frequency with a capital', () => {
    expect(frequencyName('daily')).toBe('Daily');
    // Only the first letter changes, so a frequency of two words keeps its inner capital and gets
    // no space.
    expect(frequencyName('selectedDates')).toBe('SelectedDates');
  });

  // Covers the fallbacks: a field with an empty label goes by its key, a multi routine without
  // fields reads as Yes / No, and a number's unit takes the place of the name, leaving the unit
  // empty so that no brackets are drawn.
  it.each([
    [
      { inputType: 'multi', inputFields: [{ key: 'water', label: 'Water', unit: 'L' }, { key: 'tea', label: '', unit: '' }] },
      [{ name: 'Water', unit: 'L' }, { name: 'tea', unit: '' }],
    ],
    [{ inputType: 'multi', inputFields: [] }, [{ name: 'Yes / No', unit: '' }]],
    [{ inputType: 'number', unit: 'kg' }, [{ name: 'kg', unit: '' }]],
    [{ inputType: 'number', unit: '' }, [{ name: 'Number', unit: '' }]],
    [{ inputType: 'none' }, [{ name: 'Yes / No', unit: '' }]],
  ])('input of %j reads %j', (overrides, expected) => {
    expect(inputLines(makeRoutine(overrides))).toEqual(expected);
  });

  it('offers 29 days in February and 31 in January', () => {
    // Months count from 1 here. February gives 29 because the helper counts in a leap year.
    expect([1, 2, 4, 12].map(daysInMonth)).toEqual([31, 29, 30, 31]);
  });
});
