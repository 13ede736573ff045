import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import { StoreError } from '../../src/platform/errors.ts';
import { Timestamp } from '../../src/platform/timestamp.ts';
import type { CommitResult, DocumentEngine } from './engine.ts';
import type { CommitOutcome, CommitRequest } from './groupWriter.ts';

/**
 * Group commit on a thread of its own. Client commits are parsed, judged and
 * written by one writing thread, on its own connection to the database, so
 * that this thread spends its time on HTTP and live queries. The commits
 * that arrive while the writer is busy wait and then go to it together: it
 * applies them in one SQLite transaction (see `writeGroup`) made durable by
 * one flush of the write-ahead log. Only once that transaction has returned
 * is any commit of the group answered and its changes announced, so no write
 * is acknowledged, nor sent to a live query, before it would survive a crash
 * of the process or of the machine.
 *
 * Commits apply in the order they arrived, each seeing the ones before it,
 * exactly as if they had been committed one after another.
 */

/**
 * The most commits, and the most text of their bodies, one group holds (a
 * group with one body over that holds that one alone): one group does not
 * keep the next waiting for long, nor hold much memory twice as it is handed
 * to the writer.
 */
const MAX_GROUP = 256;
const MAX_GROUP_TEXT = 16 * 1024 * 1024;

interface Pending {
  request: CommitRequest;
  resolve: (result: CommitResult) => void;
  reject: (error: unknown) => void;
}

export class GroupCommit {
  private queue: Pending[] = [];
  /** The group the writer has now; one at a time, while the next one gathers. */
  private writing: Pending[] | null = null;
  private scheduled = false;
  private thread: Worker | null = null;
  private closing: Promise<void> | null = null;
  private whenIdle: (() => void) | null = null;

  constructor(
    private readonly file: string,
    private readonly engine: DocumentEngine,
  ) {
    // Started now, so that the first commit does not wait for the thread to load.
    this.start();
  }

  /** Commits the body of a commit request as `uid`, answering once it is durable. */
  commit(uid: string | null, body: string): Promise<CommitResult> {
    if (this.closing) return Promise.reject(new StoreError('unavailable', 'The server is shutting down.'));
    return new Promise((resolve, reject) => {
      this.queue.push({ request: { uid, body }, resolve, reject });
      this.schedule();
    });
  }

  /** Writes what was asked for already, then ends the writing thread. */
  close(): Promise<void> {
    this.closing ??= new Promise<void>((resolve) => {
      this.whenIdle = resolve;
      this.closeIfIdle();
    }).then(async () => {
      await this.thread?.terminate();
    });
    return this.closing;
  }

  private schedule(): void {
    if (this.scheduled || this.writing || this.queue.length === 0) return;
    this.scheduled = true;
    // After the I/O callbacks of this turn of the loop, so that every request read in it joins the group.
    setImmediate(() => {
      this.scheduled = false;
      if (this.writing || this.queue.length === 0) return;
      this.writing = this.queue.splice(0, groupSize(this.queue));
      const thread = this.start();
      // Held alive while a group is written, and not a moment longer.
      thread.ref();
      thread.postMessage(this.writing.map((pending) => pending.request));
    });
  }

  private written(outcomes: CommitOutcome[]): void {
    const group = this.writing ?? [];
    this.writing = null;
    this.thread?.unref();
    outcomes.forEach((outcome, n) => {
      if ('error' in outcome) {
        const { code, message } = outcome.error;
        group[n].reject(code ? new StoreError(code, message) : new Error(message));
        return;
      }
      try {
        this.engine.announce(outcome.changed);
        group[n].resolve({ commitTime: new Timestamp(outcome.commitTime[0], outcome.commitTime[1]), changed: outcome.changed });
      } catch (error) {
        group[n].reject(error);
      }
    });
    this.schedule();
    this.closeIfIdle();
  }

  /** The writer failed or ended: the group it had is answered with that, and the next group starts a new one. */
  private stopped(thread: Worker, error: Error): void {
    if (this.thread !== thread) return;
    this.thread = null;
    const group = this.writing ?? [];
    this.writing = null;
    for (const pending of group) pending.reject(error);
    this.schedule();
    this.closeIfIdle();
  }

  private closeIfIdle(): void {
    if (this.whenIdle && !this.writing && this.queue.length === 0) this.whenIdle();
  }

  private start(): Worker {
    if (this.thread) return this.thread;
    const { entry, data } = threadEntry();
    const thread = new Worker(entry, { workerData: { ...data, file: this.file } });
    thread.unref();
    thread.on('message', (outcomes: CommitOutcome[]) => this.written(outcomes));
    thread.on('error', (error) => this.stopped(thread, error));
    thread.on('exit', (code) => this.stopped(thread, new Error(`The thread writing documents stopped with exit code ${code}.`)));
    this.thread = thread;
    return thread;
  }
}

/** How many commits from the head of the queue the next group takes. */
function groupSize(queue: Pending[]): number {
  let text = 0;
  for (let n = 0; n < Math.min(queue.length, MAX_GROUP); n++) {
    text += queue[n].request.body.length;
    if (text > MAX_GROUP_TEXT) return Math.max(n, 1);
  }
  return Math.min(queue.length, MAX_GROUP);
}

/**
 * The writing thread's module. Built, it is plain JavaScript; run from the
 * TypeScript sources (tests, tools), it is loaded through a module that
 * registers the loader they run under.
 */
function threadEntry(): { entry: string; data: { entry?: string } } {
  const here = path.dirname(fileURLToPath(import.meta.url));
  if (!import.meta.url.endsWith('.ts')) return { entry: path.join(here, 'commitThread.js'), data: {} };
  return { entry: path.join(here, 'sourceThread.mjs'), data: { entry: pathToFileURL(path.join(here, 'commitThread.ts')).href } };
}
