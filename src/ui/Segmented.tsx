import type { ReactNode } from 'react';
import './controls.css';

export interface SegmentOption<T extends string> {
  value: T;
  label: ReactNode;
  icon?: ReactNode;
}

export interface SegmentedProps<T extends string> {
  /** The accessible name of the group. */
  label: string;
  options: readonly SegmentOption<T>[];
  value: T;
  onChange: (value: T) => void;
  fullWidth?: boolean;
  className?: string;
}

/** A row of toggle buttons of which one is on; choosing the current one again calls onChange too. */
export function Segmented<T extends string>({ label, options, value, onChange, fullWidth, className }: SegmentedProps<T>) {
  return (
    <div
      role="group"
      aria-label={label}
      className={['ui-segmented', fullWidth && 'ui-segmented--full', className].filter(Boolean).join(' ')}
    >
      {options.map((option) => (
        <button
          key={option.value}
          type="button"
          className="ui-segmented__item"
          aria-pressed={option.value === value}
          onClick={() => onChange(option.value)}
        >
          {option.icon}
          {option.label}
        </button>
      ))}
    </div>
  );
}
