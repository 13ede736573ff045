import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import { StoreError, Timestamp } from '../../contract/index.ts';
import type { Logger } from '../log.ts';
import type { CommitResult, DocumentEngine } from './engine.ts';
import type { CommitOutcome, CommitRequest, WriterMessage } from './groupWriter.ts';

/**
 * Group commit on a thread of its own. Client commits are parsed, judged and
 * written by one writing thread, on its own connection to the database, so
 * that this thread spends its time on HTTP and live queries. The commits
 * read in one turn of the event loop go to the writer together, at once;
 * the writer takes all that reached it while it was busy as one group, in
 * one SQLite transaction (see `writeGroup`) made durable by one flush of the
 * write-ahead log (see `commitThread`). Only after that flush is any commit
 * of the group answered and its changes announced, so no write is
 * acknowledged, nor sent to a live query, before it would survive a crash of
 * the process or of the machine.
 *
 * Commits apply in the order they arrived, each seeing the ones before it,
 * exactly as if they had been committed one after another.
 */

interface Pending {
  request: CommitRequest;
  resolve: (result: CommitResult) => void;
  reject: (error: unknown) => void;
}

export class GroupCommit {
  /** Commits of this turn of the event loop, not yet handed to the writer. */
  private queue: Pending[] = [];
  /** Commits handed to the writer and not yet answered, in the order the writer answers them. */
  private sent: Pending[] = [];
  private scheduled = false;
  private thread: Worker | null = null;
  private closing: Promise<void> | null = null;
  private whenIdle: (() => void) | null = null;

  constructor(
    private readonly file: string,
    private readonly engine: DocumentEngine,
    private readonly log: Logger,
    /** The writer's bound on each account's documents, as the engine of this thread holds it. */
    private readonly documentQuotaBytes?: number,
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
    if (this.scheduled || this.queue.length === 0) return;
    this.scheduled = true;
    // After the I/O callbacks of this turn of the loop, so that every request read in it goes in one message.
    setImmediate(() => {
      this.scheduled = false;
      const batch = this.queue;
      this.queue = [];
      this.sent.push(...batch);
      const thread = this.start();
      // Held alive while commits are written, and not a moment longer.
      thread.ref();
      thread.postMessage(batch.map((pending) => pending.request));
    });
  }

  private heard(outcomes: CommitOutcome[]): void {
    const group = this.sent.splice(0, outcomes.length);
    if (this.sent.length === 0) this.thread?.unref();
    outcomes.forEach((outcome, n) => {
      if ('error' in outcome) {
        const { code, message, systemCode } = outcome.error;
        group[n].reject(code ? new StoreError(code, message) : Object.assign(new Error(message), { code: systemCode }));
        return;
      }
      try {
        this.engine.announce(outcome.changed);
        group[n].resolve({ commitTime: new Timestamp(outcome.commitTime[0], outcome.commitTime[1]), changed: outcome.changed });
      } catch (error) {
        group[n].reject(error);
      }
    });
    this.closeIfIdle();
  }

  /** The writer failed or ended: every commit it had is answered with that, and the next ones start a new one. */
  private stopped(thread: Worker, error: Error): void {
    if (this.thread !== thread) return;
    this.thread = null;
    const lost = this.sent;
    this.sent = [];
    for (const pending of lost) pending.reject(error);
    this.closeIfIdle();
  }

  private closeIfIdle(): void {
    if (this.whenIdle && this.sent.length === 0 && this.queue.length === 0) this.whenIdle();
  }

  private start(): Worker {
    if (this.thread) return this.thread;
    const { entry, data } = threadEntry();
    const thread = new Worker(entry, { workerData: { ...data, file: this.file, documentQuotaBytes: this.documentQuotaBytes } });
    thread.unref();
    thread.on('message', (message: WriterMessage) => ('log' in message ? this.log(message.log) : this.heard(message.outcomes)));
    thread.on('error', (error) => this.stopped(thread, error));
    thread.on('exit', (code) => this.stopped(thread, new Error(`The thread writing documents stopped with exit code ${code}.`)));
    this.thread = thread;
    return thread;
  }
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
