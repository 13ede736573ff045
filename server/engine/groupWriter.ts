import { StoreError } from '../../contract/index.ts';
import type { Db } from '../db.ts';
import { parseJson } from '../json.ts';
import type { CheckedCommit, CommitResult, DocumentEngine } from './engine.ts';
import { commitSchema, readPreconditions, readWrites } from './protocol.ts';

/** A commit as it comes from a client: the signed-in user and the request body, not yet parsed. */
export interface CommitRequest {
  uid: string | null;
  body: string;
}

/**
 * What became of one commit, in a form that crosses to another thread: its
 * time and the paths it changed, or its error. `code` is null for an error
 * that is not a StoreError (a failing disk), which is not the client's doing;
 * `systemCode` is then that error's own code, such as SQLITE_FULL.
 */
export type CommitOutcome =
  | { commitTime: [number, number]; changed: string[] }
  | { error: { code: StoreError['code'] | null; message: string; systemCode?: string } };

/** What the writing thread tells the server: the outcomes of a group, in order, or a line for the server's log. */
export type WriterMessage = { outcomes: CommitOutcome[] } | { log: string };

/**
 * Parses, judges and writes a group of commits in one transaction, in the
 * order given, each seeing the ones before it, exactly as if they had been
 * committed one after another. A commit that is refused writes nothing (it
 * is judged whole before anything of it is written) and is answered with its
 * error; a write that fails (the disk, not the commit) takes the whole group
 * back, and every commit of it is answered with that failure.
 */
export function writeGroup(db: Db, engine: DocumentEngine, group: CommitRequest[]): CommitOutcome[] {
  try {
    return engine.transaction(() =>
      group.map((request): CommitOutcome => {
        let checked: CheckedCommit;
        try {
          const body = parseJson(request.body, commitSchema);
          checked = engine.check({ uid: request.uid }, readWrites(body.writes), readPreconditions(body.preconditions));
        } catch (error) {
          // A failure SQLite ended the whole transaction for takes the group with it.
          if (!db.inTransaction) throw error;
          return failed(error);
        }
        return succeeded(engine.write(checked));
      }),
    );
  } catch (error) {
    return group.map(() => failed(error));
  }
}

function succeeded({ commitTime, changed }: CommitResult): CommitOutcome {
  return { commitTime: [commitTime.seconds, commitTime.nanoseconds], changed };
}

function failed(error: unknown): CommitOutcome {
  if (error instanceof StoreError) return { error: { code: error.code, message: error.message } };
  const systemCode = (error as { code?: unknown } | null)?.code;
  return {
    error: {
      code: null,
      message: error instanceof Error ? (error.stack ?? error.message) : String(error),
      ...(typeof systemCode === 'string' ? { systemCode } : {}),
    },
  };
}
