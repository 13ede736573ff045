/*
 * Wraps a native select so that a decorative chevron can sit beside it. The id, description and
 * error state come from the props first and from the surrounding Field second, as in Input and
 * TextArea.
 */
import type { Ref, SelectHTMLAttributes } from 'react';
import { ChevronDown } from 'lucide-react';
import { useFieldControl } from './fieldContext.ts';
import './controls.css';

export interface SelectProps extends SelectHTMLAttributes<HTMLSelectElement> {
  invalid?: boolean;
  ref?: Ref<HTMLSelectElement>;
}

/** The platform's own select, dressed like the other controls; options are its children. */
export function Select({ invalid, className, id, children, ...rest }: SelectProps) {
  const field = useFieldControl();
  // `invalid={false}` overrides a Field in error; with neither a prop nor a Field the control
  // counts as valid.
  const isInvalid = invalid ?? field?.invalid ?? false;
  return (
    <div className={['ui-select', isInvalid && 'ui-input--invalid', className].filter(Boolean).join(' ')}>
      <select
        {...rest}
        id={id ?? field?.id}
        aria-describedby={rest['aria-describedby'] ?? field?.describedBy}
        aria-invalid={isInvalid || undefined}
        className="ui-select__control"
      >
        {children}
      </select>
      <ChevronDown className="ui-select__chevron" size={16} aria-hidden="true" />
    </div>
  );
}
