/*
 * Registers one Vitest suite per call, driving a document store through reads, writes, queries,
 * batches, transactions and live queries and comparing what comes back with fixed expectations.
 * The caller passes a factory; its target is made once before the cases and closed after them, so
 * the cases share one user and two clients. The first client does the work under test, while the
 * second writes from outside to cause contention and to feed the live query. Cases stay
 * independent because each takes new collection paths from a shared counter, and query results are
 * mostly compared as ordered lists of ids.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DOCUMENT_ID, serverTimestamp, StoreError, Timestamp } from '../../contract/index.ts';
import type { DocumentSnapshot, DocumentStore } from '../../src/platform/types.ts';

/**
 * The semantics every DocumentStore must have, run against each backend
 * that can run here. Each case works in a fresh collection under its own
 * user, so the access rules of a real deployment let it through.
 */
export interface DocumentStoreTarget {
  /** A signed-in user and a store acting as them. */
  user(): Promise<{ uid: string; documents: DocumentStore }>;
  /** Another client signed in as the same user, as on a second device. */
  secondClient(uid: string): Promise<DocumentStore>;
  /**
   * Called once, after the last case, so both clients must stay usable until then.
   */
  close(): Promise<void>;
}

/**
 * Lives at module level, so several suites registered from the same module instance keep counting
 * up and do not reuse a collection name even if their users share a uid.
 */
let collectionCounter = 0;

/**
 * Takes a factory rather than a finished target, because suites are registered first and the
 * target is built only when the hooks run. The name appears in the suite title and tells backends
 * apart in the report.
 */
