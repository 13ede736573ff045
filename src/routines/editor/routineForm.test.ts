/*
 * Tests the form's logic as plain functions, without drawing a component: first the checks, then
 * the record a save stores, then the way from a stored routine into the form and back. The save
 * tests call routineFieldsFromForm without running checkRoutineForm, so their forms must already
 * hold a valid start day, which the form helper provides. Expected dates are built in local time,
 * like the day keys they are compared with.
 */
import { describe, expect, it } from 'vitest';
import { toDayKey } from '../../platform/index.ts';
import { checkRoutineForm, defaultRoutineForm, formFromRoutine, routineFieldsFromForm, type RoutineForm, type RoutineFormProblem } from './routineForm.ts';
import { endStampOf, local, makeRoutine, stampOf } from '../../../test/fixtures/routines.ts';

/**
 * The default form has an empty title and would fail the first check, so a title is filled in
 * here. Each case then overrides only what it tests, and a fixed date keeps the default start day
 * from moving with the clock.
 */
function form(overrides: Partial<RoutineForm> = {}): RoutineForm {
  return { ...defaultRoutineForm(local(2024, 6, 5, 9)), title: 'Walk', ...overrides };
}

const field = (key: string, label: string, unit = '') => ({ key, label, unit });

describe('checkRoutineForm', () => {
  // The checks stop at the first failure, so a case with two faults shows their order: with title
  // and start both empty, only the title is reported. The end is compared as text, so 2025-01-31
  // comes after 2024-12-01 because the year decides before the month is reached.
  it.each<[string, Partial<RoutineForm>, RoutineFormProblem | null]>([
    ['a complete form', {}, null],
    ['a title of spaces', { title: '   ' }, { part: 'title', message: 'Routine title is required.' }],
    ['the title before the start date', { title: '', startDate: '' }, { part: 'title', message: 'Routine title is required.' }],
    ['no start date', { startDate: '' }, { part: 'startDate', message: 'Start date is required.' }],
    ['an end equal to the start', { startDate: '2024-06-05', endDate: '2024-06-05' }, null],
    ['an end one day earlier', { startDate: '2024-06-05', endDate: '2024-06-04' }, { part: 'endDate', message: 'End date cannot be before start date.' }],
    ['an end a year later but earlier month', { startDate: '2024-12-01', endDate: '2025-01-31' }, null],
    ['selected dates without a date', { frequency: 'selectedDates' }, { part: 'selectedDates', message: 'Please select at least one date.' }],
    ['selected dates list kept while another frequency is chosen', { frequency: 'daily', selectedDates: [] }, null],
    ['multi without fields', { inputType: 'multi' }, { part: 'inputFields', message: 'Add at least one input field, or switch to Yes / No.' }],
    ['multi with a blank label', { inputType: 'multi', inputFields: [field('water', 'Water'), field('tea', '  ')] }, { part: 'fieldLabels', message: 'All input fields must have a label.' }],
    ['multi with keys equal after trimming', { inputType: 'multi', inputFields: [field('water', 'Water'), field(' water ', 'Water again')] }, { part: 'inputFields', message: 'Input field keys must be unique.' }],
    ['fields are not checked for a Yes / No routine', { inputType: 'none', inputFields: [field('a', '')] }, null],
  ])('%s', (_name, overrides, problem) => {
    expect(checkRoutineForm(form(overrides))).toEqual(problem);
  });
});

