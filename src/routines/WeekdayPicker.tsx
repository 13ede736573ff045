/*
 * Lets the user choose the weekdays of a weekly routine by handing the weekday names to
 * `DayToggles`, with the chosen numbers held by the parent.
 */
import { DayToggles } from './DayToggles.tsx';
import { WEEKDAY_NAMES } from './routineDisplay.ts';

export interface WeekdayPickerProps {
  value: number[];
  onChange: (weekdays: number[]) => void;
}

/**
 * The position in the list is the stored number, so the names must start with Sunday.
 */
const WEEKDAYS = WEEKDAY_NAMES.map((name, day) => ({ value: day, label: name }));

/** "Repeat on": the days of the week of a weekly routine, 0 = Sunday. */
export function WeekdayPicker({ value, onChange }: WeekdayPickerProps) {
  return (
    <DayToggles
      label="Repeat on"
      options={WEEKDAYS}
      value={value}
      onChange={onChange}
      emptyHint="Select at least one day, or leave empty to repeat on the start day."
      variant="weekdays"
    />
  );
}
