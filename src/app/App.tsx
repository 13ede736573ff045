import { RootGate } from './RootGate.tsx';
import { SessionProvider } from './session.tsx';
import { ThemeProvider } from './theme.tsx';

/** The app's root: the theme, then the session, then the gate that picks the screen. */
export function App() {
  return (
    <ThemeProvider>
      <SessionProvider>
        <RootGate />
      </SessionProvider>
    </ThemeProvider>
  );
}