describe('routineFieldsFromForm', () => {
  // All four lists are filled at once, as they are after a user has switched between frequencies,
  // so each case also proves that the lists of the other frequencies are dropped.
  const lists: Partial<RoutineForm> = {
    weekdays: [1, 3],
    monthDays: [31],
    yearDates: [{ month: 2, day: 29 }],
    selectedDates: [stampOf(2024, 6, 7)],
  };

  it.each([
    ['daily', {}],
    ['weekly', { weekdays: [1, 3] }],
    ['monthly', { monthDays: [31] }],
    ['yearly', { yearDates: [{ month: 2, day: 29 }] }],
    ['selectedDates', { selectedDates: [stampOf(2024, 6, 7)] }],
  ])('stores only the %s list in the schedule', (frequency, schedule) => {
    expect(routineFieldsFromForm(form({ ...lists, frequency })).schedule).toEqual(schedule);
  });

  // A weekly form without days passes the checks, so this is a record that can really be stored.
  // The list is kept as empty instead of being left out of the schedule.
  it('stores an empty weekday list as an empty list', () => {
    expect(routineFieldsFromForm(form({ frequency: 'weekly' })).schedule).toEqual({ weekdays: [] });
  });

  it('trims texts, stamps the start at midnight and the end at 23:59:59, and never alternates', () => {
    // In 2024 these two days are when US clocks change, lasting 23 and 25 hours there. In such a
    // time zone, an end worked out as midnight plus a fixed 24 hours would miss 23:59:59.
    const fields = routineFieldsFromForm(
      form({ title: '  Walk ', description: ' Brisk ', unit: ' km ', startDate: '2024-03-10', endDate: '2024-11-03', active: false }),
    );
    expect(fields).toMatchObject({ title: 'Walk', description: 'Brisk', unit: 'km', alternateDay: false, active: false });
    expect(fields.startDate.toDate()).toEqual(local(2024, 3, 10));
    expect(fields.endDate?.toDate()).toEqual(local(2024, 11, 3, 23, 59, 59));
    expect(routineFieldsFromForm(form({ endDate: '' })).endDate).toBeNull();
  });

  it('keeps fields only for a multi-field routine, trimmed, with "field" for an empty key', () => {
    // The second key is only spaces: it trims to an empty text and so becomes "field", while its
    // label stays as typed.
    const inputFields = [field(' water ', ' Water ', ' L '), field('  ', 'Tea')];
    expect(routineFieldsFromForm(form({ inputType: 'multi', inputFields })).inputFields).toEqual([
      field('water', 'Water', 'L'),
      field('field', 'Tea'),
    ]);
    // The same fields are given again with another input type. The form still holds them, but the
    // record must not.
    expect(routineFieldsFromForm(form({ inputType: 'none', inputFields })).inputFields).toEqual([]);
  });
});

describe('editing a stored routine', () => {
  // Opening a routine reduces its stamps to day keys, and the time of day is lost. Saving puts
  // back midnight for the start and the last second of the day for the end, so an untouched
  // routine keeps its dates only because the stored stamps already sit at those times.
  it('saves the start and end days unchanged when neither was touched', () => {
    const routine = makeRoutine({
      frequency: 'yearly',
      schedule: { yearDates: [{ month: 3, day: 10 }] },
      startDate: stampOf(2024, 3, 10),
      endDate: endStampOf(2024, 11, 3),
      inputType: 'number',
      unit: 'kg',
    });
    const edited = formFromRoutine(routine);
    expect(edited).toMatchObject({ startDate: '2024-03-10', endDate: '2024-11-03', inputType: 'number', unit: 'kg' });
    const saved = routineFieldsFromForm(edited);
    // The saved stamps are built anew from the day keys, so the instants are compared, not the
    // objects.
    expect(saved.startDate.isEqual(routine.startDate)).toBe(true);
    expect(saved.endDate?.isEqual(routine.endDate!)).toBe(true);
    expect(saved.schedule).toEqual(routine.schedule);
  });

  it('opens with empty lists and no end when the routine has none', () => {
    const edited = formFromRoutine(makeRoutine({ schedule: {}, endDate: null }));
    expect(edited).toMatchObject({ weekdays: [], monthDays: [], yearDates: [], selectedDates: [], endDate: '' });
    // No start is passed above, so this rests on the fixture's own default of 1 January 2024 and
    // must change along with it.
    expect(edited.startDate).toBe(toDayKey(local(2024, 1, 1)));
  });
});
