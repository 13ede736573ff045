/*
 * Checks how stored documents are attributed to accounts and how the byte bound on each account is
 * enforced, first on the engine directly, then through the grouped writer, then through a running
 * backend. Documents are built to an exact stored size, so totals can be placed right on the limit
 * or one byte past it. The direct and grouped cases share a database file made anew for each test.
 * Within the first bound test the commits build on each other, so their order and sizes cannot be
 * changed independently.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type DocumentData, encodeData } from '../../contract/index.ts';
import { openDatabase, type Db } from '../db.ts';
import { DocumentEngine, type AccessPolicy, type Write } from './engine.ts';
import { GroupCommit } from './groupCommit.ts';
import { ownerOf } from './usage.ts';
import { startTestBackend } from '../../test/backend.ts';

/**
 * Lets everything through, so that a refusal in these tests comes from the bound and not from
 * access rules.
 */
const openPolicy: AccessPolicy = { allowGet: () => true, allowList: () => true, allowWrite: () => true };

/** A document of exactly `bytes` bytes as stored. */
function sized(bytes: number): DocumentData {
  const data = { text: '' };
  // The filler is the target less the length of the encoded document with an empty text. Each 'x'
  // takes one byte and needs no escaping in JSON, so string length equals stored bytes. A target
  // smaller than that empty document makes `repeat` throw.
  data.text = 'x'.repeat(bytes - JSON.stringify(encodeData(data)).length);
  return data;
}

const set = (path: string, data: DocumentData): Write => ({ op: 'set', path, data, merge: false });

async function codeOf(run: () => unknown): Promise<string> {
  try {
    // Awaiting inside the try catches both a synchronous throw and a rejected promise.
    await run();
  } catch (error) {
    return (error as { code: string }).code;
  }
  return 'no error';
}

