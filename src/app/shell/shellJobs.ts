import { syncRoutineWidget } from '../../routines/index.ts';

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

/**
 * The shell's jobs. The task widget (`syncTaskWidget`) joins `onStart`, and
 * the friend and push sync joins both lists, with the tasks and people
 * features that provide them.
 */
export const SHELL_JOBS: ShellJobs = {
  onStart: [(uid) => syncRoutineWidget(uid)],
  onResume: [],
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
