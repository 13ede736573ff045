/*
 * Offers the days of a month as toggles and shows how many are chosen, holding no state: the list
 * comes in as value and changes go out through onChange.
 */
import { Badge } from '../../ui/index.ts';
import { DayToggles } from './DayToggles.tsx';

export interface MonthDayPickerProps {
  value: number[];
  onChange: (monthDays: number[]) => void;
}

/**
 * Built once at module load; the index starts at 0, so index 0 becomes day 1 and index 30 day 31.
 */
const MONTH_DAYS = Array.from({ length: 31 }, (_, index) => ({ value: index + 1, label: String(index + 1) }));

/** "Repeat on days of month": the days 1 to 31 of a monthly routine, in rows of seven. */
export function MonthDayPicker({ value, onChange }: MonthDayPickerProps) {
  return (
    <DayToggles
      label="Repeat on days of month"
      options={MONTH_DAYS}
      value={value}
      onChange={onChange}
      emptyHint="Select at least one day, or leave empty to repeat on the start date's day."
      variant="month"
      footer={
        <p className="schedule-picker__count">
          <span>Selected days</span> <Badge tone="accent">{value.length}</Badge>
        </p>
      }
    />
  );
}
