/*
 * Draws the suggestion card and keeps no state of its own: each row hands its whole suggestion
 * back through onTake or onDismiss, and a row goes away only when the parent passes a shorter
 * list. In RoutinesScreen, taking one opens the create form with its prefill and then dismisses
 * its key, so both buttons end in a dismissal. The parent also leaves the card out when nothing is
 * left, as an empty list here would still draw the heading.
 */
import { useId } from 'react';
import { Droplets, Dumbbell, Footprints, Moon, Plus, Scale, Sparkles, X } from 'lucide-react';
import { Button, Card, IconButton } from '../../ui/index.ts';
import type { RoutineSuggestion, SuggestionKey } from './suggestions.ts';

/**
 * Typed over every SuggestionKey, so a new key without an icon fails to compile and the lookup in
 * the rows needs no fallback.
 */
const ICONS: Record<SuggestionKey, typeof Scale> = {
  weight: Scale,
  water: Droplets,
  steps: Footprints,
  sleep: Moon,
  workout: Dumbbell,
};

export interface SuggestionListProps {
  suggestions: RoutineSuggestion[];
  onTake: (suggestion: RoutineSuggestion) => void;
  onDismiss: (suggestion: RoutineSuggestion) => void;
}

/** "Suggested for you": routines drawn from the fitness profile, each to take or dismiss. */
export function SuggestionList({ suggestions, onTake, onDismiss }: SuggestionListProps) {
  const base = useId();
  return (
    <Card as="section" tone="accent" className="routine-suggestions" aria-label="Suggested for you">
      <header className="routine-suggestions__head">
        <Sparkles size={18} aria-hidden="true" />
        <h2>Suggested for you</h2>
        <span className="routine-suggestions__note">based on your profile</span>
      </header>
      <ul className="routine-suggestions__list">
        {suggestions.map((suggestion) => {
          const Icon = ICONS[suggestion.key];
          // The buttons read the same in each row, so this id ties them to the label of the
          // suggestion they act on. The useId prefix keeps it unique in the page.
          const labelId = `${base}-${suggestion.key}`;
          return (
            <li key={suggestion.key} className="routine-suggestions__row">
              <span className="routine-suggestions__icon" aria-hidden="true">
                <Icon size={18} />
              </span>
              <div className="routine-suggestions__text">
                <p className="routine-suggestions__label" id={labelId}>{suggestion.label}</p>
                <p className="routine-suggestions__description">{suggestion.description}</p>
              </div>
              <Button size="sm" icon={<Plus size={14} />} aria-describedby={labelId} onClick={() => onTake(suggestion)}>
                Add
              </Button>
              <IconButton
                size="sm"
                label="Dismiss"
                aria-describedby={labelId}
                icon={<X size={16} />}
                onClick={() => onDismiss(suggestion)}
              />
            </li>
          );
        })}
      </ul>
    </Card>
  );
}
