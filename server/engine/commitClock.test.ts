import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { ServerTimestamp, Timestamp } from '../../contract/index.ts';
import { openDatabase, type Db } from '../db.ts';
import { DocumentEngine, type AccessPolicy } from './engine.ts';

/** Commit times against a system clock that jumps: the clock is set here, the engine runs in this thread. */

const openPolicy: AccessPolicy = { allowGet: () => true, allowList: () => true, allowWrite: () => true };
const anyone = { uid: 'tester' };
const DAY = 86_400_000;
const today = Date.UTC(2027, 0, 3, 12);

let dir: string;
let db: Db;
let logged: string[];
let engine: DocumentEngine;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  dir = mkdtempSync(path.join(tmpdir(), 'daduv-clock-'));
  db = openDatabase(path.join(dir, 'db.sqlite'));
  logged = [];
  engine = new DocumentEngine(db, openPolicy, { log: (line) => logged.push(line) });
});
afterEach(() => {
  vi.useRealTimers();
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

/** Writes a document stamped by the server at the system time `at`; answers its stamp (to the millisecond) and version. */
function stampAt(at: number, id: string, preconditions: { path: string; version: number }[] = []) {
  vi.setSystemTime(at);
  const docPath = `users/tester/tasks/${id}`;
  engine.commit(anyone, [{ op: 'set', path: docPath, data: { createdAt: ServerTimestamp.instance }, merge: false }], preconditions);
  const stored = engine.getDocument(docPath)!;
  return { millis: Math.floor((stored.data.createdAt as Timestamp).toMillis()), version: stored.version };
}

it.each([
  ['a step back within the tolerance keeps commits in order', 500, today + 500],
  ['a clock that was 400 days ahead is not followed', 400 * DAY, today],
])('%s', (_, ahead, expected) => {
  stampAt(today + ahead, 'before');
  const { millis } = stampAt(today, 'after');
  expect(millis).toBe(expected);
  expect(logged.length).toBe(ahead > 1000 ? 1 : 0);
});

it('follows the system clock after a jump back, also once the database is opened again, and tells the log', () => {
  stampAt(today + 400 * DAY, 'ahead');
  db.close();
  db = openDatabase(path.join(dir, 'db.sqlite'));
  engine = new DocumentEngine(db, openPolicy, { log: (line) => logged.push(line) });
  expect(stampAt(today, 'first').millis).toBe(today);
  expect(stampAt(today, 'second').millis).toBe(today);
  expect(stampAt(today + 1, 'third').millis).toBe(today + 1);
  expect(logged).toEqual([expect.stringMatching(/commit clock: the last commit time, 2028-02-07T12:00:00.000Z, is ahead of the system clock by 34560000 s/)]);
});

it('keeps transaction preconditions sound when the clock goes back', () => {
  const read = stampAt(today + 400 * DAY, 'task');
  // Another writer changes the document after the clock came back: a transaction that read it before must fail.
  const changed = stampAt(today, 'task');
  vi.setSystemTime(today + 1);
  expect(() =>
    engine.commit(anyone, [{ op: 'set', path: 'users/tester/tasks/task', data: { status: 'done' }, merge: false }], [{ path: 'users/tester/tasks/task', version: read.version }]),
  ).toThrow(expect.objectContaining({ code: 'aborted' }));
  // One that read the current version succeeds.
  expect(stampAt(today + 2, 'task', [{ path: 'users/tester/tasks/task', version: changed.version }]).millis).toBe(today + 2);
});
