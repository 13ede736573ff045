/*
 * Lays out the top bar in three parts: the avatar that opens the profile, the streak, and the
 * theme toggle. It keeps no state: values come in as props, and presses go back out through the
 * two callbacks.
 */
import { Moon, Sun } from 'lucide-react';
import { Avatar, avatarInitials } from '../../ui/avatar/index.ts';
import { IconButton } from '../../ui/index.ts';
import type { Theme } from '../themePreference.ts';
import { hasStreak, StreakBadge } from './StreakBadge.tsx';

export interface ShellHeaderProps {
  /** The name shown for the person; "Daduv User" stands in when it is empty. */
  name: string;
  photoUrl: string | null;
  /**
   * Null, 0 and negative values all end in "No streak yet", since hasStreak asks for a number
   * above 0; a 3 shows "3-day streak".
   */
  currentStreak: number | null;
  /**
   * Only adds the `--current` class to the avatar; pressing it still calls `onOpenProfile`.
   */
  profileOpen: boolean;
  theme: Theme;
  onOpenProfile: () => void;
  onToggleTheme: () => void;
}

/** The avatar's label names the initials it shows, so what is seen is also what is said. */
export function profileButtonLabel(name: string): string {
  return `Open your profile, ${avatarInitials(name)}`;
}

export function ShellHeader({
  name,
  photoUrl,
  currentStreak,
  profileOpen,
  theme,
  onOpenProfile,
  onToggleTheme,
}: ShellHeaderProps) {
  // The fallback name is applied to both the avatar and its label; the two must stay equal, or the
  // spoken initials would differ from those shown.
  return (
    <header className="shell-header">
      <div className="shell-header__left">
        <Avatar
          name={name || 'Daduv User'}
          photoUrl={photoUrl}
          size="sm"
          caption={profileButtonLabel(name || 'Daduv User')}
          onPress={onOpenProfile}
          className={profileOpen ? 'shell-header__avatar shell-header__avatar--current' : 'shell-header__avatar'}
        />
      </div>
      <div className="shell-header__centre">
        {hasStreak(currentStreak) ? (
          <StreakBadge days={currentStreak} />
        ) : (
          <span className="shell-header__no-streak">No streak yet</span>
        )}
      </div>
      <div className="shell-header__right">
        <IconButton
          label="Toggle light and dark theme"
          icon={theme === 'dark' ? <Sun size={20} /> : <Moon size={20} />}
          onClick={onToggleTheme}
        />
      </div>
    </header>
  );
}
