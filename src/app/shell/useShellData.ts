import { useEffect, useRef, useState } from 'react';
import { getStreakSummary } from '../../history/index.ts';
import { getFitnessProfile } from '../../profile/index.ts';
import { useRuns } from '../../ui/work/index.ts';
import { useTheme } from '../theme.tsx';
import { getThemePreference } from '../themePreference.ts';
import { startShellJobs } from './shellJobs.ts';

export interface ShellData {
  /** The current streak in days; null until loaded or when it failed. */
  currentStreak: number | null;
  /** The profile name, else the greeting name; null while the profile loads. */
  displayName: string | null;
  /** The profile photo's download address, or null. */
  profilePhoto: string | null;
  /** Shows a new display name, as the Profile screen saved it. */
  setDisplayName: (name: string) => void;
  /** Shows a new profile photo, or none. */
  setProfilePhoto: (url: string | null) => void;
  /** Marks that the person chose a theme in this shell, so a late stored preference does not undo it. */
  noteThemeChosen: () => void;
}

/**
 * What the shell loads when it opens for a user, side by side and without
 * waiting: the streak, the profile's name and photo, the stored theme, and
 * the background jobs. Every failure is silent; results that arrive after
 * the shell closed are dropped.
 */
export function useShellData(uid: string, greetingName: string): ShellData {
  const { setTheme } = useTheme();
  const [currentStreak, setCurrentStreak] = useState<number | null>(null);
  const [displayName, setDisplayName] = useState<string | null>(null);
  const [profilePhoto, setProfilePhoto] = useState<string | null>(null);
  const themeChosen = useRef(false);
  const runs = useRuns();

  useEffect(() => {
    const current = runs.begin();
    const stopJobs = startShellJobs(uid);

    getStreakSummary(uid).then(
      (summary) => current() && setCurrentStreak(summary.currentStreak),
      () => {},
    );

    getFitnessProfile(uid).then(
      (profile) => {
        if (!current()) return;
        const name = typeof profile?.name === 'string' ? profile.name.trim() : '';
        setDisplayName(name || greetingName);
        setProfilePhoto(profile?.profileImageUrl || null);
      },
      () => current() && setDisplayName(greetingName),
    );

    getThemePreference(uid).then(
      (theme) => {
        if (current() && theme && !themeChosen.current) setTheme(theme);
      },
      () => {},
    );

    return stopJobs;
  }, [uid, greetingName, setTheme]);

  return {
    currentStreak,
    displayName,
    profilePhoto,
    setDisplayName,
    setProfilePhoto: (url) => setProfilePhoto(url || null),
    noteThemeChosen: () => {
      themeChosen.current = true;
    },
  };
}
