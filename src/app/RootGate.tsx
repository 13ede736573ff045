import { Suspense, lazy, useEffect } from 'react';
import { Spinner } from '../ui/index.ts';
import { useSession } from './session.tsx';
import { SignInScreen } from './signin/SignInScreen.tsx';
import './root.css';

// The signed-in app is a chunk of its own, so the first load carries only
// what the sign-in screen needs. It is fetched as soon as a session may be
// there (while the first answer is awaited), so a returning user waits for
// it hardly longer than for that answer.
const loadSignedInApp = () => import('./SignedInApp.tsx');
const SignedInApp = lazy(() => loadSignedInApp().then((module) => ({ default: module.SignedInApp })));

export function LoadingScreen() {
  return (
    <div className="loading-screen">
      <Spinner size={32} />
      <p>Loading…</p>
    </div>
  );
}

/** Loading until the first answer about the user, then the signed-in app for a user or the sign-in screen. */
export function RootGate() {
  const { user, loading } = useSession();
  const signedIn = user !== null;

  useEffect(() => {
    if (loading || signedIn) void loadSignedInApp();
  }, [loading, signedIn]);

  if (loading) return <LoadingScreen />;
  if (user) {
    return (
      <Suspense fallback={<LoadingScreen />}>
        <SignedInApp key={user.uid} user={user} />
      </Suspense>
    );
  }
  return <SignInScreen />;
}
