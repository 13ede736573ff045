import { createContext, useCallback, useContext, useLayoutEffect, useMemo, useState, type ReactNode } from 'react';
import { isTheme, type Theme } from './themePreference.ts';

/**
 * The colour theme of the whole app. It starts from the choice remembered on
 * this device, else the system's preference, and is applied as `data-theme`
 * on the document element, where the tokens of the visual kit pick it up.
 * Every choice is remembered on the device, so the next start (and the
 * sign-in screen) opens in it before the stored preference has loaded.
 */

const DEVICE_KEY = 'daduv-theme';

export interface ThemeState {
  theme: Theme;
  setTheme: (theme: Theme) => void;
}

const ThemeContext = createContext<ThemeState | null>(null);

function rememberedTheme(): Theme | null {
  try {
    const stored = window.localStorage.getItem(DEVICE_KEY);
    return isTheme(stored) ? stored : null;
  } catch {
    // Storage can be switched off (private windows); the system preference stands in.
    return null;
  }
}

function systemTheme(): Theme {
  return typeof window.matchMedia === 'function' && window.matchMedia('(prefers-color-scheme: dark)').matches
    ? 'dark'
    : 'light';
}

function remember(theme: Theme): void {
  try {
    window.localStorage.setItem(DEVICE_KEY, theme);
  } catch {
    // Not remembered on this device; the stored preference still brings it back after sign-in.
  }
}

export function ThemeProvider({ children }: { children: ReactNode }) {
  const [theme, setThemeState] = useState<Theme>(() => rememberedTheme() ?? systemTheme());

  useLayoutEffect(() => {
    document.documentElement.dataset.theme = theme;
  }, [theme]);

  const setTheme = useCallback((next: Theme) => {
    remember(next);
    setThemeState(next);
  }, []);

  const value = useMemo(() => ({ theme, setTheme }), [theme, setTheme]);
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

export function useTheme(): ThemeState {
  const state = useContext(ThemeContext);
  if (!state) throw new Error('useTheme must be used inside a ThemeProvider.');
  return state;
}

/** The other theme: "light" after "dark", "dark" after anything else. */
export function toggledTheme(theme: Theme): Theme {
  return theme === 'dark' ? 'light' : 'dark';
}
