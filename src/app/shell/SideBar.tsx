/*
 * Draws the wide layout's navigation from `NAV_ITEMS`, the same list the bottom bar uses, so both
 * offer the same screens in the same order. It holds no state: the shell passes in the current
 * screen, theme and streak, and each press goes back through a callback.
 */
import { LogOut, Moon, Sun } from 'lucide-react';
import { Button } from '../../ui/index.ts';
import type { Theme } from '../themePreference.ts';
import { NAV_ITEMS, type ScreenName } from './navigation.ts';
import { hasStreak, StreakBadge } from './StreakBadge.tsx';

export interface SideBarProps {
  /**
   * When this is Profile, no item matches and none is marked; the header's avatar shows it
   * instead.
   */
  current: ScreenName;
  /**
   * Without a streak the badge is left out here, while the header shows a text in its place.
   */
  currentStreak: number | null;
  /**
   * The theme button names the theme a press leads to, so "dark" gives the sun icon and "Light
   * mode".
   */
  theme: Theme;
  onNavigate: (screen: ScreenName) => void;
  onToggleTheme: () => void;
  /**
   * Offered on every screen of the wide layout; the narrow one has its sign-out on Profile.
   */
  onSignOut: () => void;
}

/** The wide layout's left column: logo, navigation, streak, theme and sign-out. */
export function SideBar({ current, currentStreak, theme, onNavigate, onToggleTheme, onSignOut }: SideBarProps) {
  return (
    <aside className="shell-sidebar">
      <div className="shell-sidebar__logo">
        <img src="/logo.svg" alt="Daduv logo" width={40} height={40} />
        <div>
          <p className="shell-sidebar__word">Daduv</p>
          <p className="shell-sidebar__subword">Vavidoza</p>
        </div>
      </div>
      <nav aria-label="Main" className="shell-sidebar__nav">
        <ul>
          {NAV_ITEMS.map(({ screen, icon: Icon }) => (
            <li key={screen}>
              <button
                type="button"
                className="shell-sidebar__item"
                aria-current={current === screen ? 'page' : undefined}
                onClick={() => onNavigate(screen)}
              >
                <Icon size={20} aria-hidden="true" />
                {screen}
              </button>
            </li>
          ))}
        </ul>
      </nav>
      <div className="shell-sidebar__foot">
        {hasStreak(currentStreak) && <StreakBadge days={currentStreak} />}
        <Button
          variant="ghost"
          className="shell-sidebar__action"
          icon={theme === 'dark' ? <Sun size={18} /> : <Moon size={18} />}
          onClick={onToggleTheme}
        >
          {theme === 'dark' ? 'Light mode' : 'Dark mode'}
        </Button>
        <Button variant="ghost" className="shell-sidebar__action" icon={<LogOut size={18} />} onClick={onSignOut}>
          Sign out
        </Button>
      </div>
    </aside>
  );
}
