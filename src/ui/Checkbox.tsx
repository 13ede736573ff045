import type { InputHTMLAttributes, ReactNode } from 'react';
import { Check } from 'lucide-react';
import './controls.css';

export interface CheckboxProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'type'> {
  label: ReactNode;
  /** A quiet line under the label. */
  description?: ReactNode;
}

/** A real checkbox with its label; the box is drawn over the native input, which keeps focus and keys. */
export function Checkbox({ label, description, className, ...rest }: CheckboxProps) {
  return (
    <label className={['ui-checkbox', rest.disabled && 'ui-checkbox--disabled', className].filter(Boolean).join(' ')}>
      <span className="ui-checkbox__box">
        <input {...rest} type="checkbox" className="ui-checkbox__input" />
        <Check className="ui-checkbox__mark" size={14} strokeWidth={3} aria-hidden="true" />
      </span>
      <span className="ui-checkbox__text">
        <span>{label}</span>
        {description && <span className="ui-checkbox__description">{description}</span>}
      </span>
    </label>
  );
}
