import { listFriends } from '../../people/index.ts';
import { getPlatform } from '../../platform/index.ts';
import { syncRoutineWidget } from '../../routines/index.ts';
import { syncTaskWidget } from '../../tasks/index.ts';
import { listTaskWidgetConfigs, registerWidgetPushes, sendWidgetFriends, type WidgetFriendSource } from '../widgetBridge.ts';

/**
 * Background work of an open shell. Every job runs on its own, is not waited
 * for, and fails silently: the shell shows what it has and never an error.
 * `isOpen` tells a job whether the shell that started it is still open, so
 * a late result is dropped.
 */
export type ShellJob = (uid: string, isOpen: () => boolean) => Promise<void>;

export interface ShellJobs {
  /** Run once each time the shell opens for a user. */
  onStart: readonly ShellJob[];
  /** Run again whenever the app becomes visible or its window regains focus. */
  onResume: readonly ShellJob[];
}

/** The user's friends, newest friendship first. */
export type FriendList = (uid: string) => Promise<readonly WidgetFriendSource[]>;

/**
 * Sends the widgets the friend list and registers the device for the pushes
 * of the uids its widgets show. Both only matter to the Android widgets, so
 * elsewhere nothing is read at all. A failed friend list sends an empty one.
 */
export async function syncWidgetFriendsAndPushes(uid: string, isOpen: () => boolean, listFriends: FriendList): Promise<void> {
  if (!getPlatform().widget.isNativeAndroid()) return;
  const [friends, taskConfigs] = await Promise.all([
    listFriends(uid).catch((): WidgetFriendSource[] => []),
    listTaskWidgetConfigs(),
  ]);
  if (!isOpen()) return;
  await sendWidgetFriends(friends);
  await registerWidgetPushes(uid, taskConfigs);
}

const friendAndPushSync: ShellJob = (uid, isOpen) => syncWidgetFriendsAndPushes(uid, isOpen, listFriends);

/** The shell's jobs: both widgets' data at start, and the friend and push sync at start and on every return. */
export const SHELL_JOBS: ShellJobs = {
  onStart: [syncTaskWidget, syncRoutineWidget, friendAndPushSync],
  onResume: [friendAndPushSync],
};

function runAll(jobs: readonly ShellJob[], uid: string, isOpen: () => boolean): void {
  for (const job of jobs) {
    job(uid, isOpen).catch(() => {
      // Background jobs of the shell fail without a message.
    });
  }
}

/**
 * Starts the jobs for a shell and listens for the app coming back: a
 * visibility change while the page is visible, or focus while it is visible.
 * The returned function closes the shell's side: listeners removed, and
 * `isOpen` false for every job still running.
 */
export function startShellJobs(uid: string, jobs: ShellJobs = SHELL_JOBS): () => void {
  let open = true;
  const isOpen = () => open;
  const resume = () => {
    if (document.visibilityState === 'visible') runAll(jobs.onResume, uid, isOpen);
  };
  runAll(jobs.onStart, uid, isOpen);
  document.addEventListener('visibilitychange', resume);
  window.addEventListener('focus', resume);
  return () => {
    open = false;
    document.removeEventListener('visibilitychange', resume);
    window.removeEventListener('focus', resume);
  };
}
