/*
 * Runs the document engine on real SQLite files in temporary directories and compares its answers
 * with ones reached another way: by filtering and sorting a plain array, from lists written out by
 * hand, or by putting the same query to a collection without a composite index. Each suite with a
 * database fills it once in beforeAll; its tests share that state and run in order, so some rely
 * on or change what earlier ones left. Some tests also go past the engine to its SQL tables, to
 * count index entries or to undo index state before constructing a second engine on the same
 * connection.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodeData, Timestamp } from '../../contract/index.ts';
import { openDatabase, type Db } from '../db.ts';
import { COMPOSITE_INDEXES } from './compositeIndexes.ts';
import { DocumentEngine, type AccessPolicy } from './engine.ts';
import type { ParsedQuery } from './query.ts';
import { compareValues, sortKey } from './sortKey.ts';

/**
 * Allows everything, so a failure in these suites comes from storage or query handling and not
 * from the access rules, which the engine would otherwise use by default.
 */
const openPolicy: AccessPolicy = { allowGet: () => true, allowList: () => true, allowWrite: () => true };
const anyone = { uid: 'tester' };

describe('sort keys', () => {
  it('order each type by value and the types in Firestore order', () => {
    // Neighbours are chosen where an encoding could slip: a timestamp one nanosecond past the
    // epoch, a text ending in a zero character between 'a' and 'ab', and texts beyond ASCII. An
    // array sorts before a longer one that it begins, and maps compare by key before value, so {
    // a: 2 } comes before { b: 0 }.
    const ascending: unknown[] = [
      null,
      false,
      true,
      -Number.MAX_VALUE,
      -1,
      -0.5,
      0,
      1e-9,
      1,
      2 ** 53,
      Timestamp.fromMillis(-86_400_000),
      Timestamp.fromMillis(0),
      new Timestamp(0, 1),
      '',
      'a',
      'a\u0000',
      'ab',
      'b',
      'é',
      '😀',
      [],
      [1],
      [1, 'a'],
      [2],
      {},
      { a: 1 },
      { a: 2 },
      { b: 0 },
    ];
    // Comparing neighbours is enough for the whole list as long as the comparison is transitive.
    // The message names the failing pair, which the bare number would not.
    for (let i = 1; i < ascending.length; i++) {
      expect(compareValues(ascending[i - 1], ascending[i]), `${String(ascending[i - 1])} < ${String(ascending[i])}`).toBeLessThan(0);
    }
  });

  it('treat integers and fractions of one value, and zero and minus zero, as equal', () => {
    expect(sortKey(1).equals(sortKey(1.0))).toBe(true);
    // Minus zero differs from zero in its sign bit, so a key made from the raw bits would set the
    // two apart and an equality filter on 0 would miss a stored -0.
    expect(sortKey(-0).equals(sortKey(0))).toBe(true);
  });
});

