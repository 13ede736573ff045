import type { ReactNode } from 'react';
import { X } from 'lucide-react';
import type { Tone } from './tone.ts';
import './display.css';

export interface ChipProps {
  children: ReactNode;
  icon?: ReactNode;
  tone?: Tone;
  /** With onClick the chip is a toggle button, and `selected` is its pressed state. */
  selected?: boolean;
  onClick?: () => void;
  /** With onRemove the chip carries a small remove button named by removeLabel. */
  onRemove?: () => void;
  removeLabel?: string;
  disabled?: boolean;
  className?: string;
}

export function Chip({
  children,
  icon,
  tone = 'neutral',
  selected,
  onClick,
  onRemove,
  removeLabel = 'Remove',
  disabled,
  className,
}: ChipProps) {
  const classes = ['ui-chip', `ui-tone--${selected ? 'accent' : tone}`, selected && 'ui-chip--selected', className]
    .filter(Boolean)
    .join(' ');
  if (onClick) {
    return (
      <button type="button" className={classes} aria-pressed={selected ?? false} onClick={onClick} disabled={disabled}>
        {icon}
        {children}
      </button>
    );
  }
  return (
    <span className={classes}>
      {icon}
      {children}
      {onRemove && (
        <button type="button" className="ui-chip__remove" aria-label={removeLabel} onClick={onRemove} disabled={disabled}>
          <X size={12} strokeWidth={2.5} aria-hidden="true" />
        </button>
      )}
    </span>
  );
}
