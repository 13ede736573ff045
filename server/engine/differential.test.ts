import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../test/backend.ts';
import { startFirestoreEmulator, warnWhenEmulatorMissing, type FirestoreEmulator } from '../../test/firestoreEmulator.ts';
import { APP_QUERIES, describeQuery, randomQuery, seededDocuments, seededRandom } from '../../test/fixtures/queryShapes.ts';
import { checkDocument, DOCUMENT_ID, type DocumentData, type QuerySpec, StoreError } from '../../contract/index.ts';
import type { DocumentStore } from '../../src/platform/types.ts';

/**
 * The embedded backend answers as Cloud Firestore does: the same seeded
 * documents are written through both adapters (the embedded server over
 * HTTP, Google's emulator through the Firebase SDK), and the same seeded
 * queries are run on both and compared id by id and value by value. A query
 * the emulator refuses for want of an index (`failed-precondition`) is one a
 * deployment answers once the index exists, so the embedded answer stands.
 */

const missing = warnWhenEmulatorMissing('the differential test of the embedded engine');

const SEEDS = [19, 2024, 77];
const DOCUMENTS_PER_SEED = 120;
const QUERIES_PER_SEED = 300;
const EMULATOR_ANSWER_MS = 10_000;
/** A collection of the group the (routineId, date) composite index covers, seeded like the first seed's. */
const COMPOSITE_COVERED = 'routineLogs';

type Answer = { docs: { id: string; data: DocumentData }[] } | { error: string };

