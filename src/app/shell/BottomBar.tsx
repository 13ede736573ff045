/*
 * Draws one button per entry of `NAV_ITEMS` and reports a press through `onNavigate`. It keeps no
 * state: the marked item follows from `current`, which the shell passes back in after each choice.
 */
import { NAV_ITEMS, type ScreenName } from './navigation.ts';

export interface BottomBarProps {
  /**
   * Profile has no item here, so while it is open no button carries `aria-current`.
   */
  current: ScreenName;
  onNavigate: (screen: ScreenName) => void;
}

/** The narrow layout's navigation, fixed at the bottom: each item an icon above its label. */
export function BottomBar({ current, onNavigate }: BottomBarProps) {
  return (
    <nav aria-label="Main" className="shell-bottombar">
      <ul>
        {NAV_ITEMS.map(({ screen, icon: Icon }) => (
          <li key={screen}>
            <button
              type="button"
              className="shell-bottombar__item"
              aria-current={current === screen ? 'page' : undefined}
              onClick={() => onNavigate(screen)}
            >
              <Icon size={22} aria-hidden="true" />
              <span>{screen}</span>
            </button>
          </li>
        ))}
      </ul>
    </nav>
  );
}
