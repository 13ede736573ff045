/*
 * Supplies the weekday options and texts to DayToggles and passes value and onChange straight
 * through, so the parent owns the selection.
 */
import { SHORT_WEEKDAY_NAMES } from '../../platform/index.ts';
import { DayToggles } from './DayToggles.tsx';

export interface WeekdayPickerProps {
  value: number[];
  onChange: (weekdays: number[]) => void;
}

/**
 * The array index becomes the stored value, so 3 stands for Wed, as scheduleDetail reads it back.
 */
const WEEKDAYS = SHORT_WEEKDAY_NAMES.map((name, day) => ({ value: day, label: name }));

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