export function documentStoreContract(name: string, makeTarget: () => Promise<DocumentStoreTarget>): void {
  describe(`DocumentStore contract: ${name}`, () => {
    // These four are filled by the setup hook, so they may be read inside cases but not while the
    // suite is being registered. The path helper below depends on uid in the same way.
    let target: DocumentStoreTarget;
    let store: DocumentStore;
    let other: DocumentStore;
    let uid: string;
    /** A collection no other case uses. */
    const fresh = () => `users/${uid}/contract${++collectionCounter}`;

    // The order matters: the second client needs the uid that the first sign-in returns.
    beforeAll(async () => {
      target = await makeTarget();
      const user = await target.user();
      store = user.documents;
      uid = user.uid;
      other = await target.secondClient(uid);
    });
    // If the factory fails, target is still undefined; the optional call keeps this hook from
    // adding a second error on top of the real one.
    afterAll(async () => target?.close());

    it('stores every value type and reads it back with its type', async () => {
      const path = `${fresh()}/all`;
      // The 123 milliseconds make the value fail the comparison if a store keeps whole seconds
      // only.
      const when = Timestamp.fromMillis(1_700_000_000_123);
      const data = {
        nothing: null,
        yes: true,
        whole: 42,
        fraction: -0.5,
        text: 'héllo',
        when,
        list: [1, 'two', { three: 3 }],
        empty: [],
        map: { nested: { deep: 'x' }, none: {} },
        $dollar: 'kept',
      };
      await store.set(path, data);
      const snapshot = await store.get(path);
      expect(snapshot?.id).toBe('all');
      // toEqual ignores classes, so a plain object with the same fields as a Timestamp would pass
      // here. The instance check that follows closes that gap.
      expect(snapshot?.data).toEqual(data);
      expect(snapshot?.data.when).toBeInstanceOf(Timestamp);
      // A second call to the helper gives a collection nothing was written to, and reading there
      // must give null rather than throw.
      expect(await store.get(`${fresh()}/missing`)).toBeNull();
    });

    // All write attempts aim at one collection that starts empty, so a single query at the end can
    // show that none of them left anything behind.
    it('refuses values a document cannot hold, with invalid-argument and before writing anything', async () => {
      const collection = fresh();
      const path = `${collection}/bad`;
      // The values are small numbers under short names, which keeps the document well below 1 MiB.
      // It is therefore the number of fields that must cause the refusal, not the size.
      const manyFields = Object.fromEntries(Array.from({ length: 20_001 }, (_, i) => [`f${i}`, i]));
      // Each attempt is wrapped in a function so it starts only when the loop reaches it; bare
      // promises would all start at once and could reject unhandled. The updates target a document
      // that does not exist, so a store that looked for it before checking the values would answer
      // not-found and fail. For the size case, 140,000 numbers at 8 bytes each make 1,120,000
      // bytes against a limit of 1,048,576.
      const refused: [string, () => Promise<unknown>][] = [
        ['undefined', () => store.set(path, { value: undefined })],
        ['a list in a list', () => store.set(path, { list: [[1]] })],
        ['a text with a lone surrogate', () => store.set(path, { text: 'a\ud800b' })],
        ['a map key with a lone surrogate', () => store.set(path, { ['k\udc00']: 1 })],
        ['a document id with a lone surrogate', () => store.set(`${collection}/a\ud800`, { v: 1 })],
        ['a server timestamp in a list', () => store.set(path, { list: [serverTimestamp()] })],
        ['a server timestamp in a map in a list', () => store.set(path, { list: [{ at: { deeper: serverTimestamp() } }] })],
        ['a merge with a server timestamp in a map in a list', () => store.set(path, { map: { list: [{ at: serverTimestamp() }] } }, { merge: true })],
        ['an update with a server timestamp in a map in a list', () => store.update(path, { 'map.list': [{ at: serverTimestamp() }] })],
        ['140,000 numbers (over 1 MiB as stored)', () => store.set(path, { list: new Array(140_000).fill(0) })],
        ['20,001 fields', () => store.set(path, manyFields)],
        ['a timestamp after the year 9999', () => store.set(path, { when: Timestamp.fromMillis(253_402_300_800_000) })],
        ['an update of a field path with a tilde', () => store.update(path, { 'a~b': 1 })],
        ['a query on a field path with a bracket', () => store.query(collection, { where: [['a[0]', '==', 1]] })],
        ['a query value over 1,500 bytes', () => store.query(collection, { where: [['text', '==', 'x'.repeat(1501)]] })],
        ['a range filter against null', () => store.query(collection, { where: [['text', '>=', null]] })],
        ['a query with a lone surrogate', () => store.query(collection, { where: [['text', '==', '\ud800']] })],
        ['a query on a field named like an object property', () => store.query(collection, { orderBy: [['meta.constructor', 'asc']] })],
        ['a limit of 0', () => store.query(collection, { limit: 0 })],
        ['a negative limit', () => store.query(collection, { limit: -1 })],
        ['a limit that is not a number', () => store.query(collection, { limit: Number.NaN })],
        ['an infinite limit', () => store.query(collection, { limit: Number.POSITIVE_INFINITY })],
        ['a limit past 2^31 - 1', () => store.query(collection, { limit: 2 ** 31 })],
      ];
      // The label goes to expect as its message, so a failure names the case that was wrongly
      // accepted.
      for (const [what, attempt] of refused) {
        // A check may refuse as the call is made (a batch's calls are not async); both count.
        await expect(Promise.resolve().then(attempt), what).rejects.toMatchObject({ code: 'invalid-argument' });
      }
      expect(await store.query(collection)).toEqual([]);
    });

    it('holds what Firestore holds at its limits', async () => {
      // The first document also has a map key with a tilde and one with a slash. Keys given to set
      // are literal names, so they are allowed here, while the same 'a~b' is refused as a field
      // path in an update.
      const collection = fresh();
      // 400,000 bytes of UTF-8 in 200,000 characters: well within 1 MiB as stored.
      await store.set(`${collection}/wide`, { text: 'é'.repeat(200_000), 'a~b': { 'c/d': 1 } });
      // Length counts UTF-16 units, one for each of these letters, although each takes two bytes
      // in UTF-8.
      expect(((await store.get(`${collection}/wide`))?.data.text as string).length).toBe(200_000);
      // These names also exist on every plain object's prototype, so a store that confuses
      // inherited properties with stored fields would lose them or return functions.
      await store.set(`${collection}/own`, { constructor: 1, toString: 'x' });
      expect((await store.get(`${collection}/own`))?.data).toEqual({ constructor: 1, toString: 'x' });
      // An empty update of an existing document is a valid write (it only checks that the document exists).
      await store.update(`${collection}/own`, {});
      // Even with no fields to change, the existence check has to run and fail.
      await expect(store.update(`${collection}/none`, {})).rejects.toMatchObject({ code: 'not-found' });
      // The first second of year 1, the lowest value accepted.
      const first = new Timestamp(-62_135_596_800, 0);
      // The last second of year 9999, one second before the value refused in the case above. The
      // nanoseconds are a whole number of microseconds, so rounding down leaves them unchanged and
      // the comparison can be exact.
      const last = new Timestamp(253_402_300_799, 999_999_000);
      await store.set(`${collection}/ends`, { first, last });
      expect((await store.get(`${collection}/ends`))?.data).toEqual({ first, last });
    });

    it('keeps timestamps to the microsecond, rounded down, in what it stores and what it compares', async () => {
      const collection = fresh();
      await store.set(`${collection}/a`, { t: new Timestamp(100, 1000) });
      // 1,999 nanoseconds must become 1,000; rounding to the nearest microsecond would give 2,000.
      await store.set(`${collection}/b`, { t: new Timestamp(100, 1999) });
      expect((await store.get(`${collection}/b`))?.data.t).toEqual(new Timestamp(100, 1000));
      // The filter value is rounded too: 1,500 becomes 1,000 and equals both stored values.
      // Compared unrounded, it would match neither.
      expect(ids(await store.query(collection, { where: [['t', '==', new Timestamp(100, 1500)]] }))).toEqual(['a', 'b']);
    });

    it('merges nested maps key by key and replaces everything else', async () => {
      const path = `${fresh()}/merge`;
      await store.set(path, { a: 1, map: { keep: 1, change: 1 }, list: [1, 2], gone: { x: 1 } });
      // Inside map, keep survives, change becomes 2 and add is new. The list is replaced, not
      // joined, and the empty map given for gone wipes its old content instead of merging nothing
      // into it.
      await store.set(path, { map: { change: 2, add: 3 }, list: [3], gone: {} }, { merge: true });
      expect((await store.get(path))?.data).toEqual({ a: 1, map: { keep: 1, change: 2, add: 3 }, list: [3], gone: {} });
      // Without the merge option, a set drops all fields it does not name.
      await store.set(path, { only: true });
      expect((await store.get(path))?.data).toEqual({ only: true });
    });

    it('updates field paths, replaces map values whole and fails on a missing document', async () => {
      const path = `${fresh()}/update`;
      await store.set(path, { schedule: { weekdays: [1], monthDays: [2] }, stats: { count: 1, best: 5 } });
      // The plain key schedule replaces the whole map, so monthDays disappears. The dotted key
      // reaches into stats and changes count alone, so best stays 5.
      await store.update(path, { schedule: { weekdays: [3] }, 'stats.count': 2 });
      expect((await store.get(path))?.data).toEqual({ schedule: { weekdays: [3] }, stats: { count: 2, best: 5 } });
      // The promise is kept in a variable so both assertions examine the same rejection, first its
      // class and then its code.
      const missing = store.update(`${fresh()}/none`, { a: 1 });
      await expect(missing).rejects.toBeInstanceOf(StoreError);
      await expect(missing).rejects.toMatchObject({ code: 'not-found' });
    });

    it('adds documents under generated ids and deletes them', async () => {
      const collection = fresh();
      const id = await store.add(collection, { n: 1 });
      expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
      expect((await store.get(`${collection}/${id}`))?.data).toEqual({ n: 1 });
      await store.delete(`${collection}/${id}`);
      expect(await store.get(`${collection}/${id}`)).toBeNull();
      // Deleting a document that is already gone must succeed; a rejection here would fail the
      // case.
      await store.delete(`${collection}/${id}`);
    });

    it('orders values of different types as Firestore does, and ranges stay within a type', async () => {
      const collection = fresh();
      // Listed in exactly the reverse of the expected order, so a store that returns insertion
      // order cannot pass.
      const values: [string, unknown][] = [
        ['map', { a: 1 }],
        ['list', [1, 2]],
        ['text-b', 'b'],
        ['text-a', 'a'],
        ['time', Timestamp.fromMillis(0)],
        ['number-big', 10],
        ['number-small', -1.5],
        ['true', true],
        ['false', false],
        ['null', null],
      ];
      for (const [id, v] of values) await store.set(`${collection}/${id}`, { v });
      // This document lacks v altogether, which differs from holding null: the ordered query below
      // returns the null document and leaves this one out.
      await store.set(`${collection}/without`, { other: 1 });
      const ordered = await store.query(collection, { orderBy: [['v', 'asc']] });
      expect(ids(ordered)).toEqual(['null', 'false', 'true', 'number-small', 'number-big', 'time', 'text-a', 'text-b', 'list', 'map']);
      // Times, texts, lists and maps all sort after numbers, yet a range against a number must
      // return numbers only.
      expect(ids(await store.query(collection, { where: [['v', '>', -100]] }))).toEqual(['number-small', 'number-big']);
      // The bound is strict, so text-b is excluded, and the lower-sorting types stay out because
      // they are not texts.
      expect(ids(await store.query(collection, { where: [['v', '<', 'b']] }))).toEqual(['text-a']);
      // Equality with null finds the stored null but not the document without the field. Range
      // filters against null are refused instead.
      expect(ids(await store.query(collection, { where: [['v', '==', null]] }))).toEqual(['null']);
    });

    it('combines equality and range filters with ordering and a limit', async () => {
      const collection = fresh();
      for (let day = 1; day <= 9; day++) {
        for (const routineId of ['r1', 'r2']) {
          await store.set(`${collection}/${routineId}-${day}`, { routineId, day, date: Timestamp.fromMillis(day * 86_400_000) });
        }
      }
      // Days 3 to 7 of r2 match, five documents. Sorting descending comes before the limit, which
      // leaves days 7, 6 and 5; limiting first could give other days.
      const range = await store.query(collection, {
        where: [
          ['routineId', '==', 'r2'],
          ['date', '>=', Timestamp.fromMillis(3 * 86_400_000)],
          ['date', '<=', Timestamp.fromMillis(7 * 86_400_000)],
        ],
        orderBy: [['date', 'desc']],
        limit: 3,
      });
      expect(ids(range)).toEqual(['r2-7', 'r2-6', 'r2-5']);
      const firstOfDay = await store.query(collection, {
        where: [['routineId', '==', 'r1'], ['day', '==', 4]],
        limit: 1,
      });
      expect(ids(firstOfDay)).toEqual(['r1-4']);
      // Documents of the same day are ordered by id in the direction of the last ordering, here
      // descending, so r2-9 comes before r1-9.
      const ties = await store.query(collection, { orderBy: [['day', 'desc']], limit: 3 });
      expect(ids(ties)).toEqual(['r2-9', 'r1-9', 'r2-8']);
    });

    it('answers as many whole documents as the limit holds, up to a limit of 2^31 - 1', async () => {
      const collection = fresh();
      for (const id of ['a', 'b', 'c']) await store.set(`${collection}/${id}`, { n: 1 });
      // Fractions are cut off, not rounded: 2.999 gives two documents. 0.5 gives an empty result,
      // although a limit of exactly 0 is refused with an error.
      const cases: [number, string[]][] = [
        [0.5, []],
        [1.5, ['a']],
        [2.999, ['a', 'b']],
        [200_000, ['a', 'b', 'c']],
        [2 ** 31 - 1, ['a', 'b', 'c']],
      ];
      for (const [limit, expected] of cases) {
        expect(ids(await store.query(collection, { where: [['n', '==', 1]], limit })), `limit ${limit}`).toEqual(expected);
      }
    });

    it('filters and orders by the document id', async () => {
      const collection = fresh();
      for (const id of ['a', 'b', 'c', 'd']) await store.set(`${collection}/${id}`, { id });
      expect(ids(await store.query(collection, { where: [[DOCUMENT_ID, '==', 'c']] }))).toEqual(['c']);
      // The lower bound is included and the upper one is not, so b and c remain.
      expect(ids(await store.query(collection, { where: [[DOCUMENT_ID, '>=', 'b'], [DOCUMENT_ID, '<', 'd']] }))).toEqual(['b', 'c']);
      // Firestore refuses an order by the id alone descending ("does not support descending key scans").
      expect(ids(await store.query(collection, { orderBy: [[DOCUMENT_ID, 'asc']], limit: 2 }))).toEqual(['a', 'b']);
    });

    it('leaves out documents that lack an ordered field', async () => {
      const collection = fresh();
      await store.set(`${collection}/with`, { createdAt: Timestamp.fromMillis(5) });
      await store.set(`${collection}/without`, { title: 'x' });
      // Ordering by createdAt also acts as a filter for its presence. The unordered query after it
      // shows that the other document does exist.
      expect(ids(await store.query(collection, { orderBy: [['createdAt', 'desc']] }))).toEqual(['with']);
      expect(ids(await store.query(collection))).toEqual(['with', 'without']);
    });

    it('stamps server timestamps with one commit time', async () => {
      // Taken from the local clock, while the stamp may come from another one; the check below
      // therefore allows the stamp to lie up to 5 seconds earlier.
      const before = Date.now();
      const path = `${fresh()}/stamped`;
      await store.set(path, { createdAt: serverTimestamp(), nested: { at: serverTimestamp() } });
      const first = (await store.get(path))!.data as { createdAt: Timestamp; nested: { at: Timestamp } };
      expect(first.createdAt).toBeInstanceOf(Timestamp);
      // Both markers belong to one write, so the nested one must get exactly the same time as the
      // one at the top.
      expect(first.createdAt.isEqual(first.nested.at)).toBe(true);
      expect(first.createdAt.toMillis()).toBeGreaterThanOrEqual(before - 5000);
      await store.update(path, { updatedAt: serverTimestamp() });
      const second = (await store.get(path))!.data as { createdAt: Timestamp; updatedAt: Timestamp };
      // Equality is allowed because two quick commits can fall within the same millisecond.
      expect(second.updatedAt.toMillis()).toBeGreaterThanOrEqual(second.createdAt.toMillis());
      expect(second.createdAt.isEqual(first.createdAt)).toBe(true);
    });

    it('runs a transaction again when it loses a race, and commits once', async () => {
      const path = `${fresh()}/counter`;
      await store.set(path, { count: 0 });
      // Counted outside the callback, since the callback runs afresh on each attempt and anything
      // declared inside would start over.
      let attempts = 0;
      // Attempt 1 reads 0 and computes 1, but the other client then writes 10, so its commit must
      // fail. Attempt 2 reads 10, stores 11 and returns 11. The caller gets the result of the
      // attempt that committed.
      const result = await store.runTransaction(async (transaction) => {
        attempts++;
        const snapshot = await transaction.get(path);
        const count = (snapshot?.data.count as number) + 1;
        // The first attempt is overtaken by another device's write.
        if (attempts === 1) await other.set(path, { count: 10 });
        transaction.update(path, { count });
        return count;
      });
      expect(attempts).toBe(2);
      expect(result).toBe(11);
      expect((await store.get(path))?.data.count).toBe(11);
    });

    it('gives up with aborted after five contended attempts', async () => {
      const path = `${fresh()}/contended`;
      await store.set(path, { n: 0 });
      let attempts = 0;
      const run = store.runTransaction(async (transaction) => {
        attempts++;
        await transaction.get(path);
        // Written after the read in each attempt, so every commit finds its read outdated. The
        // writes leave 1, 2, 3, 4 and 5 in turn; the final 5 shows that the transaction's own -1
        // was not stored.
        await other.set(path, { n: attempts });
        transaction.set(path, { n: -1 });
      });
      await expect(run).rejects.toMatchObject({ code: 'aborted' });
      expect(attempts).toBe(5);
      expect((await store.get(path))?.data.n).toBe(5);
    });

    it('sees a missing document in a transaction and creates it', async () => {
      const path = `${fresh()}/claim`;
      await store.runTransaction(async (transaction) => {
        // The missing document reads as null here as well. If this assertion throws, the
        // transaction rejects and the case fails.
        expect(await transaction.get(path)).toBeNull();
        transaction.set(path, { owner: uid });
      });
      expect((await store.get(path))?.data).toEqual({ owner: uid });
    });

    it('refuses to update a document the transaction read as missing, or the commit deleted before, with invalid-argument', async () => {
      const collection = fresh();
      const there = `${collection}/there`;
      const none = `${collection}/none`;
      await store.set(there, { v: 1 });
      const readAsMissing = store.runTransaction(async (transaction) => {
        // This read decides the error: having seen the document missing, the transaction must
        // refuse the update with invalid-argument. Without the read, the same update ends in
        // not-found, as checked further down.
        await transaction.get(none);
        transaction.update(none, { v: 2 });
      });
      await expect(readAsMissing).rejects.toMatchObject({ code: 'invalid-argument', message: "Can't update a document that doesn't exist." });
      // A pattern rather than a full string, so a backend may put more text around this sentence.
      const deleteThenUpdate = /Cannot delete then update an entity in the same request\./;
      await expect(store.batch().delete(there).update(there, { v: 2 }).commit()).rejects.toMatchObject({ code: 'invalid-argument', message: expect.stringMatching(deleteThenUpdate) });
      const deletedInTransaction = store.runTransaction(async (transaction) => {
        await transaction.get(there);
        transaction.delete(there).update(there, { v: 3 });
      });
      await expect(deletedInTransaction).rejects.toMatchObject({ code: 'invalid-argument', message: expect.stringMatching(deleteThenUpdate) });
      // Neither failed commit may have applied its delete, so the original value is still there.
      expect((await store.get(there))?.data).toEqual({ v: 1 });
      // An update the transaction did not read first stays not-found; one after a set in the same commit finds the document.
      await expect(store.runTransaction(async (transaction) => void transaction.update(none, { v: 4 }))).rejects.toMatchObject({ code: 'not-found' });
      // The set between delete and update makes the document exist again, so the update is valid
      // and adds w beside v.
      await store.batch().delete(there).set(there, { v: 5 }).update(there, { w: 6 }).commit();
      expect((await store.get(there))?.data).toEqual({ v: 5, w: 6 });
    });

    it('commits a batch as a whole or not at all', async () => {
      const collection = fresh();
      await store.set(`${collection}/keep`, { v: 1 });
      // The first two writes are valid on their own; the update of a missing document is what
      // makes the commit fail. Calls on the batch only queue writes, and nothing is sent until
      // commit.
      const failing = store
        .batch()
        .set(`${collection}/new`, { v: 2 })
        .delete(`${collection}/keep`)
        .update(`${collection}/missing`, { v: 3 });
      await expect(failing.commit()).rejects.toMatchObject({ code: 'not-found' });
      expect(await store.get(`${collection}/new`)).toBeNull();
      expect(await store.get(`${collection}/keep`)).not.toBeNull();
      // The same set and delete without the failing update now go through, which shows that the
      // update alone caused the refusal.
      await store.batch().set(`${collection}/new`, { v: 2 }).delete(`${collection}/keep`).commit();
      expect(ids(await store.query(collection))).toEqual(['new']);
    });

    it('delivers every change to a live query and stops after unsubscribing', async () => {
      const collection = fresh();
      await store.set(`${collection}/one`, { group: 'x', n: 1 });
      const deliveries: string[][] = [];
      const next = waiter(deliveries);
      // Each later write waits for the previous delivery, so changes cannot be merged into one and
      // the deliveries can be counted exactly.
      const stop = store.subscribe(collection, { where: [['group', '==', 'x']], orderBy: [['n', 'asc']] }, (docs) => deliveries.push(ids(docs)));
      expect(await next(1)).toEqual(['one']);
      await other.set(`${collection}/two`, { group: 'x', n: 2 });
      expect(await next(2)).toEqual(['one', 'two']);
      // Raising n from 1 to 3 moves this document behind the one with n 2, so a change of order
      // alone must also be delivered.
      await other.update(`${collection}/one`, { n: 3 });
      expect(await next(3)).toEqual(['two', 'one']);
      // The document still exists but no longer matches the filter, so it has to leave the result
      // just as a deleted one would.
      await other.set(`${collection}/two`, { group: 'y', n: 2 });
      expect(await next(4)).toEqual(['one']);
      await other.delete(`${collection}/one`);
      expect(await next(5)).toEqual([]);
      stop();
      // This would match the filter if the subscription were still active. The pause that follows
      // gives a stray delivery time to show up before the count is checked.
      await other.set(`${collection}/three`, { group: 'x', n: 1 });
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(deliveries).toHaveLength(5);
    });

    it('commits more than 500 writes at once, in a batch and in a transaction that read as many documents', async () => {
      const collection = fresh();
      // One more than 500, so a store that caps or splits commits at that number is caught.
      const paths = Array.from({ length: 501 }, (_, i) => `${collection}/d${i}`);
      const batch = store.batch();
      for (const path of paths) batch.set(path, { n: 1 });
      await batch.commit();
      expect(await store.query(collection)).toHaveLength(501);
      await store.runTransaction(async (transaction) => {
        // All reads finish before the first write is queued, as Firestore transactions require.
        await Promise.all(paths.map((path) => transaction.get(path)));
        for (const path of paths) transaction.delete(path);
      });
      expect(await store.query(collection)).toEqual([]);
    });
  });
}

/**
 * Keeps the order of the documents, so comparing its result checks the sorting as well as the
 * selection.
 */
function ids(docs: DocumentSnapshot[]): string[] {
  return docs.map((doc) => doc.id);
}

/** Resolves with the n-th delivery once it has arrived. */
function waiter(deliveries: string[][]) {
  // Counts from 1 and reads the same array the subscriber pushes to. If the delivery is already
  // there it resolves at once; otherwise it looks again every 10 milliseconds for about 5 seconds.
  return async (n: number): Promise<string[]> => {
    const deadline = Date.now() + 5000;
    while (deliveries.length < n) {
      // Throws with the deliveries received so far, which tells a missing delivery from a wrong
      // one.
      if (Date.now() > deadline) throw new Error(`Delivery ${n} did not arrive; got ${JSON.stringify(deliveries)}`);
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    // Returns the requested delivery even if later ones have arrived, so surplus deliveries show
    // up in the next comparison or the final count.
    return deliveries[n - 1];
  };
}
