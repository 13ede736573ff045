import { useEffect } from 'react';
import { ensureUsername } from '../profile/index.ts';
import { Spinner } from '../ui/index.ts';
import { greetingName, usernameFallback } from './greeting.ts';
import { useSession } from './session.tsx';
import { NavigationShell } from './shell/NavigationShell.tsx';
import { SignInScreen } from './signin/SignInScreen.tsx';
import './root.css';

export function LoadingScreen() {
  return (
    <div className="loading-screen">
      <Spinner size={32} />
      <p>Loading…</p>
    </div>
  );
}

/** Loading until the first answer about the user, then the shell for a user or the sign-in screen. */
export function RootGate() {
  const { user, loading } = useSession();
  const uid = user?.uid ?? null;
  const fallback = user ? usernameFallback(user) : null;

  // Every sign-in, a restored session included, makes sure the user owns a username; quietly, in the background.
  useEffect(() => {
    if (uid === null || fallback === null) return;
    ensureUsername(uid, fallback).catch(() => {});
  }, [uid, fallback]);

  if (loading) return <LoadingScreen />;
  if (user) return <NavigationShell key={user.uid} uid={user.uid} greetingName={greetingName(user.email)} />;
  return <SignInScreen />;
}
