/*
 * Renders the goal inputs of a card form and keeps no form state of its own. The values come in
 * through `form`, and each control hands a complete new form to `onChange`, so the parent has to
 * store it for the control to change. The routine decides which parts appear: the field choice,
 * the wording of the target and the stats on offer. Saving and checking the values are left to the
 * forms around it.
 */
import { useId } from 'react';
import { FieldName, fieldLabel } from '../../routines/index.ts';
import type { Routine } from '../../routines/index.ts';
import { Checkbox, Chip, Field, Input, Segmented } from '../../ui/index.ts';
import { CARD_STATS, GOAL_DISPLAY_STATS, GOAL_PERIODS, statsOfferedFor } from './cardOptions.ts';
import { hasFieldChoice, toggledStat, type CardForm } from './cardForm.ts';
import { isNumericRoutine } from './values.ts';
import type { HeatmapRange } from '../types.ts';

/** The long names of the heatmap ranges, as the forms offer them. */
const RANGE_OPTIONS: readonly { value: HeatmapRange; label: string }[] = [
  { value: '7d', label: '7 days' },
  { value: '30d', label: '30 days' },
  { value: '3m', label: '3 months' },
  { value: '1y', label: '1 year' },
  { value: 'lifetime', label: 'Lifetime' },
];

export interface CardFormFieldsProps {
  /**
   * The target is held as the input's text, not as a number. A number input reports an empty
   * string for unfinished entries such as "-", and the edit panel refuses to save while the text
   * is empty.
   */
  form: CardForm;
  /**
   * Receives the whole next form, never just the changed part, so a parent can store it as it
   * comes.
   */
  onChange: (form: CardForm) => void;
  /** The routine the card tracks (the chosen one in the new-card form). */
  routine: Routine;
  /** The hint lines of the new-card form; the edit panel has none. */
  hints: boolean;
}

/**
 * The goal fields shared by the new-card form and the edit panel, in their
 * order: the field to track (and the compare box) of a `multi` routine,
 * goal period, target, heatmap range, stats and the goal display.
 */
export function CardFormFields({ form, onChange, routine, hints }: CardFormFieldsProps) {
  // Prefix for the label ids that `aria-labelledby` points to. Several of these forms can be open
  // on one page, and fixed ids would tie a group to another form's label.
  const id = useId();
  // Merges over the form of the current render. Two calls in one handler would both start from
  // that same form, and the second would undo the first: setting `fieldKey` and then
  // `compareFields` keeps only the latter. Pass related changes in a single call.
  const set = (changes: Partial<CardForm>) => onChange({ ...form, ...changes });
  const numeric = isNumericRoutine(routine);
  // Used only to filter `CARD_STATS`, so the chips follow the order of that list and not the order
  // offered. An enabled stat that is not offered for this routine gets no chip.
  const offered = new Set(statsOfferedFor(numeric));

  // Ticking compare disables the field chips but leaves `fieldKey` alone, so unticking brings back
  // the earlier choice. The box needs at least two fields, since one field leaves nothing to
  // compare. If `fieldKey` matches no field of the routine, no chip is marked as selected.
  return (
    <>
      {hasFieldChoice(routine) && (
        <div className="card-form__group">
          <span className="card-form__label" id={`${id}-field`}>
            Field to track
          </span>
          <div className="card-form__choices" role="group" aria-labelledby={`${id}-field`}>
            {routine.inputFields.map((field) => (
              <Chip
                key={field.key}
                selected={form.fieldKey === field.key}
                disabled={form.compareFields}
                onClick={() => set({ fieldKey: field.key })}
              >
                <FieldName name={fieldLabel(field)} unit={field.unit} />
              </Chip>
            ))}
          </div>
          {routine.inputFields.length > 1 && (
            <Checkbox
              label="Compare all fields on one chart"
              checked={form.compareFields}
              onChange={(event) => set({ compareFields: event.target.checked })}
            />
          )}
        </div>
      )}
      <div className="card-form__group">
        <span className="card-form__label">
          Goal period
        </span>
        <Segmented
          label="Goal period"
          options={GOAL_PERIODS}
          value={form.goalPeriod}
          onChange={(goalPeriod) => set({ goalPeriod })}
        />
      </div>
      <Field label={numeric ? 'Target value' : 'Target days'}>
        <Input
          type="number"
          inputMode="decimal"
          step="any"
          placeholder="e.g. 5"
          value={form.targetText}
          onChange={(event) => set({ targetText: event.target.value })}
        />
      </Field>
      <div className="card-form__group">
        <span className="card-form__label">Heatmap range</span>
        <Segmented
          label="Heatmap range"
          options={RANGE_OPTIONS}
          value={form.heatmapRange}
          onChange={(heatmapRange) => set({ heatmapRange })}
        />
      </div>
      <div className="card-form__group">
        <span className="card-form__label" id={`${id}-stats`}>
          Show stats
        </span>
        {hints && <span className="card-form__hint">Pick which metrics appear on the card</span>}
        <div className="card-form__choices" role="group" aria-labelledby={`${id}-stats`}>
          {CARD_STATS.filter((stat) => offered.has(stat.key)).map((stat) => (
            <Chip
              key={stat.key}
              selected={form.enabledStats.includes(stat.key)}
              onClick={() => set({ enabledStats: toggledStat(form.enabledStats, stat.key) })}
            >
              {stat.label}
            </Chip>
          ))}
        </div>
      </div>
      <div className="card-form__group">
        <span className="card-form__label" id={`${id}-display`}>
          Goal progress display
        </span>
        {hints && <span className="card-form__hint">What the primary number inside the goal block shows</span>}
        <div className="card-form__choices" role="group" aria-labelledby={`${id}-display`}>
          {GOAL_DISPLAY_STATS.map((stat) => (
            <Chip
              key={stat.value}
              selected={form.goalDisplayStat === stat.value}
              onClick={() => set({ goalDisplayStat: stat.value })}
            >
              {stat.label}
            </Chip>
          ))}
        </div>
      </div>
    </>
  );
}
