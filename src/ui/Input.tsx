import type { InputHTMLAttributes, ReactNode, Ref, TextareaHTMLAttributes } from 'react';
import { useFieldControl } from './fieldContext.ts';
import './controls.css';

export interface InputProps extends InputHTMLAttributes<HTMLInputElement> {
  /** An icon inside the field's left end. */
  leading?: ReactNode;
  /** A unit text or a small button inside the field's right end. */
  trailing?: ReactNode;
  invalid?: boolean;
  ref?: Ref<HTMLInputElement>;
}

/**
 * A text-like input; inside a Field it takes the field's id, descriptions and
 * error state. What is typed reads in its own direction.
 */
export function Input({ leading, trailing, invalid, className, id, ...rest }: InputProps) {
  const field = useFieldControl();
  const isInvalid = invalid ?? field?.invalid ?? false;
  const classes = [
    'ui-input',
    leading != null && 'ui-input--leading',
    trailing != null && 'ui-input--trailing',
    isInvalid && 'ui-input--invalid',
    className,
  ]
    .filter(Boolean)
    .join(' ');
  return (
    <div className={classes}>
      {leading != null && (
        <span className="ui-input__leading" aria-hidden="true">
          {leading}
        </span>
      )}
      <input
        dir="auto"
        {...rest}
        id={id ?? field?.id}
        aria-describedby={rest['aria-describedby'] ?? field?.describedBy}
        aria-invalid={isInvalid || undefined}
        className="ui-input__control"
      />
      {trailing != null && <span className="ui-input__trailing">{trailing}</span>}
    </div>
  );
}

export interface TextAreaProps extends TextareaHTMLAttributes<HTMLTextAreaElement> {
  invalid?: boolean;
  ref?: Ref<HTMLTextAreaElement>;
}

export function TextArea({ invalid, className, id, rows = 3, ...rest }: TextAreaProps) {
  const field = useFieldControl();
  const isInvalid = invalid ?? field?.invalid ?? false;
  return (
    <textarea
      dir="auto"
      {...rest}
      rows={rows}
      id={id ?? field?.id}
      aria-describedby={rest['aria-describedby'] ?? field?.describedBy}
      aria-invalid={isInvalid || undefined}
      className={['ui-textarea', isInvalid && 'ui-input--invalid', className].filter(Boolean).join(' ')}
    />
  );
}
