/*
 * Renders the inputs of a single wizard step, or the closing summary, from the profile it is
 * given. It holds no state: every input sends a partial change through onChange, and the new value
 * appears once the parent passes the merged profile back. Values worked out from the profile, such
 * as the BMI and the summary rows, are computed anew on each render, so they follow the entries
 * without being stored. The choices offered come from the lists in wizardSteps and types.
 */
import { Activity, Check, ClipboardCheck, HeartPulse, Ruler, Target, UserRound } from 'lucide-react';
import { Chip, Field, Input } from '../ui/index.ts';
import { bmiText, profileFigures, summaryRows } from './profileDisplay.ts';
import { HEALTH_CONDITIONS, type FitnessProfile } from './types.ts';
import { ChoiceGroup, ChoiceSelect, NumberField, RowChoice, StepHeading } from './WizardControls.tsx';
import {
  ACTIVITY_LEVELS,
  DIETARY_PREFERENCES,
  FITNESS_GOALS,
  GENDERS,
  SLEEP_HOURS,
  STEPS_GOALS,
  toggledConditions,
  WATER_LITERS,
  WORKOUT_DAY_CHOICES,
  type WizardStep,
} from './wizardSteps.ts';

/**
 * Changes the first character only, so "female" becomes "Female" and the rest keeps its case. An
 * empty text stays empty, since charAt(0) then gives an empty string.
 */
const capitalised = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/**
 * The changes passed to onChange hold only the fields that were touched, so the parent must merge
 * them into the profile; replacing it would drop the other entries. The date is passed in, which
 * lets the figures that depend on it be rendered for a fixed day.
 */
export interface WizardStepFieldsProps {
  step: WizardStep;
  profile: FitnessProfile;
  onChange: (changes: Partial<FitnessProfile>) => void;
  today: Date;
}

