import { useEffect } from 'react';
import { ensureUsername } from '../profile/index.ts';
import type { AuthUser } from '../platform/index.ts';
import { greetingName, usernameFallback } from './greeting.ts';
import { NavigationShell } from './shell/NavigationShell.tsx';

/**
 * The app of a signed-in user. Every sign-in, a restored session included,
 * makes sure the user owns a username; quietly, in the background.
 */
export function SignedInApp({ user }: { user: AuthUser }) {
  const uid = user.uid;
  const fallback = usernameFallback(user);

  useEffect(() => {
    ensureUsername(uid, fallback).catch(() => {});
  }, [uid, fallback]);

  return <NavigationShell key={uid} uid={uid} greetingName={greetingName(user.email)} />;
}
