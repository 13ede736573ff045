/*
 * Adapts the Firebase Auth SDK to the platform's AuthService. The SDK holds the signed-in user and
 * nothing is cached here, so currentUser and onUserChanged both read its state through toAuthUser,
 * which keeps only uid, e-mail and display name. Failures of the promise-returning methods leave
 * as StoreErrors.
 */
import {
  createUserWithEmailAndPassword,
  onAuthStateChanged,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  type Auth,
  type User,
} from 'firebase/auth';
import type { AuthUser } from '../../../contract/index.ts';
import type { AuthService, Unsubscribe } from '../types.ts';
import { guarded, toStoreError } from './errors.ts';

/** The AuthService over Firebase Authentication (e-mail and password accounts). */
export class FirebaseAuth implements AuthService {
  constructor(private readonly auth: Auth) {}

  currentUser(): AuthUser | null {
    // Null does not prove that nobody is signed in: after a page load the SDK restores a kept
    // session asynchronously, and the first call of an onUserChanged listener tells the outcome.
    return toAuthUser(this.auth.currentUser);
  }

  onUserChanged(listener: (user: AuthUser | null) => void): Unsubscribe {
    return onAuthStateChanged(this.auth, (user) => listener(toAuthUser(user)));
  }

  register(email: string, password: string): Promise<AuthUser> {
    // The assertion holds because a resolved credential carries a user, and toAuthUser gives null
    // only for null.
    return guarded(async () => toAuthUser((await createUserWithEmailAndPassword(this.auth, email, password)).user)!);
  }

  login(email: string, password: string): Promise<AuthUser> {
    return guarded(async () => toAuthUser((await signInWithEmailAndPassword(this.auth, email, password)).user)!);
  }

  logout(): Promise<void> {
    return guarded(() => signOut(this.auth));
  }

  async resetPassword(email: string): Promise<void> {
    try {
      await sendPasswordResetEmail(this.auth, email);
    } catch (error) {
      // Projects without e-mail enumeration protection say when no account exists; nobody else may learn that.
      if ((error as { code?: unknown }).code === 'auth/user-not-found') return;
      throw toStoreError(error);
    }
  }
}

function toAuthUser(user: User | null): AuthUser | null {
  return user ? { uid: user.uid, email: user.email, displayName: user.displayName } : null;
}
