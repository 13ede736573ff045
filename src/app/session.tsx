import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { getPlatform } from '../platform/index.ts';
import type { AuthUser } from '../platform/index.ts';

/** The signed-in state of the app, offered to every screen. */
export interface Session {
  user: AuthUser | null;
  /** True until the authentication service has reported the first user state. */
  loading: boolean;
  register: (email: string, password: string) => Promise<void>;
  login: (email: string, password: string) => Promise<void>;
  logout: () => Promise<void>;
  resetPassword: (email: string) => Promise<void>;
}

const SessionContext = createContext<Session | null>(null);

export function SessionProvider({ children }: { children: ReactNode }) {
  const [state, setState] = useState<{ user: AuthUser | null; loading: boolean }>({ user: null, loading: true });

  useEffect(() => getPlatform().auth.onUserChanged((user) => setState({ user, loading: false })), []);

  const session = useMemo<Session>(() => {
    const { auth } = getPlatform();
    return {
      ...state,
      register: async (email, password) => {
        await auth.register(email, password);
      },
      login: async (email, password) => {
        await auth.login(email, password);
      },
      logout: () => auth.logout(),
      resetPassword: (email) => auth.resetPassword(email),
    };
  }, [state]);

  return <SessionContext.Provider value={session}>{children}</SessionContext.Provider>;
}

/** The session; asking for it outside the SessionProvider is a programming error. */
export function useSession(): Session {
  const session = useContext(SessionContext);
  if (!session) throw new Error('useSession must be used inside a SessionProvider.');
  return session;
}
