import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { openDatabase, type Db } from '../db.ts';
import { DocumentEngine, type AccessPolicy } from './engine.ts';
import { GroupCommit } from './groupCommit.ts';

const openPolicy: AccessPolicy = { allowGet: () => true, allowList: () => true, allowWrite: () => true };
const anyone = { uid: 'tester' };
const collection = 'users/tester/items';

let dir: string;
let db: Db;
let engine: DocumentEngine;
let commits: GroupCommit;

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'daduv-group-'));
  db = openDatabase(path.join(dir, 'db.sqlite'));
  engine = new DocumentEngine(db, openPolicy);
  commits = new GroupCommit(db, engine);
});
afterEach(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

it('answers each commit of a group alone: one that fails leaves the others stored', async () => {
  engine.commit(anyone, [{ op: 'set', path: `${collection}/taken`, data: { n: 0 }, merge: false }]);
  const announced: string[][] = [];
  engine.onCommit((changed) => announced.push(changed));
  const outcomes = await Promise.allSettled([
    commits.commit(anyone, [{ op: 'create', path: `${collection}/a`, data: { n: 1 } }]),
    // Fails part-way: its first write must be rolled back with it.
    commits.commit(anyone, [
      { op: 'set', path: `${collection}/half`, data: { n: 2 }, merge: false },
      { op: 'create', path: `${collection}/taken`, data: { n: 2 } },
    ]),
    // Sees the commit before it in the same group.
    commits.commit(anyone, [{ op: 'update', path: `${collection}/a`, fields: { n: 3 } }]),
    commits.commit(anyone, [{ op: 'create', path: `${collection}/a`, data: { n: 4 } }]),
  ]);
  expect(outcomes.map((outcome) => outcome.status)).toEqual(['fulfilled', 'rejected', 'fulfilled', 'rejected']);
  expect(outcomes.map((outcome) => (outcome.status === 'rejected' ? (outcome.reason as { code: string }).code : null))).toEqual([
    null,
    'already-exists',
    null,
    'already-exists',
  ]);
  expect(engine.getDocument(`${collection}/a`)?.data).toEqual({ n: 3 });
  expect(engine.getDocument(`${collection}/half`)).toBeNull();
  expect(engine.getDocument(`${collection}/taken`)?.data).toEqual({ n: 0 });
  expect(announced).toEqual([[`${collection}/a`], [`${collection}/a`]]);
});

it('tells neither the writer nor the listeners before the group is on disk', async () => {
  const events: string[] = [];
  engine.onCommit(() => events.push('announced'));
  const written = commits.commit(anyone, [{ op: 'set', path: `${collection}/x`, data: { n: 1 }, merge: false }]).then(() => events.push('answered'));
  // The group is applied after this turn of the event loop; its flush to disk ends later still.
  await new Promise((resolve) => setImmediate(resolve));
  expect(engine.getDocument(`${collection}/x`)?.data).toEqual({ n: 1 });
  expect(events).toEqual([]);
  await written;
  expect(events).toEqual(['announced', 'answered']);
});

it('takes the whole group back when a write fails part-way, and makes its collection again later', async () => {
  // A write the database refuses, as a full disk would.
  db.exec(`CREATE TRIGGER refuse BEFORE INSERT ON documents WHEN NEW.id = 'refused' BEGIN SELECT RAISE(ABORT, 'disk trouble'); END`);
  const outcomes = await Promise.allSettled([
    commits.commit(anyone, [{ op: 'set', path: 'fresh/a', data: { tag: 1 }, merge: false }]),
    commits.commit(anyone, [{ op: 'set', path: 'fresh/refused', data: { tag: 2 }, merge: false }]),
  ]);
  expect(outcomes.map((outcome) => outcome.status)).toEqual(['rejected', 'rejected']);
  expect(engine.getDocument('fresh/a')).toBeNull();
  await commits.commit(anyone, [{ op: 'set', path: 'fresh/b', data: { tag: 3 }, merge: false }]);
  const byTag = { where: [{ field: 'tag', op: '>=' as const, value: 0 }], orderBy: [], limit: null };
  expect(engine.query(anyone, 'fresh', byTag).map((doc) => doc.id)).toEqual(['b']);
  const reopened = new DocumentEngine(db, openPolicy);
  expect(reopened.query(anyone, 'fresh', byTag).map((doc) => doc.id)).toEqual(['b']);
});
