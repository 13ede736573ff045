/*
 * Sends commit bodies through a `GroupCommit` and checks the answers, the announcements and what
 * the database then holds. Each test gets a new SQLite file in a temporary directory, written by
 * the commit thread over its own connection and read back by `engine` over this thread's. Commits
 * asked for without awaiting in between are queued in one turn of the event loop and reach the
 * writer in one message, which is how the tests form a group.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { type DocumentData, encodeData, ServerTimestamp, StoreError, type Timestamp } from '../../contract/index.ts';
import { openDatabase, type Db } from '../db.ts';
import { DocumentEngine, MAX_WRITES_PER_COMMIT, type AccessPolicy } from './engine.ts';
import { GroupCommit } from './groupCommit.ts';

/**
 * Used only by the engine of this thread. `GroupCommit` hands its thread just the file and the
 * quota, so commits sent that way are judged by other rules, as the refusal of `someone-else`
 * shows.
 */
const openPolicy: AccessPolicy = { allowGet: () => true, allowList: () => true, allowWrite: () => true };
const tester = 'tester';
const collection = 'users/tester/items';

let dir: string;
let db: Db;
let engine: DocumentEngine;
let commits: GroupCommit;
let logged: string[];

beforeEach(() => {
  logged = [];
  dir = mkdtempSync(path.join(tmpdir(), 'daduv-group-'));
  db = openDatabase(path.join(dir, 'db.sqlite'));
  engine = new DocumentEngine(db, openPolicy);
  commits = new GroupCommit(db.name, engine, (line) => logged.push(line));
});
// The writing thread has to end before the directory goes, since it holds its own connection to
// the file. A test that closed `commits` itself gets the same promise again here.
afterEach(async () => {
  await commits.close();
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

type BodyWrite = { op: 'set' | 'create' | 'update'; path: string; data: DocumentData };

/** A commit request's body, as a client sends it. */
function body(...writes: BodyWrite[]): string {
  // An update carries its values under `fields`, the other operations under `data`. Encoding comes
  // before `JSON.stringify` so that values such as the server-timestamp sentinel keep their
  // meaning on the wire.
  return JSON.stringify({
    writes: writes.map(({ op, path, data }) => (op === 'update' ? { op, path, fields: encodeData(data) } : { op, path, data: encodeData(data) })),
  });
}

const codeOf = (outcome: PromiseSettledResult<unknown>) => (outcome.status === 'rejected' ? (outcome.reason as { code: string }).code : null);

it('answers each commit of a group alone: one that fails leaves the others stored', async () => {
  // Committed before the listener is added, so it is not in `announced`; it is there to make the
  // later create of `taken` fail.
  engine.commit({ uid: tester }, [{ op: 'set', path: `${collection}/taken`, data: { n: 0 }, merge: false }]);
  const announced: string[][] = [];
  engine.onCommit((changed) => announced.push(changed));
  // `allSettled` waits for all six answers, where `Promise.all` would reject at the first refusal
  // and hide the rest.
  const outcomes = await Promise.allSettled([
    commits.commit(tester, body({ op: 'create', path: `${collection}/a`, data: { n: 1 } })),
    // Fails part-way: its first write must be rolled back with it.
    commits.commit(tester, body({ op: 'set', path: `${collection}/half`, data: { n: 2 } }, { op: 'create', path: `${collection}/taken`, data: { n: 2 } })),
    // Sees the commit before it in the same group.
    commits.commit(tester, body({ op: 'update', path: `${collection}/a`, data: { n: 3 } })),
    commits.commit(tester, body({ op: 'create', path: `${collection}/a`, data: { n: 4 } })),
    commits.commit(tester, '{"writes": ['),
    // Judged by the access rules: one user may not write another's documents.
    commits.commit('someone-else', body({ op: 'set', path: `${collection}/b`, data: { n: 5 } })),
  ]);
  expect(outcomes.map(codeOf)).toEqual([null, 'already-exists', null, 'already-exists', 'invalid-argument', 'permission-denied']);
  expect(engine.getDocument(`${collection}/a`)?.data).toEqual({ n: 3 });
  expect(engine.getDocument(`${collection}/half`)).toBeNull();
  expect(engine.getDocument(`${collection}/taken`)?.data).toEqual({ n: 0 });
  expect(engine.getDocument(`${collection}/b`)).toBeNull();
  // Only the create and the update of `a` succeeded. They are announced one by one although they
  // were written in the same group, and the refused commits are not announced at all.
  expect(announced).toEqual([[`${collection}/a`], [`${collection}/a`]]);
});

it('writes a commit of the most writes allowed among others of its group, and refuses one more alone', async () => {
  const many = (name: string, count: number) =>
    body(...Array.from({ length: count }, (_, i): BodyWrite => ({ op: 'set', path: `users/tester/${name}/d${i}`, data: {} })));
  const outcomes = await Promise.allSettled([
    commits.commit(tester, body({ op: 'set', path: `${collection}/before`, data: { n: 1 } })),
    commits.commit(tester, many('most', MAX_WRITES_PER_COMMIT)),
    commits.commit(tester, many('over', MAX_WRITES_PER_COMMIT + 1)),
    commits.commit(tester, body({ op: 'set', path: `${collection}/after`, data: { n: 2 } })),
  ]);
  expect(outcomes.map(codeOf)).toEqual([null, null, 'invalid-argument', null]);
  const all = { where: [], orderBy: [], limit: null };
  expect(engine.query({ uid: tester }, 'users/tester/most', all)).toHaveLength(MAX_WRITES_PER_COMMIT);
  // The commit that is one write too long stores nothing, not even the writes that would have
  // fitted.
  expect(engine.query({ uid: tester }, 'users/tester/over', all)).toEqual([]);
  // With no `orderBy` the result comes by id, so `after` stands before `before` although it was
  // written later.
  expect(engine.query({ uid: tester }, collection, all).map((doc) => doc.id)).toEqual(['after', 'before']);
});

it('tells the listeners, then the writer, once the commit is stored, with commit times that move on', async () => {
  const events: string[] = [];
  // The listener reads the document back over this thread's connection, so `announced 1` also
  // proves that the commit was already visible when the listener ran.
  engine.onCommit((changed) => {
    if (changed.includes(`${collection}/x`)) events.push(`announced ${engine.getDocument(`${collection}/x`)?.data.n}`);
  });
  const first = await commits.commit(tester, body({ op: 'set', path: `${collection}/x`, data: { n: 1 } }));
  events.push('answered');
  // A commit of this thread's own connection in between: the writer's clock must not go back before it.
  const between = engine.commit({ uid: tester }, [{ op: 'set', path: `${collection}/y`, data: { n: 0 }, merge: false }]);
  const second = await commits.commit(tester, body({ op: 'set', path: `${collection}/x`, data: { n: 2 } }));
  expect(events).toEqual(['announced 1', 'answered', 'announced 2']);
  // Whole microseconds: 5 seconds and 2000 nanoseconds give 5000002. The comparisons below are
  // strict, so two commits may not share a microsecond.
  const micros = ({ commitTime }: { commitTime: Timestamp }) => commitTime.seconds * 1_000_000 + commitTime.nanoseconds / 1000;
  expect(micros(first)).toBeLessThan(micros(between));
  expect(micros(between)).toBeLessThan(micros(second));
});

it('stamps by the system clock, and tells the server’s log, when the stored commit clock is far ahead of it', async () => {
  // Left by a system clock that jumped 400 days ahead, before the server was started again.
  const ahead = (Date.now() + 400 * 86_400_000) * 1000;
  // An UPDATE of a missing row changes nothing, so this relies on `commit_micros` existing once
  // the database and engine are set up.
  db.prepare(`UPDATE engine_state SET value = ? WHERE name = 'commit_micros'`).run(ahead);
  const before = Date.now();
  const { commitTime } = await commits.commit(tester, body({ op: 'set', path: `${collection}/task`, data: { createdAt: ServerTimestamp.instance } }));
  const createdAt = engine.getDocument(`${collection}/task`)!.data.createdAt as Timestamp;
  expect(createdAt.isEqual(commitTime)).toBe(true);
  expect(createdAt.toMillis()).toBeGreaterThanOrEqual(before);
  // A time carried on from the stored clock would lie about 400 days above this bound.
  expect(createdAt.toMillis()).toBeLessThanOrEqual(Date.now());
  expect(logged).toEqual([expect.stringContaining('ahead of the system clock')]);
});

it('takes the whole group back when a write fails part-way, and makes its collection again later', async () => {
  // A write the database refuses, as a full disk would.
  db.exec(`CREATE TRIGGER refuse BEFORE INSERT ON documents WHEN NEW.id = 'refused' BEGIN SELECT RAISE(ABORT, 'disk trouble'); END`);
  const outcomes = await Promise.allSettled([
    commits.commit(tester, body({ op: 'set', path: 'users/tester/fresh/a', data: { tag: 1 } })),
    commits.commit(tester, body({ op: 'set', path: 'users/tester/fresh/refused', data: { tag: 2 } })),
  ]);
  expect(outcomes.map((outcome) => outcome.status)).toEqual(['rejected', 'rejected']);
  // Not the client's doing: answered as the server's own failure.
  expect(outcomes.map((outcome) => outcome.status === 'rejected' && outcome.reason instanceof StoreError)).toEqual([false, false]);
  // This document was acceptable by itself; it is gone because it shared a transaction with the
  // refused one.
  expect(engine.getDocument('users/tester/fresh/a')).toBeNull();
  await commits.commit(tester, body({ op: 'set', path: 'users/tester/fresh/b', data: { tag: 3 } }));
  // The condition would also match the tags 1 and 2 of the failed group, so finding `b` alone
  // shows that nothing of them was left behind and that the new document can be found by its
  // field.
  const byTag = { where: [{ field: 'tag', op: '>=' as const, value: 0 }], orderBy: [], limit: null };
  expect(engine.query({ uid: tester }, 'users/tester/fresh', byTag).map((doc) => doc.id)).toEqual(['b']);
});

it('writes what was asked for before it closes, and refuses commits after', async () => {
  // Not awaited, so the commit is still in the queue when `close` is called, and closing has to
  // wait until it has been handed over and answered.
  const asked = commits.commit(tester, body({ op: 'set', path: `${collection}/last`, data: { n: 1 } }));
  await commits.close();
  await asked;
  expect(engine.getDocument(`${collection}/last`)?.data).toEqual({ n: 1 });
  await expect(commits.commit(tester, body({ op: 'set', path: `${collection}/late`, data: { n: 1 } }))).rejects.toMatchObject({ code: 'unavailable' });
});
