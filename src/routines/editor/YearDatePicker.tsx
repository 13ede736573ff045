/*
 * Builds a list of yearly dates from two selects and an Add button. The month and day being picked
 * are local state, while the list itself belongs to the parent: adding and removing both pass a
 * new array to onChange, and the chips follow once it comes back as value.
 */
import { useState } from 'react';
import { Plus } from 'lucide-react';
import { MONTH_NAMES } from '../../platform/index.ts';
import { Badge, Button, Chip, Field, Select } from '../../ui/index.ts';
import { daysInMonth } from './routineDisplay.ts';
import type { YearDate } from '../types.ts';
import './schedulePickers.css';

export interface YearDatePickerProps {
  value: YearDate[];
  onChange: (yearDates: YearDate[]) => void;
}

/**
 * Compares by month first and by day only when the months are equal: Mar 14 against Dec 25 gives 3
 * - 12 = -9, so March comes first. A result of 0 means the same date, which the chips' removal
 * relies on.
 */
function byDate(a: YearDate, b: YearDate): number {
  return a.month - b.month || a.day - b.day;
}

/** "Repeat on dates each year": month and day pairs of a yearly routine, ordered through the year. */
export function YearDatePicker({ value, onChange }: YearDatePickerProps) {
  const [month, setMonth] = useState(1);
  const [day, setDay] = useState(1);

  const chooseMonth = (next: number) => {
    setMonth(next);
    // The day list shrinks with the month, so the day is clamped: with 31 chosen, a switch to
    // February gives min(31, 29) = 29. Without this, the state would hold a day that has no
    // option, and Add would store it.
    setDay((current) => Math.min(current, daysInMonth(next)));
  };
  const add = () => {
    // A date already listed is ignored, as the chips use month and day for their React key.
    if (value.some((entry) => entry.month === month && entry.day === day)) return;
    // Sorting works in place, so it runs on the new array and leaves the parent's untouched.
    onChange([...value, { month, day }].sort(byDate));
  };

  return (
    <div className="schedule-picker">
      <span className="schedule-picker__label">Repeat on dates each year</span>
      <div className="schedule-picker__year-row">
        <Field label="Month">
          <Select value={month} onChange={(event) => chooseMonth(Number(event.target.value))}>
            {MONTH_NAMES.map((name, index) => (
              <option key={name} value={index + 1}>
                {name}
              </option>
            ))}
          </Select>
        </Field>
        <Field label="Day">
          <Select value={day} onChange={(event) => setDay(Number(event.target.value))}>
            {Array.from({ length: daysInMonth(month) }, (_, index) => (
              <option key={index + 1} value={index + 1}>
                {index + 1}
              </option>
            ))}
          </Select>
        </Field>
        <Button variant="secondary" icon={<Plus size={16} />} onClick={add} className="schedule-picker__add">
          Add
        </Button>
      </div>
      {value.length > 0 && (
        <div className="schedule-picker__chips">
          {value.map((entry) => {
            const text = `${MONTH_NAMES[entry.month - 1]} ${entry.day}`;
            return (
              <Chip
                key={`${entry.month}-${entry.day}`}
                tone="accent"
                onRemove={() => onChange(value.filter((other) => byDate(other, entry) !== 0))}
                removeLabel={`Remove ${text}`}
              >
                {text}
              </Chip>
            );
          })}
        </div>
      )}
      <p className="schedule-picker__count">
        <span>Selected dates</span> <Badge tone="accent">{value.length}</Badge>
      </p>
      {value.length === 0 && (
        <p className="schedule-picker__hint">Pick a month and day, then press Add. Leave empty to repeat on the start date.</p>
      )}
    </div>
  );
}
