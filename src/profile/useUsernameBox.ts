import { useEffect, useState } from 'react';
import { useAction, useRuns } from '../ui/work/index.ts';
import { claimUsername, getStoredUsername, suggestUsername, usernameCheckSettled } from './usernameStore.ts';
import { requestedUsername, usernameFieldText } from './wizardSteps.ts';

const SUCCESS_MS = 2500;

export interface UsernameBox {
  /** The field's text. */
  text: string;
  /** The username the user owns, or empty. */
  current: string;
  saving: boolean;
  error: string;
  /** The name just saved, shown for 2.5 seconds; empty otherwise. */
  saved: string;
  /** Whether "Save Username" may be pressed. */
  canSave: boolean;
  type(typed: string): void;
  /** Claims the field's name; `onClaimed` receives it on success. */
  save(onClaimed: (username: string) => void): Promise<void>;
}

/**
 * The username box of the profile screen. It loads the stored username when
 * the screen opens and whenever the user, the account name or the stored
 * profile's name changes; without a stored one, the field gets a free
 * suggestion from the name. Load failures leave the box as it was.
 */
export function useUsernameBox(uid: string, accountName: string, storedName: string | undefined): UsernameBox {
  const [text, setText] = useState('');
  const [current, setCurrent] = useState('');
  const [saved, setSaved] = useState('');
  const loads = useRuns();
  const claim = useAction((requested: string, owned: string | null) => claimUsername(uid, requested, owned), {
    failure: 'Unable to save username.',
    ownMessage: true,
  });

  useEffect(() => {
    const live = loads.begin();
    (async () => {
      await usernameCheckSettled(uid);
      const stored = await getStoredUsername(uid);
      if (stored !== null) {
        if (!live()) return;
        setCurrent(stored);
        setText(stored);
        return;
      }
      const suggestion = await suggestUsername(uid, storedName?.trim() || accountName);
      if (live()) setText(suggestion);
    })().catch(() => {
      // The box stays as it is; a name can still be typed and saved.
    });
  }, [uid, accountName, storedName]);

  useEffect(() => {
    if (!saved) return;
    const timer = setTimeout(() => setSaved(''), SUCCESS_MS);
    return () => clearTimeout(timer);
  }, [saved]);

  const requested = requestedUsername(text);
  return {
    text,
    current,
    saving: claim.busy,
    error: claim.error,
    saved,
    canSave: !claim.busy && text.trim() !== '' && requested !== current,
    type: (typed) => setText(usernameFieldText(typed)),
    async save(onClaimed) {
      setSaved('');
      const claimed = await claim.run(requested, current || null);
      if (!claimed.done) return;
      setCurrent(claimed.value);
      setText(claimed.value);
      setSaved(claimed.value);
      onClaimed(claimed.value);
    },
  };
}
