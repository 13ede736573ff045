/*
 * Supplies the labelled building blocks of the wizard's steps. None of them keeps a value: each
 * shows what its props say and reports a pick or an edit through a callback, so the caller must
 * pass the new value back for the control to change. The two numeric controls share one
 * convention, in which null or undefined is shown as an empty string and the field's text goes
 * through numberFromField on its way out.
 */
import { useId, type ReactNode } from 'react';
import { Check, type LucideIcon } from 'lucide-react';
import { Field, Input, Select } from '../ui/index.ts';
import { numberFromField } from './wizardSteps.ts';

/** The controls the wizard's steps are built from. */

export function StepHeading({ icon: Icon, heading, line }: { icon: LucideIcon; heading: string; line: string }) {
  return (
    <div className="wizard-step__heading">
      <span className="wizard-step__icon" aria-hidden="true">
        <Icon size={22} />
      </span>
      <div>
        <h3>{heading}</h3>
        <p>{line}</p>
      </div>
    </div>
  );
}

/** A labelled row of choice buttons; the chosen one is pressed. */
export function ChoiceGroup({ label, children, className }: { label: string; children: ReactNode; className?: string }) {
  // Ties the visible label to the group for screen readers. A generated id is needed because one
  // step can show several groups.
  const id = useId();
  return (
    <div className="wizard-choice">
      <p className="wizard-choice__label" id={id}>
        {label}
      </p>
      <div role="group" aria-labelledby={id} className={['wizard-choice__options', className].filter(Boolean).join(' ')}>
        {children}
      </div>
    </div>
  );
}

/** A full-width choice with a check mark when chosen. */
export function RowChoice({ chosen, onPick, children }: { chosen: boolean; onPick: () => void; children: ReactNode }) {
  // The explicit button type keeps a click from submitting a form, should the row be placed inside
  // one. The check mark is hidden from screen readers, as aria-pressed already tells them the
  // state.
  return (
    <button type="button" className="wizard-row-choice" aria-pressed={chosen} onClick={onPick}>
      <span className="wizard-row-choice__text">{children}</span>
      {chosen && <Check size={18} className="wizard-row-choice__check" aria-hidden="true" />}
    </button>
  );
}

export function NumberField(props: { label: string; value: number | null | undefined; placeholder: string; step?: number; min?: number; max?: number; onChange: (value: number | null) => void }) {
  // The empty string keeps the input controlled when there is no value, while a stored 0 still
  // shows as 0. The limits do not block typing: with min 100, the first digit of 170 is already
  // reported as typed.
  return (
    <Field label={props.label}>
      <Input
        type="number"
        inputMode="decimal"
        placeholder={props.placeholder}
        step={props.step}
        min={props.min}
        max={props.max}
        value={props.value ?? ''}
        onChange={(event) => props.onChange(numberFromField(event.target.value))}
      />
    </Field>
  );
}

export function ChoiceSelect(props: { label: string; empty: string; value: number | null | undefined; choices: readonly number[]; text: (value: number) => string; onChange: (value: number | null) => void }) {
  // A missing value selects the option with the empty value, and picking that option clears the
  // choice again. The text function shapes only the visible label; the option itself carries the
  // plain number, so 8000 is read back from "8000" however it is displayed.
  return (
    <Field label={props.label}>
      <Select value={props.value ?? ''} onChange={(event) => props.onChange(numberFromField(event.target.value))}>
        <option value="">{props.empty}</option>
        {props.choices.map((choice) => (
          <option key={choice} value={choice}>
            {props.text(choice)}
          </option>
        ))}
      </Select>
    </Field>
  );
}
