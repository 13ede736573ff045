import { useSyncExternalStore } from 'react';

/**
 * Whether a new version of the app waits to take over, and how to switch to
 * it. The registration (a chunk loaded after the first paint) announces it;
 * the update prompt, part of the first load, reads it.
 */

/** Asks the waiting version to take over; the page reloads into it once it has. */
export type ReloadIntoNewVersion = () => Promise<void>;

let waiting: ReloadIntoNewVersion | null = null;
const listeners = new Set<() => void>();

export function announceNewVersion(reload: ReloadIntoNewVersion): void {
  waiting = reload;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

/** The reload into the new version once one waits, else null. */
export function useNewVersion(): ReloadIntoNewVersion | null {
  return useSyncExternalStore(subscribe, () => waiting);
}