let dir: string;
let db: Db;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'daduv-usage-'));
  db = openDatabase(path.join(dir, 'db.sqlite'));
});
// The connection is closed before its directory goes, as some platforms refuse to delete open
// files.
afterEach(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('the bound on an account’s documents', () => {
  // A subcollection path needs at least four segments to count, so `users/u1` itself has no owner;
  // a pair id counts towards the part before its first underscore.
  it.each([
    ['users/u1/routineLogs/l1', 'u1'],
    ['users/u1/profile/data', 'u1'],
    ['users/u1/tasks/t1/notes/n1', 'u1'],
    ['publicProfiles/u1', 'u1'],
    ['sharePermissions/u1_u2', 'u1'],
    ['friendRequests/u2_u1', 'u2'],
    ['usernames/someone', null],
    ['sharePermissions/nopair', null],
    ['users/u1', null],
  ])('counts %s towards %s', (docPath, owner) => {
    expect(ownerOf(docPath)).toBe(owner);
  });

  it('refuses what grows an account past it, lets any commit shrink it, and counts what was stored before', async () => {
    // Stored while nothing was counted: 3,000 bytes of u1's.
    const before = new DocumentEngine(db, openPolicy);
    before.commit({ uid: 'u1' }, [set('users/u1/tasks/a', sized(1000)), set('sharePermissions/u1_u2', sized(1000)), set('publicProfiles/u1', sized(1000))]);

    const engine = new DocumentEngine(db, openPolicy, { documentQuotaBytes: 5000 });
    // Returns a function rather than committing at once, so that the throw happens inside
    // `codeOf`.
    const as = (uid: string, ...writes: Write[]) => () => engine.commit({ uid }, writes);
    // 3,000 + 2,001 is one byte past 5,000; the next commit, of 2,000, lands exactly on the limit
    // and passes.
    expect(await codeOf(as('u1', set('users/u1/tasks/b', sized(2001))))).toBe('resource-exhausted');
    expect(await codeOf(as('u1', set('users/u1/tasks/b', sized(2000))))).toBe('no error');
    expect(await codeOf(as('u1', set('users/u1/tasks/c', sized(30))))).toBe('resource-exhausted');
    // Another account is held to its own bound.
    expect(await codeOf(as('u2', set('users/u2/tasks/a', sized(5000))))).toBe('no error');
    // Rewriting a document counts only the difference; a delete makes room.
    expect(await codeOf(as('u1', set('users/u1/tasks/b', sized(1500)), set('users/u1/tasks/c', sized(500))))).toBe('no error');
    // The commit before left the total at 5,000 (500 less for b, 500 more for c); this one frees
    // 500 and adds 400, leaving 4,900.
    expect(await codeOf(as('u1', { op: 'delete', path: 'users/u1/tasks/c' }, set('users/u1/tasks/d', sized(400))))).toBe('no error');

    // With a lower bound the account is over it: shrinking still passes, growing does not, and the server's own writes pass.
    const lower = new DocumentEngine(db, openPolicy, { documentQuotaBytes: 4000 });
    // 4,900 falls to 4,800, still above 4,000, yet passes because the change is negative.
    expect(await codeOf(() => lower.commit({ uid: 'u1' }, [set('users/u1/tasks/b', sized(1400))]))).toBe('no error');
    expect(await codeOf(() => lower.commit({ uid: 'u1' }, [set('users/u1/tasks/e', sized(30))]))).toBe('resource-exhausted');
    expect(await codeOf(() => lower.commit({ uid: null }, [set('users/u1/tasks/e', sized(30))], [], true))).toBe('no error');

    const error = await (async () => {
      try {
        engine.commit({ uid: 'u2' }, [set('users/u2/tasks/b', sized(30))]);
      } catch (caught) {
        return caught as Error;
      }
    })();
    expect(error?.message).toBe("This would take the account's saved data past its limit of 5000 bytes. Delete some records to make room.");
    // The server's 30 bytes passed the bound but are still counted: u1 ends at 4,830.
    expect(db.prepare('SELECT owner, bytes FROM document_usage ORDER BY owner').all()).toEqual([
      { owner: 'u1', bytes: 1000 + 1000 + 1000 + 1400 + 400 + 30 },
      { owner: 'u2', bytes: 5000 },
    ]);
  });

  it('holds exactly under commits written together by the writing thread', async () => {
    const engine = new DocumentEngine(db, openPolicy, { documentQuotaBytes: 25_000 });
    const commits = new GroupCommit(db.name, engine, () => {}, 25_000);
    try {
      const body = (n: number) => JSON.stringify({ writes: [{ op: 'set', path: `users/tester/items/i${n}`, data: encodeData(sized(1000)) }] });
      // 25 documents of 1,000 bytes fill the limit exactly, so 35 of the 60 commits must fail;
      // which ones is left open.
      const outcomes = await Promise.allSettled(Array.from({ length: 60 }, (_, n) => commits.commit('tester', body(n))));
      expect(outcomes.filter((outcome) => outcome.status === 'fulfilled')).toHaveLength(25);
      expect(new Set(outcomes.flatMap((outcome) => (outcome.status === 'rejected' ? [(outcome.reason as { code: string }).code] : [])))).toEqual(new Set(['resource-exhausted']));
      expect(db.prepare("SELECT bytes FROM document_usage WHERE owner = 'tester'").pluck().get()).toBe(25_000);
    } finally {
      await commits.close();
    }
  });

  it('is the server’s setting, and a client is told in words', async () => {
    const backend = await startTestBackend({ userDocumentQuotaBytes: 2 * 1024 * 1024 });
    try {
      const { platform, user } = await backend.signUp();
      await platform.documents.set(`users/${user.uid}/tasks/a`, sized(1_000_000));
      await platform.documents.set(`users/${user.uid}/tasks/b`, sized(1_000_000));
      // 2 MB here is 2,097,152 bytes, so after two documents 97,152 remain and 200,000 cannot fit.
      // An unexpected success becomes null and fails the comparison.
      const refused = await platform.documents.set(`users/${user.uid}/tasks/c`, sized(200_000)).then(
        () => null,
        (error: { code: string; message: string }) => ({ code: error.code, message: error.message }),
      );
      expect(refused).toEqual({ code: 'resource-exhausted', message: "This would take the account's saved data past its limit of 2 MB. Delete some records to make room." });
    } finally {
      await backend.close();
    }
  });
});