/** The fields of one step of the set-up wizard. No step checks anything: every field may stay empty. */
export function WizardStepFields({ step, profile, onChange, today }: WizardStepFieldsProps) {
  // There is no default branch, so a new step id needs its own case here; otherwise the function
  // returns nothing for it.
  switch (step) {
    // Clearing the name or the date sends an empty string, not null, so code that reads these
    // fields has to treat both as not filled in. The gender chips can switch the choice but not
    // clear it: clicking the selected one sends the same value again.
    case 'personal':
      return (
        <div className="wizard-step">
          <StepHeading icon={UserRound} heading="Tell us about yourself" line="Basic personal details" />
          <Field label="Full Name">
            <Input placeholder="Your name" autoComplete="name" value={profile.name ?? ''} onChange={(event) => onChange({ name: event.target.value })} />
          </Field>
          <Field label="Date of Birth">
            <Input type="date" value={profile.dateOfBirth ?? ''} onChange={(event) => onChange({ dateOfBirth: event.target.value })} />
          </Field>
          <ChoiceGroup label="Gender" className="wizard-choice__options--row">
            {GENDERS.map((gender) => (
              <Chip key={gender} selected={profile.gender === gender} onClick={() => onChange({ gender })}>
                {capitalised(gender)}
              </Chip>
            ))}
          </ChoiceGroup>
        </div>
      );
    case 'body': {
      // Taken from the entries as they stand, so the box below follows the typing. When no BMI
      // results, the whole box is left out instead of showing a blank figure.
      const { bmi } = profileFigures(profile, null, today);
      return (
        <div className="wizard-step">
          <StepHeading icon={Ruler} heading="Body measurements" line="Used to calculate BMI and calorie needs" />
          <NumberField label="Height (cm)" placeholder="e.g. 170" min={100} max={250} value={profile.heightCm} onChange={(heightCm) => onChange({ heightCm })} />
          <NumberField label="Current Weight (kg)" placeholder="e.g. 70" step={0.1} value={profile.weightKg} onChange={(weightKg) => onChange({ weightKg })} />
          <NumberField label="Target Weight (kg)" placeholder="e.g. 65" step={0.1} value={profile.targetWeightKg} onChange={(targetWeightKg) => onChange({ targetWeightKg })} />
          {bmi && (
            <div className={`wizard-bmi profile-tone--${bmi.category.colorRole}`} aria-live="polite">
              <div>
                <span className="wizard-bmi__label">Your BMI</span>
                <strong className="ui-figure">{bmiText(bmi.value)}</strong>
              </div>
              <div className="wizard-bmi__category">
                <strong>{bmi.category.label}</strong>
                <span>{bmi.category.description}</span>
              </div>
            </div>
          )}
        </div>
      );
    }
    // The goal rows and day buttons send the value they stand for and never clear it, whereas the
    // steps list can go back to no choice through its "Select target" option. The day buttons
    // compare numbers strictly, so a stored "3" would leave the button for 3 unpressed. The step
    // counts are formatted for the reader's locale: 10000 reads "10,000 steps" in US English,
    // while the plain number is what gets passed on.
    case 'goals':
      return (
        <div className="wizard-step">
          <StepHeading icon={Target} heading="What's your goal?" line="We'll personalise your experience" />
          <ChoiceGroup label="Fitness goal">
            {FITNESS_GOALS.map((goal) => (
              <RowChoice key={goal.value} chosen={profile.fitnessGoal === goal.value} onPick={() => onChange({ fitnessGoal: goal.value })}>
                <span aria-hidden="true">{goal.emoji}</span> {goal.label}
              </RowChoice>
            ))}
          </ChoiceGroup>
          <ChoiceGroup label="Weekly workout days" className="wizard-choice__options--row">
            {WORKOUT_DAY_CHOICES.map((days) => (
              <button
                key={days}
                type="button"
                className="wizard-day"
                aria-pressed={profile.weeklyWorkoutDays === days}
                onClick={() => onChange({ weeklyWorkoutDays: days })}
              >
                {days}
              </button>
            ))}
          </ChoiceGroup>
          <ChoiceSelect
            label="Daily steps goal"
            empty="Select target"
            value={profile.dailyStepsGoal}
            choices={STEPS_GOALS}
            text={(steps) => `${steps.toLocaleString()} steps`}
            onChange={(dailyStepsGoal) => onChange({ dailyStepsGoal })}
          />
        </div>
      );
    // The values, not the labels, are compared and sent, so wording in the lists can change
    // without touching stored profiles. Changing a value would leave profiles that hold the old
    // one with nothing selected. The water and sleep lists add their units only to the displayed
    // text; the profile receives bare numbers.
    case 'lifestyle':
      return (
        <div className="wizard-step">
          <StepHeading icon={Activity} heading="Your lifestyle" line="Helps us calculate calorie needs accurately" />
          <ChoiceGroup label="Activity level">
            {ACTIVITY_LEVELS.map((level) => (
              <RowChoice key={level.value} chosen={profile.activityLevel === level.value} onPick={() => onChange({ activityLevel: level.value })}>
                <strong>{level.label}</strong>
                <span className="wizard-row-choice__line">{level.description}</span>
              </RowChoice>
            ))}
          </ChoiceGroup>
          <ChoiceGroup label="Dietary preference" className="wizard-choice__options--row">
            {DIETARY_PREFERENCES.map((diet) => (
              <Chip key={diet.value} selected={profile.dietaryPreference === diet.value} onClick={() => onChange({ dietaryPreference: diet.value })}>
                {diet.label}
              </Chip>
            ))}
          </ChoiceGroup>
          <div className="wizard-step__pair">
            <ChoiceSelect
              label="Daily water (L)"
              empty="Select"
              value={profile.dailyWaterLiters}
              choices={WATER_LITERS}
              text={(liters) => `${liters} L`}
              onChange={(dailyWaterLiters) => onChange({ dailyWaterLiters })}
            />
            <ChoiceSelect
              label="Sleep goal (hours)"
              empty="Select"
              value={profile.sleepHoursGoal}
              choices={SLEEP_HOURS}
              text={(hours) => `${hours}h`}
              onChange={(sleepHoursGoal) => onChange({ sleepHoursGoal })}
            />
          </div>
        </div>
      );
    case 'health': {
      // A profile without a list is treated like one with an empty list, which the chips below
      // show as "None".
      const conditions = profile.healthConditions ?? [];
      // Reminders count as on until they are switched off. With the field unset the box is ticked,
      // and the first click sends false; using || here instead of ?? would turn a stored false
      // back into true.
      const reminders = profile.reminderEnabled ?? true;
      return (
        <div className="wizard-step">
          <StepHeading icon={HeartPulse} heading="Health information" line="Optional — helps personalise your experience" />
          <ChoiceGroup label="Health conditions (if any)" className="wizard-choice__options--row">
            {HEALTH_CONDITIONS.map((condition) => {
              // "None" is worked out from the list being empty rather than looked up in it. An
              // empty list selects "None" alone; a list with one other condition selects that chip
              // and leaves "None" off.
              const chosen = condition === 'None' ? conditions.length === 0 : conditions.includes(condition);
              // The extra class marks real conditions only, so a selected "None" looks like an
              // ordinary chosen chip. A click sends the complete new list, because the change
              // replaces the field as a whole.
              return (
                <Chip
                  key={condition}
                  selected={chosen}
                  className={chosen && condition !== 'None' ? 'wizard-condition--chosen' : undefined}
                  onClick={() => onChange({ healthConditions: toggledConditions(conditions, condition) })}
                >
                  {condition}
                </Chip>
              );
            })}
          </ChoiceGroup>
          <ChoiceGroup label="Reminders">
            <button type="button" className="wizard-row-choice" aria-pressed={reminders} onClick={() => onChange({ reminderEnabled: !reminders })}>
              <span className={['wizard-toggle-box', reminders && 'wizard-toggle-box--on'].filter(Boolean).join(' ')} aria-hidden="true">
                {reminders && <Check size={14} strokeWidth={3} />}
              </span>
              <span className="wizard-row-choice__text">Enable daily reminders</span>
            </button>
          </ChoiceGroup>
        </div>
      );
    }
    // The summary reads the same edited profile as the input steps, so going back and changing an
    // entry shows up here at once. Nothing is saved by this step; it only displays. Labels serve
    // as React keys, so two rows must not share one. The tone is optional, and a row without one
    // gets no class.
    case 'done':
      return (
        <div className="wizard-step">
          <StepHeading icon={ClipboardCheck} heading="Looking good!" line="Review your details before saving" />
          <dl className="wizard-summary">
            {summaryRows(profile, today).map((row) => (
              <div key={row.label} className="wizard-summary__row">
                <dt>{row.label}</dt>
                <dd className={row.tone ? `profile-text--${row.tone}` : undefined}>{row.value}</dd>
              </div>
            ))}
          </dl>
        </div>
      );
  }
}
