import { useId, useMemo, type ReactNode } from 'react';
import { ErrorLine } from './ErrorLine.tsx';
import { FieldContext } from './fieldContext.ts';
import './controls.css';

export interface FieldProps {
  label: ReactNode;
  /** A quiet line under the control. */
  hint?: ReactNode;
  /** A line in the danger colour under the control; also marks the control invalid. */
  error?: ReactNode;
  /**
   * Announce the error as it appears. Off by default: a form that finds a
   * wrong field moves the focus to it, and the control reads out its error.
   */
  announceError?: boolean;
  /**
   * Something at the right end of the label row, such as a link. It comes
   * after the control in the reading and Tab order, so Tab from the field
   * before goes straight to this field's control.
   */
  labelAction?: ReactNode;
  className?: string;
  /** One control: Input, TextArea or Select, which take their id and descriptions from here. */
  children: ReactNode;
}

/** A labelled control with its hint and error, linked for assistive technology. */
export function Field({ label, hint, error, announceError = false, labelAction, className, children }: FieldProps) {
  const id = useId();
  const hintId = `${id}-hint`;
  const errorId = `${id}-error`;
  const describedBy = [hint ? hintId : null, error ? errorId : null].filter(Boolean).join(' ') || undefined;
  const control = useMemo(() => ({ id, describedBy, invalid: Boolean(error) }), [id, describedBy, error]);
  return (
    <div className={['ui-field', className].filter(Boolean).join(' ')}>
      <label className="ui-field__label" htmlFor={id}>
        {label}
      </label>
      <FieldContext.Provider value={control}>{children}</FieldContext.Provider>
      {labelAction && <div className="ui-field__label-action">{labelAction}</div>}
      {hint && (
        <p className="ui-field__hint" id={hintId}>
          {hint}
        </p>
      )}
      <ErrorLine id={errorId} announce={announceError}>
        {error}
      </ErrorLine>
    </div>
  );
}