describe('query plans', () => {
  let dir: string;
  let db: Db;
  let engine: DocumentEngine;
  const collection = 'users/u/items';
  // The reference copy of the stored documents, from which the expected answers are computed.
  // Later tests write to the database without updating it, so a comparison with this array belongs
  // before them.
  const docs: { id: string; group: string; rank: number; text?: string }[] = [];

  beforeAll(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'daduv-engine-'));
    db = openDatabase(path.join(dir, 'db.sqlite'));
    engine = new DocumentEngine(db, openPolicy);
    // One group long enough that the ordered walk drives, two short ones that drive by equality.
    for (let i = 0; i < 6000; i++) {
      // The test for 10 comes first, so a multiple of 110 is 'short'. Of the 6000 documents 600
      // are 'short', 491 'tiny' and 4909 'long'.
      const group = i % 10 === 0 ? 'short' : i % 11 === 0 ? 'tiny' : 'long';
      // Ids are padded so that text order equals numeric order. 7919 shares no factor with 1000,
      // so each rank from 0 to 999 occurs exactly six times, for documents 1000 apart: 290, 1290
      // and so on up to 5290 all have rank 510. These ties make the order by id matter.
      docs.push({ id: `d${String(i).padStart(5, '0')}`, group, rank: (i * 7919) % 1000 });
    }
    // Twelve commits of 500 writes, each its own transaction and far below the engine's limit of
    // writes per commit.
    for (let start = 0; start < docs.length; start += 500) {
      engine.commit(
        anyone,
        docs.slice(start, start + 500).map(({ id, group, rank }) => ({ op: 'set' as const, path: `${collection}/${id}`, data: { group, rank }, merge: false })),
      );
    }
  });
  // The database is closed before its directory goes, since some platforms refuse to delete an
  // open file.
  afterAll(() => {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // The expected answer without any index. The sign applies to the id tie-break as well as to the
  // rank, because the engine's implicit order by id follows the last explicit direction:
  // descending ranks come with descending ids.
  const brute = (group: string, min: number, limit: number, direction: 'asc' | 'desc') =>
    docs
      .filter((doc) => doc.group === group && doc.rank >= min)
      .sort((a, b) => (a.rank - b.rank || (a.id < b.id ? -1 : 1)) * (direction === 'asc' ? 1 : -1))
      .slice(0, limit)
      .map((doc) => doc.id);

  it.each([
    ['long', 'desc'],
    ['long', 'asc'],
    ['short', 'desc'],
    ['tiny', 'asc'],
  ] as const)('give the same answer for a %s equality run ordered %s', (group, direction) => {
    const query: ParsedQuery = {
      where: [
        { field: 'group', op: '==', value: group },
        { field: 'rank', op: '>=', value: 100 },
      ],
      orderBy: [{ field: 'rank', direction }],
      limit: 25,
    };
    expect(engine.query(anyone, collection, query).map((doc) => doc.id)).toEqual(brute(group, 100, 25, direction));
  });

  // Rank 510 belongs to documents 290, 1290, … 5290, all multiples of 10 and so all 'short': the
  // pair of filters finds six documents, and with a limit of one only d00290. Ranks end at 999, so
  // the filter on 1000 has to come back empty even though the group alone has matches.
  it.each([
    // Both runs pass the first bound of the planner, so it looks further before it picks.
    ['two long equality runs', [['group', 'tiny'], ['group', 'tiny']], null, 40],
    ['a long run and a short one', [['group', 'short'], ['rank', 510]], null, null],
    ['runs too long to read whole, ordered by another field', [['group', 'long'], ['group', 'long']], 'rank', 10],
    ['a limit of one answered from the first row', [['group', 'short'], ['rank', 510]], null, 1],
    ['a limit of one that nothing matches', [['group', 'tiny'], ['rank', 1000]], null, 1],
  ] as const)('find the same documents with %s', (_, equalities, orderField, limit) => {
    const query: ParsedQuery = {
      where: equalities.map(([field, value]) => ({ field, op: '==' as const, value })),
      orderBy: orderField ? [{ field: orderField, direction: 'asc' }] : [],
      limit,
    };
    // A null limit becomes undefined because slice(0, null) would return nothing, while slice(0,
    // undefined) returns everything.
    const expected = docs
      .filter((doc) => equalities.every(([field, value]) => doc[field] === value))
      .sort((a, b) => (orderField ? a.rank - b.rank : 0) || (a.id < b.id ? -1 : 1))
      .slice(0, limit ?? undefined)
      .map((doc) => doc.id);
    expect(engine.query(anyone, collection, query).map((doc) => doc.id)).toEqual(expected);
  });

  it('order ties by the id in the direction asked for, also against the direction of the walk', () => {
    const query: ParsedQuery = {
      where: [{ field: 'group', op: '==', value: 'long' }],
      orderBy: [
        { field: 'rank', direction: 'desc' },
        { field: '__name__', direction: 'asc' },
      ],
      limit: 5,
    };
    // The highest rank, 999, falls on documents 321, 1321, … 5321. Document 2321 is a multiple of
    // 11 and so 'tiny', which leaves exactly five 'long' ones to fill the limit: they must come as
    // d00321, d01321, d03321, d04321, d05321, although the ranks run downwards.
    const expected = docs
      .filter((doc) => doc.group === 'long')
      .sort((a, b) => b.rank - a.rank || (a.id < b.id ? -1 : 1))
      .slice(0, 5)
      .map((doc) => doc.id);
    expect(engine.query(anyone, collection, query).map((doc) => doc.id)).toEqual(expected);
  });

  it('match and order long texts exactly although the index keeps only the start of their keys', () => {
    // The three texts differ only in their last character, after 4000 equal ones, so a shortened
    // key cannot tell them apart. The ids deliberately disagree with the texts: falling back to id
    // order would put long-0 first ascending and long-b first descending, where long-a and long-0
    // are right.
    const prefix = 'x'.repeat(4000);
    engine.commit(anyone, [
      { op: 'set', path: `${collection}/long-a`, data: { text: `${prefix}a` }, merge: false },
      { op: 'set', path: `${collection}/long-b`, data: { text: `${prefix}b` }, merge: false },
      { op: 'set', path: `${collection}/long-0`, data: { text: `${prefix}c` }, merge: false },
    ]);
    const found = engine.query(anyone, collection, { where: [{ field: 'text', op: '==', value: `${prefix}b` }], orderBy: [], limit: null });
    expect(found.map((doc) => doc.id)).toEqual(['long-b']);
    // Documents without a text field are left out of an order by text; otherwise the thousands of
    // others would compete for this single place.
    const last = engine.query(anyone, collection, { where: [], orderBy: [{ field: 'text', direction: 'asc' }], limit: 1 });
    expect(last.map((doc) => doc.id)).toEqual(['long-a']);
    const first = engine.query(anyone, collection, { where: [], orderBy: [{ field: 'text', direction: 'desc' }], limit: 1 });
    expect(first.map((doc) => doc.id)).toEqual(['long-0']);
  });

  // Relies on the long texts written by the test before it: without them no key would exceed 1500
  // bytes, and the length check would fail.
  it('rebuild an index made with older keys when the database is opened', () => {
    // Older versions cut keys at 1,500 bytes and kept no index format.
    db.exec(`UPDATE field_index SET key = substr(key, 1, 1500); DELETE FROM engine_state WHERE name = 'index_format'`);
    // Nothing is read or written through the new engine before the key lengths are measured, so
    // the rebuild has to be finished when the constructor returns.
    const reopened = new DocumentEngine(db, openPolicy);
    const keyLength = db.prepare('SELECT max(length(key)) AS n FROM field_index').get() as { n: number };
    expect(keyLength.n).toBeGreaterThan(1500);
    // Replacing a long text must remove the entry under its long key. If the stored key and the
    // one computed for removal differed, the old row would stay and the count would be two.
    reopened.commit(anyone, [{ op: 'set', path: `${collection}/long-0`, data: { text: 'short' }, merge: false }]);
    const rows = db.prepare("SELECT count(*) AS n FROM field_index WHERE id = 'long-0'").get() as { n: number };
    expect(rows.n).toBe(1);
  });

  it('keep the index in step when a field changes or disappears', () => {
    // Both documents began as 'short', so the run now has to start at d00020. An entry left behind
    // for either would show up in the second query.
    engine.commit(anyone, [{ op: 'update', path: `${collection}/d00000`, fields: { group: 'moved' } }]);
    engine.commit(anyone, [{ op: 'delete', path: `${collection}/d00010` }]);
    const moved = engine.query(anyone, collection, { where: [{ field: 'group', op: '==', value: 'moved' }], orderBy: [], limit: null });
    expect(moved.map((doc) => doc.id)).toEqual(['d00000']);
    const short = engine.query(anyone, collection, { where: [{ field: 'group', op: '==', value: 'short' }], orderBy: [], limit: 2 });
    expect(short.map((doc) => doc.id)).toEqual(['d00020', 'd00030']);
  });

  // One index entry per field makes 150 rows, so writing, replacing and deleting each have to work
  // across several statements. Checking f149 as well as f0 shows that the last batch is handled
  // like the first.
  it('keep the index of a document with more fields than one statement writes', () => {
    const wide = (value: number) => Object.fromEntries(Array.from({ length: 150 }, (_, n) => [`f${n}`, value]));
    const entries = () => (db.prepare("SELECT count(*) AS n FROM field_index WHERE id = 'wide'").get() as { n: number }).n;
    const matching = (field: string, value: number) =>
      engine.query(anyone, collection, { where: [{ field, op: '==', value }], orderBy: [], limit: null }).map((doc) => doc.id);
    engine.commit(anyone, [{ op: 'set', path: `${collection}/wide`, data: wide(1), merge: false }]);
    expect(entries()).toBe(150);
    expect(matching('f149', 1)).toEqual(['wide']);
    // Here f0 keeps its value while the other 149 fields change. The count must stay at 150, f0
    // must still be found under 1, and f149 only under 2.
    engine.commit(anyone, [{ op: 'set', path: `${collection}/wide`, data: { ...wide(2), f0: 1 }, merge: false }]);
    expect(entries()).toBe(150);
    expect([matching('f0', 1), matching('f149', 1), matching('f149', 2)]).toEqual([['wide'], [], ['wide']]);
    engine.commit(anyone, [{ op: 'delete', path: `${collection}/wide` }]);
    expect(entries()).toBe(0);
  });
});

