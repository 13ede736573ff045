/*
 * Draws the statuses as a row of toggle buttons and reports each press through `onChange`. It
 * keeps no state: the pressed look follows `value`, so the choice moves only once the parent
 * passes the new status back.
 */
import { Check, Clock, X } from 'lucide-react';
import type { LogStatus } from '../types.ts';

/**
 * The array order is the order on screen. Each status also ends a class name, as in
 * `log-editor__status--yes`, so the style sheet depends on these values.
 */
const CHOICES: { status: LogStatus; label: string; icon: typeof Check }[] = [
  { status: 'yes', label: 'Yes', icon: Check },
  { status: 'no', label: 'No', icon: X },
  { status: 'pending', label: 'Pending', icon: Clock },
];

export interface StatusChoiceProps {
  value: LogStatus;
  onChange: (status: LogStatus) => void;
  disabled?: boolean;
}

/** "Status": three toggle buttons, the chosen one in the success, danger or warning colour. */
export function StatusChoice({ value, onChange, disabled }: StatusChoiceProps) {
  return (
    <div className="log-editor__section">
      <span className="log-editor__label" aria-hidden="true">
        Status
      </span>
      <div className="log-editor__statuses" role="group" aria-label="Status">
        {CHOICES.map(({ status, label, icon: Icon }) => (
          <button
            key={status}
            type="button"
            className={`log-editor__status log-editor__status--${status}`}
            aria-pressed={value === status}
            disabled={disabled}
            onClick={() => onChange(status)}
          >
            <Icon size={16} aria-hidden="true" />
            {label}
          </button>
        ))}
      </div>
    </div>
  );
}
