import { Worker } from 'node:worker_threads';
import type { Statement } from 'better-sqlite3';
import type { RuleAuth } from '../rules/types.ts';
import type { Db } from '../db.ts';
import type { CheckedCommit, CommitResult, DocumentEngine, Precondition, Write } from './engine.ts';

/**
 * Group commit: the commits that arrive while the event loop is busy are
 * applied together in one SQLite transaction, each judged before it writes
 * (a commit that is refused writes nothing and is answered with its error),
 * and the transaction is made durable with one flush of the write-ahead log
 * to disk. Only then is any commit of the group answered and its changes
 * announced, so no write is acknowledged, nor sent to a live query, before it
 * would survive a crash of the process or of the machine.
 *
 * The flush runs off the event loop: the group's transaction commits without
 * waiting for the disk (synchronous = NORMAL, for this transaction only) and
 * the log file is then flushed by an fsync on a thread of its own, while the
 * next group is read and applied. The log grows by appending, so one fsync makes
 * every commit written before it durable, in order; a checkpoint flushes the
 * log before it copies pages out of it. Other writers of the database keep
 * their own flush at commit.
 *
 * Commits apply in the order they arrived, each seeing the ones before it,
 * exactly as if they had been committed one after another.
 */

/** The most commits one transaction holds, so that one group does not hold the event loop for long. */
const MAX_GROUP = 256;

interface Pending {
  auth: RuleAuth;
  writes: Write[];
  preconditions: Precondition[];
  resolve: (result: CommitResult) => void;
  reject: (error: unknown) => void;
}

type Outcome = { result: CommitResult } | { error: unknown };

export class GroupCommit {
  private queue: Pending[] = [];
  private scheduled = false;
  private readonly log: LogFlusher;
  private readonly lazyFlush: Statement;
  private readonly fullFlush: Statement;

  constructor(
    private readonly db: Db,
    private readonly engine: DocumentEngine,
  ) {
    if (db.pragma('journal_mode', { simple: true }) !== 'wal') throw new Error('Group commit needs a database in WAL mode.');
    this.log = new LogFlusher(`${db.name}-wal`);
    this.lazyFlush = db.prepare('PRAGMA synchronous = NORMAL');
    this.fullFlush = db.prepare('PRAGMA synchronous = FULL');
  }

  /** Commits as `auth`, answering once the commit is durable. */
  commit(auth: RuleAuth, writes: Write[], preconditions: Precondition[] = []): Promise<CommitResult> {
    return new Promise((resolve, reject) => {
      this.queue.push({ auth, writes, preconditions, resolve, reject });
      this.schedule();
    });
  }

  private schedule(): void {
    if (this.scheduled || this.queue.length === 0) return;
    this.scheduled = true;
    // After the I/O callbacks of this turn of the loop, so that every request read in it joins the group.
    setImmediate(() => {
      this.scheduled = false;
      void this.flush(this.queue.splice(0, MAX_GROUP));
      this.schedule();
    });
  }

  private async flush(group: Pending[]): Promise<void> {
    let outcomes: Outcome[];
    try {
      outcomes = this.apply(group);
      if (outcomes.some((outcome) => 'result' in outcome)) await this.log.flush();
    } catch (error) {
      for (const pending of group) pending.reject(error);
      return;
    }
    outcomes.forEach((outcome, n) => {
      if ('error' in outcome) {
        group[n].reject(outcome.error);
        return;
      }
      try {
        this.engine.announce(outcome.result.changed);
        group[n].resolve(outcome.result);
      } catch (error) {
        group[n].reject(error);
      }
    });
  }

  /**
   * Applies the group in one transaction that commits without waiting for the
   * disk. Each commit is judged before anything of it is written, so a commit
   * refused writes nothing and needs no savepoint; a write that fails (the
   * disk, not the commit) takes the whole group with it.
   */
  private apply(group: Pending[]): Outcome[] {
    this.lazyFlush.run();
    try {
      return this.engine.transaction(() =>
        group.map((pending): Outcome => {
          let checked: CheckedCommit;
          try {
            checked = this.engine.check(pending.auth, pending.writes, pending.preconditions);
          } catch (error) {
            // A failure SQLite ended the whole transaction for takes the group with it.
            if (!this.db.inTransaction) throw error;
            return { error };
          }
          return { result: this.engine.write(checked) };
        }),
      );
    } finally {
      this.fullFlush.run();
    }
  }
}

/**
 * Flushes the write-ahead log to disk on a thread of its own. A flush asked
 * for while one runs waits for the next one, which starts when the running
 * one ends and serves everyone who asked meanwhile. The file is opened for
 * each flush, so it is always the log the database writes now.
 */
class LogFlusher {
  private running: Promise<void> | null = null;
  private next: Promise<void> | null = null;

  constructor(private readonly path: string) {}

  flush(): Promise<void> {
    if (this.next) return this.next;
    if (!this.running) return (this.running = this.start());
    const after = () => {
      this.next = null;
      return (this.running = this.start());
    };
    this.next = this.running.then(after, after);
    return this.next;
  }

  private async start(): Promise<void> {
    try {
      await syncFile(this.path);
    } finally {
      this.running = null;
    }
  }
}

/**
 * The thread that runs every fsync of the process. Node's own pool of
 * threads would do, but it also hashes passwords and reads files: a commit
 * must not wait behind those.
 */
const SYNC_THREAD = `
const { parentPort } = require('node:worker_threads');
const { openSync, fsyncSync, closeSync } = require('node:fs');
parentPort.on('message', ({ id, path }) => {
  try {
    const fd = openSync(path, 'r+');
    try {
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    parentPort.postMessage({ id, error: null });
  } catch (error) {
    parentPort.postMessage({ id, error: String(error) });
  }
});
`;

let syncThread: Worker | null = null;
const waiting = new Map<number, { resolve: () => void; reject: (error: Error) => void }>();
let lastRequest = 0;

function syncFile(path: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const id = ++lastRequest;
    const worker = thread();
    // Held alive while a flush is awaited, and not a moment longer.
    if (waiting.size === 0) worker.ref();
    waiting.set(id, { resolve, reject });
    worker.postMessage({ id, path });
  });
}

function thread(): Worker {
  if (syncThread) return syncThread;
  const worker = new Worker(SYNC_THREAD, { eval: true });
  worker.unref();
  worker.on('message', ({ id, error }: { id: number; error: string | null }) => {
    const request = waiting.get(id);
    waiting.delete(id);
    if (waiting.size === 0) worker.unref();
    if (error === null) request?.resolve();
    else request?.reject(new Error(`The database log could not be flushed to disk: ${error}`));
  });
  const failAll = (error: Error) => {
    syncThread = null;
    for (const request of waiting.values()) request.reject(error);
    waiting.clear();
  };
  worker.on('error', failAll);
  worker.on('exit', () => failAll(new Error('The thread flushing the database log stopped.')));
  syncThread = worker;
  return worker;
}
