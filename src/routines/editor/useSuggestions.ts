import { useMemo, useState } from 'react';
import { useLoad, type Load } from '../../ui/work/index.ts';
import { readDismissedSuggestions, writeDismissedSuggestions } from './dismissedSuggestions.ts';
import { routineSuggestions, type RoutineSuggestion, type SuggestionGoals } from './suggestions.ts';
import type { Routine } from '../types.ts';

export interface Suggestions {
  /** What to suggest now; none until the profile and the routine list have both loaded. */
  shown: RoutineSuggestion[];
  /** Keeps a suggestion away from now on, on this device too. */
  dismiss: (key: string) => void;
}

/**
 * The routines suggested from the fitness profile, less those the person
 * dismissed or took (kept on the device) and those their routines already
 * cover. A profile that cannot be read suggests nothing and says nothing.
 */
export function useSuggestions(uid: string, loadGoals: (uid: string) => Promise<SuggestionGoals | null>, list: Load<Routine[]>): Suggestions {
  const goals = useLoad(() => loadGoals(uid), [uid, loadGoals], { initial: null, failure: '' });
  const [dismissed, setDismissed] = useState<Set<string>>(() => readDismissedSuggestions(uid));
  const profile = goals.data;
  const listed = !list.loading && !list.error;

  const shown = useMemo(
    // Suggestions leave out what the person has, which an unloaded list cannot tell.
    () => (profile && listed ? routineSuggestions(profile, list.data, dismissed) : []),
    [profile, listed, list.data, dismissed],
  );

  const dismiss = (key: string) => {
    const next = new Set(dismissed).add(key);
    setDismissed(next);
    writeDismissedSuggestions(uid, next);
  };
  return { shown, dismiss };
}
