import type { AuthUser } from '../../../contract/index.ts';
import type { Unsubscribe } from '../types.ts';

/** A signed-in session of the embedded backend: the user and the bearer token the server issued. */
export interface Session {
  user: AuthUser;
  token: string;
}

/** Device storage for the session; the browser's localStorage, or memory in Node. */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

const SESSION_KEY = 'daduv.session';

/**
 * Holds the current session for every adapter of the embedded server's
 * client and persists it, so a reload keeps the user signed in. Listeners
 * hear each change.
 */
export class SessionHolder {
  private session: Session | null;
  private readonly listeners = new Set<(session: Session | null) => void>();

  constructor(private readonly storage: KeyValueStorage) {
    this.session = readStored(storage);
  }

  current(): Session | null {
    return this.session;
  }

  token(): string | null {
    return this.session?.token ?? null;
  }

  set(session: Session | null): void {
    this.session = session;
    try {
      if (session) this.storage.setItem(SESSION_KEY, JSON.stringify(session));
      else this.storage.removeItem(SESSION_KEY);
    } catch {
      // Storage may be full or disabled (private browsing); the session still lives in memory.
    }
    for (const listener of [...this.listeners]) listener(session);
  }

  onChange(listener: (session: Session | null) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

function readStored(storage: KeyValueStorage): Session | null {
  try {
    const text = storage.getItem(SESSION_KEY);
    if (!text) return null;
    const parsed = JSON.parse(text) as Partial<Session> | null;
    const user = parsed?.user;
    if (typeof parsed?.token !== 'string' || !user || typeof user.uid !== 'string') return null;
    return {
      token: parsed.token,
      user: { uid: user.uid, email: user.email ?? null, displayName: user.displayName ?? null },
    };
  } catch {
    return null;
  }
}

export function memoryStorage(): KeyValueStorage {
  const map = new Map<string, string>();
  return {
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => void map.set(key, value),
    removeItem: (key) => void map.delete(key),
  };
}

export function defaultStorage(): KeyValueStorage {
  try {
    if (typeof localStorage !== 'undefined') return localStorage;
  } catch {
    // Access to localStorage can throw when the page forbids storage.
  }
  return memoryStorage();
}
