import { type AuthUser, StoreError } from '../../../contract/index.ts';
import type { AuthService, Unsubscribe } from '../types.ts';
import type { ApiClient } from './http.ts';
import type { Session } from './session.ts';

interface Listener {
  notify(user: AuthUser | null): void;
}

/**
 * Accounts of the embedded backend. The session lives in the SessionHolder,
 * so a reload stays signed in. The first report to a listener waits until a
 * stored session has been confirmed by the server; an unreachable server
 * keeps it (the next request will tell). Afterwards every change is
 * reported, also the session ending because the server refused its token.
 */
export class EmbeddedAuth implements AuthService {
  private readonly listeners = new Set<Listener>();
  private checked: Promise<void> | null = null;

  constructor(private readonly api: ApiClient) {
    api.session.onChange((session) => {
      for (const listener of [...this.listeners]) listener.notify(session?.user ?? null);
    });
  }

  currentUser(): AuthUser | null {
    return this.api.session.current()?.user ?? null;
  }

  onUserChanged(callback: (user: AuthUser | null) => void): Unsubscribe {
    let started = false;
    let last: string | null | undefined;
    const listener: Listener = {
      notify(user) {
        const uid = user?.uid ?? null;
        if (!started || uid === last) return;
        last = uid;
        callback(user);
      },
    };
    this.listeners.add(listener);
    void this.checkStoredSession().then(() => {
      if (!this.listeners.has(listener)) return;
      started = true;
      listener.notify(this.currentUser());
    });
    return () => void this.listeners.delete(listener);
  }

  async register(email: string, password: string): Promise<AuthUser> {
    return this.signIn(await this.post<Session>('/api/auth/register', { email, password }));
  }

  async login(email: string, password: string): Promise<AuthUser> {
    return this.signIn(await this.post<Session>('/api/auth/login', { email, password }));
  }

  async logout(): Promise<void> {
    if (!this.api.session.token()) return;
    try {
      await this.api.request('/api/auth/logout', { networkCode: 'auth/network-request-failed' });
    } catch (error) {
      // A token the server no longer knows is signed out already (and the ApiClient has cleared it).
      if (!(error instanceof StoreError && error.code === 'unauthenticated')) throw error;
    }
    this.api.session.set(null);
  }

  async resetPassword(email: string): Promise<void> {
    await this.post('/api/auth/reset', { email });
  }

  private signIn(session: Session): AuthUser {
    this.api.session.set(session);
    return session.user;
  }

  /** Confirms a stored session once; a refused token is cleared by the ApiClient as it reads the answer. */
  private checkStoredSession(): Promise<void> {
    this.checked ??= this.api.session.token()
      ? this.api
          .request<{ user: AuthUser | null }>('/api/auth/session', { method: 'GET' })
          .then(({ user }) => {
            const session = this.api.session.current();
            if (user && session && session.user.uid === user.uid) this.api.session.set({ ...session, user });
          })
          .catch(() => {
            // Unreachable server: keep the stored session. A refused token has been cleared already.
          })
      : Promise.resolve();
    return this.checked;
  }

  /**
   * Calls an account operation without the stored token: signing in must not
   * fail because an old session has expired.
   */
  private async post<T>(path: string, body: unknown): Promise<T> {
    let response: Response;
    try {
      response = await fetch(this.api.url(path), {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    } catch (error) {
      throw new StoreError('auth/network-request-failed', `The server could not be reached: ${error instanceof Error ? error.message : String(error)}`);
    }
    return this.api.read<T>(response);
  }
}
