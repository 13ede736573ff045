import { z } from 'zod';
import {
  assertCollectionPath,
  assertDocumentPath,
  checkQueryField,
  checkQueryValue,
  checkSet,
  checkUpdateFields,
  decodeData,
  type DocumentData,
  MAX_DEPTH,
  MAX_FIELDS,
  MAX_QUERY_LIMIT,
  StoreError,
  type WireData,
  type WireValue,
} from '../../contract/index.ts';
import { MAX_WRITES_PER_COMMIT, type Precondition, type Write } from './engine.ts';
import { NAME_FIELD, type ParsedQuery } from './query.ts';
import type { StoredDocument } from './storage.ts';

/**
 * The request and answer shapes of the document API, shared by the HTTP
 * routes and the live-query socket. Everything from a client is checked
 * here: paths, field paths, operators and values (decoded, then held to the
 * shared value checks of `contract/`, so that a malformed tagged value, a
 * nested list or an oversized document is refused before the engine does
 * any work).
 */

/**
 * A JSON value no deeper than a document value can be in the wire form (a
 * tagged map or timestamp adds a level to each level of the document). The
 * body is parsed JSON already; walking it no further than that bound keeps a
 * hostile nesting from exhausting the stack.
 */
const MAX_WIRE_DEPTH = 2 * MAX_DEPTH + 2;

function withinDepth(value: unknown, depth: number): boolean {
  if (value === null || typeof value !== 'object') return true;
  if (depth > MAX_WIRE_DEPTH) return false;
  return Object.values(value).every((item) => withinDepth(item, depth + 1));
}

const wireValue = z.custom<WireValue>((value) => value !== undefined && withinDepth(value, 0), {
  message: `Document values may nest at most ${MAX_DEPTH} levels deep.`,
});
const wireData = z.record(z.string(), wireValue);
const path = z.string().min(1).max(6144);
const field = z.string().min(1).max(1500);

export const querySchema = z
  .object({
    where: z.array(z.tuple([field, z.enum(['==', '<', '<=', '>', '>=']), wireValue])).max(100).optional(),
    orderBy: z.array(z.tuple([field, z.enum(['asc', 'desc'])])).max(100).optional(),
    limit: z.number().positive().max(MAX_QUERY_LIMIT).optional(),
  })
  .strict();

export const writeSchema = z.discriminatedUnion('op', [
  z.object({ op: z.literal('set'), path, data: wireData, merge: z.boolean().optional() }).strict(),
  z.object({ op: z.literal('create'), path, data: wireData }).strict(),
  z.object({ op: z.literal('update'), path, fields: wireData }).strict(),
  z.object({ op: z.literal('delete'), path }).strict(),
]);

export const commitSchema = z
  .object({
    writes: z.array(writeSchema).min(1).max(MAX_WRITES_PER_COMMIT),
    preconditions: z.array(z.object({ path, version: z.number().int().min(0) }).strict()).max(MAX_WRITES_PER_COMMIT).optional(),
  })
  .strict();

export const getSchema = z.object({ path }).strict();
export const queryRequestSchema = z.object({ collection: path, query: querySchema.optional() }).strict();

/** Decodes client data; a malformed tagged value (or one nested too deep) is refused as invalid-argument. */
function decode(data: WireData): DocumentData {
  try {
    return decodeData(data);
  } catch (error) {
    if (error instanceof StoreError) throw error;
    throw new StoreError('invalid-argument', `Invalid document value: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/**
 * Each field a commit writes costs an index entry: the fields of one commit
 * are bounded, so that one client's commit cannot hold up everyone's for long
 * (two documents of Firestore's 20,000 fields each fit).
 */
export const MAX_FIELDS_PER_COMMIT = 2 * MAX_FIELDS;

/** The writes of a commit, checked before the engine does any work. */
export function readWrites(writes: z.infer<typeof writeSchema>[]): Write[] {
  let fields = 0;
  return writes.map((write) => {
    const { read, count } = readWrite(write);
    fields += count;
    if (fields > MAX_FIELDS_PER_COMMIT) {
      throw new StoreError('invalid-argument', `A commit may write at most ${MAX_FIELDS_PER_COMMIT} fields; split it into smaller ones.`);
    }
    return read;
  });
}

function readWrite(write: z.infer<typeof writeSchema>): { read: Write; count: number } {
  assertDocumentPath(write.path);
  switch (write.op) {
    case 'set': {
      const data = decode(write.data);
      return { read: { op: 'set', path: write.path, data, merge: write.merge ?? false }, count: checkSet(write.path, data, write.merge) };
    }
    case 'create': {
      const data = decode(write.data);
      return { read: { op: 'create', path: write.path, data }, count: checkSet(write.path, data, false) };
    }
    case 'update': {
      const fields = decode(write.fields);
      return { read: { op: 'update', path: write.path, fields }, count: checkUpdateFields(fields) };
    }
    case 'delete':
      return { read: { op: 'delete', path: write.path }, count: 0 };
  }
}

export function readPreconditions(list: Precondition[] | undefined): Precondition[] {
  for (const precondition of list ?? []) assertDocumentPath(precondition.path);
  return list ?? [];
}

export function readQuery(collection: string, query: z.infer<typeof querySchema> | undefined): ParsedQuery {
  assertCollectionPath(collection);
  const checkField = (name: string) => {
    if (name !== NAME_FIELD) checkQueryField(name);
    return name;
  };
  return {
    where: (query?.where ?? []).map(([name, op, value]) => ({ field: checkField(name), op, value: readValue(value) })),
    orderBy: (query?.orderBy ?? []).map(([name, direction]) => ({ field: checkField(name), direction })),
    // Whole documents, as Firestore counts them: a fraction is dropped, so 0.5 answers none.
    limit: query?.limit === undefined ? null : Math.floor(query.limit),
  };
}

function readValue(value: WireValue): unknown {
  const decoded = decode({ value }).value;
  checkQueryValue(decoded);
  return decoded;
}

/**
 * A stored document as the clients read it ({id, version, data}), written
 * as JSON text; the client knows the collection it asked for. The data is
 * passed on as stored, already in the wire form, so a large result is never
 * decoded and encoded again.
 */
export function documentJson(doc: StoredDocument): string {
  return `{"id":${JSON.stringify(doc.id)},"version":${doc.version},"data":${doc.raw}}`;
}

export function documentListJson(docs: StoredDocument[]): string {
  return `[${docs.map(documentJson).join(',')}]`;
}
