/*
 * Draws a labelled group of buttons that switch whole numbers on and off. It keeps no state of its
 * own: a press computes the next list from `value` and hands it to `onChange`, and the buttons
 * change once the parent passes that list back.
 */
import { useId, type ReactNode } from 'react';
import './schedulePickers.css';

export interface DayTogglesProps {
  label: string;
  options: { value: number; label: string }[];
  /** The chosen values, ascending. */
  value: number[];
  onChange: (value: number[]) => void;
  emptyHint: string;
  variant: 'weekdays' | 'month';
  footer?: ReactNode;
}

/** A grid of toggle buttons over whole numbers; the chosen list stays ascending without repeats. */
export function DayToggles({ label, options, value, onChange, emptyHint, variant, footer }: DayTogglesProps) {
  const labelId = useId();
  // With [2, 10] chosen, pressing 5 gives [2, 5, 10] and pressing 10 gives [2]. The comparison
  // function is needed because a plain `sort` orders as text and would put 10 before 2.
  const toggle = (day: number) =>
    onChange(value.includes(day) ? value.filter((chosen) => chosen !== day) : [...value, day].sort((a, b) => a - b));
  return (
    <div className="schedule-picker">
      <span className="schedule-picker__label" id={labelId}>
        {label}
      </span>
      <div className={`schedule-picker__grid schedule-picker__grid--${variant}`} role="group" aria-labelledby={labelId}>
        {options.map((option) => (
          <button
            key={option.value}
            type="button"
            className="schedule-picker__toggle"
            aria-pressed={value.includes(option.value)}
            onClick={() => toggle(option.value)}
          >
            {option.label}
          </button>
        ))}
      </div>
      {footer}
      {value.length === 0 && <p className="schedule-picker__hint">{emptyHint}</p>}
    </div>
  );
}