describe('query semantics', () => {
  let dir: string;
  let db: Db;
  let engine: DocumentEngine;
  const collection = 'users/u/shapes';

  beforeAll(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'daduv-engine-'));
    db = openDatabase(path.join(dir, 'db.sqlite'));
    engine = new DocumentEngine(db, openPolicy);
    // Each query sees only documents that have the fields it filters or orders by: a, b and c
    // serve the cases on k, n and v, while p and q serve those on the nested m.z and on 'm-'.
    const docs: Record<string, Record<string, unknown>> = {
      a: { k: 1, n: 1, v: null },
      b: { k: 1, n: 2, v: null },
      c: { k: 0, n: 2, v: 3 },
      p: { m: { z: 1 }, 'm-': 2 },
      q: { m: { z: 2 }, 'm-': 1 },
    };
    engine.commit(anyone, Object.entries(docs).map(([id, data]) => ({ op: 'set' as const, path: `${collection}/${id}`, data, merge: false })));
  });
  afterAll(() => {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const run = (where: ParsedQuery['where'], orderBy: ParsedQuery['orderBy'] = [], limit: number | null = null) =>
    engine.query(anyone, collection, { where, orderBy, limit }).map((doc) => doc.id);

  // In the first case the order by k descending makes the implicit orders by n and id descending
  // too: a and b tie on k = 1, so b with n = 2 comes first. In the third, 'm' sorts before 'm-',
  // so m.z decides and gives p, q; as dotted text 'm-' would sort before 'm.z' and give q, p.
  it.each<[string, ParsedQuery['where'], ParsedQuery['orderBy'], number | null, string[]]>([
    ['implicit orders follow the last explicit direction', [{ field: 'n', op: '>', value: 0 }], [{ field: 'k', direction: 'desc' }], null, ['b', 'a', 'c']],
    ['… also under a limit', [{ field: 'n', op: '>', value: 0 }], [{ field: 'k', direction: 'desc' }], 1, ['b']],
    ['inequality fields are ordered key by key, not as dotted text', [{ field: 'm-', op: '>', value: 0 }, { field: 'm.z', op: '>', value: 0 }], [], null, ['p', 'q']],
    ['a range against null matches nothing', [{ field: 'v', op: '>=', value: null }], [], null, []],
    ['… from above too', [{ field: 'v', op: '<=', value: null }], [{ field: 'v', direction: 'asc' }], null, []],
    ['a range bounded on both sides', [{ field: 'n', op: '>', value: 1 }, { field: 'n', op: '<=', value: 2 }], [], null, ['b', 'c']],
    ['ranges of two types on one field match nothing', [{ field: 'n', op: '>=', value: 0 }, { field: 'n', op: '<=', value: 'z' }], [], null, []],
    ['equality with null still matches', [{ field: 'v', op: '==', value: null }], [], null, ['a', 'b']],
  ])('%s', (_, where, orderBy, limit, expected) => {
    expect(run(where, orderBy, limit)).toEqual(expected);
  });

  it('reads timestamps stored with nanoseconds rounded down to the microsecond', () => {
    // Data written before stores kept microseconds holds nanoseconds in its stored form.
    engine.commit(anyone, [{ op: 'set', path: `${collection}/old`, data: { t: new Timestamp(100, 1999) }, merge: false }]);
    // The stored JSON keeps 1999 nanoseconds; the rounding to 1000 happens on decoding, so the
    // engine's read and a direct decodeData of the same text have to agree.
    expect(engine.getDocument(`${collection}/old`)?.raw).toContain('[100,1999]');
    expect(engine.get(anyone, `${collection}/old`)?.data).toEqual({ t: new Timestamp(100, 1000) });
    expect(decodeData(JSON.parse(engine.getDocument(`${collection}/old`)!.raw))).toEqual({ t: new Timestamp(100, 1000) });
  });

  // Document a exists and has n = 1, so the last case would have a match if it ran: the refusal
  // depends on the shape of the query and not on the data.
  it.each<[string, ParsedQuery['where'], ParsedQuery['orderBy']]>([
    ['an order after the document id', [], [{ field: '__name__', direction: 'asc' }, { field: 'k', direction: 'asc' }]],
    ['an implicit inequality order after the document id', [{ field: 'n', op: '>', value: 0 }], [{ field: '__name__', direction: 'asc' }]],
    ['a fixed document id beside a range on another field', [{ field: '__name__', op: '==', value: 'a' }, { field: 'n', op: '>', value: 0 }], []],
  ])('refuse %s', (_, where, orderBy) => {
    expect(() => run(where, orderBy)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });
});

describe('composite indexes', () => {
  // The same documents and writes in a collection a composite index covers and in one no index covers:
  // every query must answer alike in both.
  let dir: string;
  let db: Db;
  let engine: DocumentEngine;
  const covered = 'users/u/routineLogs';
  const plain = 'users/u/plainLogs';
  const longId = 'r'.repeat(4000);
  const day = (n: number) => Timestamp.fromMillis(Date.UTC(2025, 0, 1 + n));
  // The callback runs once per collection, so that each gets its own paths but otherwise equal ids
  // and data. Writing to only one of them would break the comparison.
  const inBoth = (write: (collection: string) => Parameters<DocumentEngine['commit']>[1]) => {
    for (const collection of [covered, plain]) engine.commit(anyone, write(collection));
  };
  const ids = (collection: string, query: ParsedQuery) => engine.query(anyone, collection, query).map((doc) => doc.id);
  const compositeEntries = () => (db.prepare('SELECT count(*) AS n FROM composite_index').get() as { n: number }).n;

  beforeAll(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'daduv-engine-'));
    db = openDatabase(path.join(dir, 'db.sqlite'));
    engine = new DocumentEngine(db, openPolicy);
    inBoth((collection) =>
      Array.from({ length: 240 }, (_, n) => {
        // Every seventh log lacks a date; every eleventh has a routine id too long for an index key, one a number.
        const routineId = n % 11 === 0 ? longId : n === 5 ? 1 : `r${n % 4}`;
        // Every log has a routine id, so the date alone decides whether a log has both indexed
        // fields.
        const data: Record<string, unknown> = { routineId, status: n % 3 === 0 ? 'no' : 'yes' };
        if (n % 7 !== 0) data.date = day(n % 9);
        // The ids are distinct for n below 1000 and do not follow the order of writing: n = 1, 2
        // and 3 become log-919, log-838 and log-757, the three logs changed below.
        return { op: 'set' as const, path: `${collection}/log-${(n * 7919) % 1000}`, data, merge: false };
      }),
    );
    // A log moves to another routine, one loses its date, one is deleted.
    inBoth((collection) => [
      { op: 'update', path: `${collection}/log-919`, fields: { routineId: 'r2' } },
      { op: 'set', path: `${collection}/log-838`, data: { routineId: 'r1', status: 'yes' }, merge: false },
      { op: 'delete', path: `${collection}/log-757` },
    ]);
  });
  afterAll(() => {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // For r1 and day 2, log n = 29 qualifies: 29 % 4 is 1, 29 % 9 is 2, and 29 is divisible by
  // neither 7 nor 11.
  const byRoutineAndDay = (routineId: unknown, n: number) => [
    { field: 'routineId', op: '==' as const, value: routineId },
    { field: 'date', op: '==' as const, value: day(n) },
  ];
  it.each<[string, ParsedQuery]>([
    ['one routine and day', { where: byRoutineAndDay('r1', 2), orderBy: [], limit: null }],
    ['… the first of them', { where: byRoutineAndDay('r1', 2), orderBy: [], limit: 1 }],
    ['… the last of them by id', { where: byRoutineAndDay('r2', 3), orderBy: [{ field: '__name__', direction: 'desc' }], limit: 1 }],
    ['… after an id', { where: [...byRoutineAndDay('r3', 4), { field: '__name__', op: '>', value: 'log-5' }], orderBy: [], limit: null }],
    ['… with a third filter probed', { where: [...byRoutineAndDay('r0', 1), { field: 'status', op: '==', value: 'yes' }], orderBy: [], limit: 2 }],
    ['a routine id of a number, equal to its fraction', { where: byRoutineAndDay(1.0, 5), orderBy: [], limit: null }],
    ['a routine id too long for the index', { where: byRoutineAndDay(longId, 1), orderBy: [], limit: null }],
    ['the fields in the other order', { where: [...byRoutineAndDay('r1', 2)].reverse(), orderBy: [], limit: null }],
  ])('answer %s as without the index', (_, query) => {
    expect(ids(covered, query)).toEqual(ids(plain, query));
  });

  it('find what the single-field runs find, and keep entries only for logs with both fields', () => {
    // The comparisons above would also pass if both collections answered with nothing, so this
    // demands an actual match.
    expect(ids(covered, { where: byRoutineAndDay('r1', 2), orderBy: [], limit: null }).length).toBeGreaterThan(0);
    // log-919 (the second log) is of day 1 and moved to r2.
    expect(ids(covered, { where: byRoutineAndDay('r2', 1), orderBy: [], limit: null })).toContain('log-919');
    // The move must also take away the entry under the old routine, not just add one under the
    // new.
    expect(ids(covered, { where: byRoutineAndDay('r1', 1), orderBy: [], limit: null })).not.toContain('log-919');
    const withBoth = engine.query(anyone, covered, { where: [], orderBy: [], limit: null }).filter((doc) => 'date' in doc.data).length;
    // The count covers the whole table, so it also shows that the plain collection adds no entries
    // and that logs with the overlong routine id do have one.
    expect(compositeEntries()).toBe(withBoth);
  });

  it('are built again from the documents when the database holds none of them', () => {
    const before = compositeEntries();
    // Removing the state row along with the entries makes the next engine treat the indexes as not
    // yet built. The count is taken right after construction, before any query.
    db.exec(`DELETE FROM composite_index; DELETE FROM engine_state WHERE name = 'composite_indexes'`);
    const reopened = new DocumentEngine(db, openPolicy);
    expect(compositeEntries()).toBe(before);
    expect(reopened.query(anyone, covered, { where: byRoutineAndDay('r1', 2), orderBy: [], limit: null }).map((doc) => doc.id)).toEqual(
      ids(plain, { where: byRoutineAndDay('r1', 2), orderBy: [], limit: null }),
    );
  });

  it('are the ones the Firebase deployment declares', () => {
    const declared = JSON.parse(readFileSync(path.join(import.meta.dirname, '../../deploy/firebase/firestore.indexes.json'), 'utf8')) as {
      indexes: { collectionGroup: string; fields: { fieldPath: string }[] }[];
    };
    // Compares lists in order, so both the sequence of the indexes and that of the fields within
    // each must match. Whatever else the JSON declares for an index or field is not compared. A
    // change to either side has to be made in the other.
    expect(COMPOSITE_INDEXES).toEqual(declared.indexes.map((index) => ({ collectionGroup: index.collectionGroup, fields: index.fields.map((field) => field.fieldPath) })));
  });
});
