import { RootGate } from './RootGate.tsx';
import { SessionProvider } from './session.tsx';
import { UpdatePrompt } from './shell/UpdatePrompt.tsx';
import { ThemeProvider } from './theme.tsx';

/**
 * The app's root: the theme, then the session, then the gate that picks the
 * screen. The new-version notice comes first, so that while it shows, its
 * button is the first Tab stop.
 */
export function App() {
  return (
    <ThemeProvider>
      <UpdatePrompt />
      <SessionProvider>
        <RootGate />
      </SessionProvider>
    </ThemeProvider>
  );
}