async function answer(store: DocumentStore, collection: string, query: QuerySpec): Promise<Answer> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`No answer within ${EMULATOR_ANSWER_MS} ms to ${describeQuery(query)}`)), EMULATOR_ANSWER_MS);
  });
  try {
    const docs = await Promise.race([store.query(collection, query), timeout]);
    return { docs: docs.map(({ id, data }) => ({ id, data })) };
  } catch (error) {
    if (error instanceof StoreError) return { error: error.code };
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

async function seed(store: DocumentStore, collection: string, seedNumber: number): Promise<void> {
  let batch = store.batch();
  let size = 0;
  for (const { id, data } of seededDocuments(seedNumber, DOCUMENTS_PER_SEED)) {
    batch.set(`${collection}/${id}`, data);
    if (++size === 400) {
      await batch.commit();
      batch = store.batch();
      size = 0;
    }
  }
  if (size > 0) await batch.commit();
}

describe.skipIf(missing !== null)('the embedded engine against Cloud Firestore', () => {
  let emulator: FirestoreEmulator;
  let backend: TestBackend;
  let embedded: DocumentStore;
  let firestore: DocumentStore;
  let embeddedRoot: string;
  let firestoreRoot: string;

  beforeAll(async () => {
    [emulator, backend] = await Promise.all([startFirestoreEmulator(), startTestBackend()]);
    const { platform, user } = await backend.signUp();
    embedded = platform.documents;
    embeddedRoot = `users/${user.uid}`;
    const uid = `u${randomBytes(9).toString('hex')}`;
    firestore = emulator.client(uid).documents;
    firestoreRoot = `users/${uid}`;
    await Promise.all(
      [...SEEDS.map((seedNumber) => [`seed${seedNumber}`, seedNumber] as const), [COMPOSITE_COVERED, SEEDS[0]] as const].flatMap(([name, seedNumber]) => [
        seed(embedded, `${embeddedRoot}/${name}`, seedNumber),
        seed(firestore, `${firestoreRoot}/${name}`, seedNumber),
      ]),
    );
  }, 120_000);
  afterAll(async () => {
    await Promise.all([emulator?.stop(), backend?.close()]);
  }, 30_000);

  /** Runs the queries on both stores, a few at a time, and gives every difference. */
  async function differences(collection: string, queries: QuerySpec[]): Promise<string[]> {
    const found: string[] = [];
    const compare = async (query: QuerySpec) => {
      const [ours, theirs] = await Promise.all([answer(embedded, `${embeddedRoot}/${collection}`, query), answer(firestore, `${firestoreRoot}/${collection}`, query)]);
      if ('error' in theirs && theirs.error === 'failed-precondition') return;
      try {
        expect(ours).toEqual(theirs);
      } catch {
        const summary = (a: Answer) => ('error' in a ? a.error : a.docs.map((doc) => doc.id).join(','));
        found.push(`${describeQuery(query)}\n  embedded: ${summary(ours)}\n  Firestore: ${summary(theirs)}`);
      }
    };
    for (let start = 0; start < queries.length; start += 8) await Promise.all(queries.slice(start, start + 8).map(compare));
    return found;
  }

  it('measures documents against 1 MiB exactly as Firestore does', async () => {
    const path = `${firestoreRoot}/limits/doc`;
    // The name takes 16 bytes and one more per segment than its UTF-8 bytes; the document 32 more; a text one more than its bytes.
    const fixed = path.split('/').reduce((sum, segment) => sum + Buffer.byteLength(segment) + 1, 16) + 32;
    const texts = 1024 * 1024 - fixed - 2 * 2 - 2;
    const cases: [string, DocumentData][] = [
      ['two texts that just fit', { s: 'é'.repeat(300_000), t: 'x'.repeat(texts - 600_000) }],
      ['two texts one byte over', { s: `${'é'.repeat(300_000)}x`, t: 'x'.repeat(texts - 600_000) }],
      ['the longest text', { s: 'x'.repeat(1024 * 1024 - 89) }],
      ['a text one byte longer', { s: 'x'.repeat(1024 * 1024 - 88) }],
      ['numbers that just fit', { l: new Array(Math.floor((1024 * 1024 - fixed - 2) / 8)).fill(0) }],
      ['one number more', { l: new Array(Math.floor((1024 * 1024 - fixed - 2) / 8) + 1).fill(0) }],
    ];
    for (const [what, data] of cases) {
      const ours = await Promise.resolve().then(() => checkDocument(path, data)).then(() => 'stored', (error: StoreError) => error.code);
      // Written past the platform's checks, so that the emulator judges for itself.
      const theirs = await emulator.seed(path, data).then(() => 'stored', (error: Error) => (/INVALID_ARGUMENT/.test(error.message) ? 'invalid-argument' : error.message));
      expect(ours, what).toBe(theirs);
    }
  });

  it('holds the same documents, value by value', async () => {
    for (const seedNumber of SEEDS) {
      expect(await answer(embedded, `${embeddedRoot}/seed${seedNumber}`, {})).toEqual(
        await answer(firestore, `${firestoreRoot}/seed${seedNumber}`, {}),
      );
    }
  });

  it('answers an order by the document id alone descending, which Firestore refuses for want of an index', async () => {
    const collection = `seed${SEEDS[0]}`;
    const descending: QuerySpec = { orderBy: [[DOCUMENT_ID, 'desc']] };
    expect(await answer(firestore, `${firestoreRoot}/${collection}`, descending)).toEqual({ error: 'failed-precondition' });
    const ascending = await answer(firestore, `${firestoreRoot}/${collection}`, { orderBy: [[DOCUMENT_ID, 'asc']] });
    if ('error' in ascending) throw new Error(`Firestore refused the ascending order: ${ascending.error}`);
    expect(await answer(embedded, `${embeddedRoot}/${collection}`, descending)).toEqual({ docs: [...ascending.docs].reverse() });
  });

  it('answers every query shape of the app alike', async () => {
    expect(await differences(`seed${SEEDS[0]}`, [...APP_QUERIES])).toEqual([]);
  });

  it('answers alike where a composite index serves the queries', async () => {
    const random = seededRandom(SEEDS[0]);
    const queries = [...APP_QUERIES, ...Array.from({ length: QUERIES_PER_SEED }, () => randomQuery(random))];
    expect(await differences(COMPOSITE_COVERED, queries)).toEqual([]);
  }, 120_000);

  it.each(SEEDS)('answers seeded random queries alike (seed %i)', async (seedNumber) => {
    const random = seededRandom(seedNumber);
    const queries = Array.from({ length: QUERIES_PER_SEED }, () => randomQuery(random));
    expect(await differences(`seed${seedNumber}`, queries)).toEqual([]);
  }, 120_000);
});
