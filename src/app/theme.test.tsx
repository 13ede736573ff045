/*
 * Renders `ThemeProvider` around a small button and reads the theme back from the button's text
 * and from `data-theme` on the document element. Storage and stubbed globals outlive a render, so
 * both are reset after each test.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ThemeProvider, useTheme } from './theme.tsx';

function ThemeProbe() {
  const { theme, setTheme } = useTheme();
  return (
    <button type="button" onClick={() => setTheme(theme === 'dark' ? 'light' : 'dark')}>
      {theme}
    </button>
  );
}

function prefersDark(dark: boolean) {
  // `matches` is true for this exact query alone, the one string `systemTheme` asks about.
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: dark && query === '(prefers-color-scheme: dark)',
    addEventListener: () => {},
    removeEventListener: () => {},
  }));
}

describe('theme provider', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    localStorage.clear();
  });

  it('starts from the system preference, applies the theme to the document and remembers a choice on the device', async () => {
    prefersDark(true);
    const user = userEvent.setup();
    const { unmount } = render(
      <ThemeProvider>
        <ThemeProbe />
      </ThemeProvider>,
    );
    expect(document.documentElement.dataset.theme).toBe('dark');
    await user.click(screen.getByRole('button', { name: 'dark' }));
    expect(document.documentElement.dataset.theme).toBe('light');
    // Unmounting drops the provider's state, so the next render has to run its initial-state
    // function again and read localStorage, while the stub still reports dark.
    unmount();

    // The next start opens in the remembered choice, not the system's.
    render(
      <ThemeProvider>
        <ThemeProbe />
      </ThemeProvider>,
    );
    expect(screen.getByRole('button', { name: 'light' })).toBeInTheDocument();
    expect(document.documentElement.dataset.theme).toBe('light');
  });

  it('falls back to light without a system preference, and ignores a remembered value it does not know', () => {
    // `isTheme` rejects "sepia", so `rememberedTheme` gives null and `systemTheme` decides; no
    // dark preference is stubbed here.
    localStorage.setItem('daduv-theme', 'sepia');
    render(
      <ThemeProvider>
        <ThemeProbe />
      </ThemeProvider>,
    );
    expect(screen.getByRole('button', { name: 'light' })).toBeInTheDocument();
    act(() => {});
  });

  it('refuses to be used outside its provider', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<ThemeProbe />)).toThrow(/ThemeProvider/);
  });
});
