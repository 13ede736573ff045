import type { Statement } from 'better-sqlite3';
import { StoreError } from '../../src/platform/errors.ts';
import type { Db } from '../db.ts';
import { isMissing, readField } from './fields.ts';
import { compareValues, indexKey, MAX_INDEXED_KEY_BYTES, typeTag } from './sortKey.ts';
import { toDocument, type DocumentRow, type DocumentTable, type StoredDocument } from './storage.ts';

/**
 * Runs queries on the field index. The plan is chosen from the query's shape:
 *  - a filter on the document id with "==" reads that one document;
 *  - with equality filters whose smallest run is short (or no ordering but
 *    by id), the shortest equality run drives and the others are probed;
 *  - otherwise the index of the first ordering field is walked in order,
 *    within the range filters on it, and stops as soon as the limit is met;
 *  - with neither, documents are read in id order.
 * Every candidate is checked against all filters on its decoded data, so the
 * index only narrows the search and never decides a match on its own.
 */

export const NAME_FIELD = '__name__';

export type Operator = '==' | '<' | '<=' | '>' | '>=';
export interface Filter {
  field: string;
  op: Operator;
  value: unknown;
}
export interface Order {
  field: string;
  direction: 'asc' | 'desc';
}
export interface ParsedQuery {
  where: Filter[];
  orderBy: Order[];
  limit: number | null;
}

/** Equality runs longer than this are not worth reading whole when an ordered walk could stop early. */
const SHORT_RUN = 4096;

function fieldValue(doc: StoredDocument, field: string): unknown {
  return field === NAME_FIELD ? doc.id : readField(doc.data, field);
}

export function compareIds(a: string, b: string): number {
  return Buffer.compare(Buffer.from(a, 'utf8'), Buffer.from(b, 'utf8'));
}

export function matchesFilter(doc: StoredDocument, filter: Filter): boolean {
  const value = fieldValue(doc, filter.field);
  if (isMissing(value)) return false;
  if (filter.field === NAME_FIELD) {
    return compare(filter.op, compareIds(value as string, filter.value as string));
  }
  if (filter.op !== '==' && typeTag(value) !== typeTag(filter.value)) return false;
  return compare(filter.op, compareValues(value, filter.value));
}

function compare(op: Operator, order: number): boolean {
  switch (op) {
    case '==':
      return order === 0;
    case '<':
      return order < 0;
    case '<=':
      return order <= 0;
    case '>':
      return order > 0;
    case '>=':
      return order >= 0;
  }
}

/**
 * The complete ordering of a query: its explicit orders, then the fields of
 * inequality filters not yet ordered, then the document id in the direction
 * of the last order.
 */
export function effectiveOrders(query: ParsedQuery): Order[] {
  const orders = [...query.orderBy];
  const ordered = new Set(orders.map((order) => order.field));
  const inequalities = [...new Set(query.where.filter((f) => f.op !== '==' && f.field !== NAME_FIELD).map((f) => f.field))].sort();
  for (const field of inequalities) {
    if (!ordered.has(field)) orders.push({ field, direction: 'asc' });
  }
  if (!orders.some((order) => order.field === NAME_FIELD)) {
    orders.push({ field: NAME_FIELD, direction: orders.at(-1)?.direction ?? 'asc' });
  }
  return orders;
}

export function validateQuery(query: ParsedQuery): void {
  const seen = new Set<string>();
  for (const order of query.orderBy) {
    if (seen.has(order.field)) throw new StoreError('invalid-argument', `The query orders by "${order.field}" twice.`);
    seen.add(order.field);
  }
  for (const filter of query.where) {
    if (filter.field === NAME_FIELD && (typeof filter.value !== 'string' || filter.value.length === 0 || filter.value.includes('/'))) {
      throw new StoreError('invalid-argument', 'A filter on the document id needs a document id text.');
    }
  }
  if (query.limit !== null && (!Number.isInteger(query.limit) || query.limit < 1)) {
    throw new StoreError('invalid-argument', 'A query limit must be a positive whole number.');
  }
}

export class QueryRunner {
  private readonly statements = new Map<string, Statement>();

  constructor(
    private readonly db: Db,
    private readonly table: DocumentTable,
  ) {}

  private statement(sql: string): Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  run(collection: string, query: ParsedQuery): StoredDocument[] {
    validateQuery(query);
    const orders = effectiveOrders(query);
    const accepts = (doc: StoredDocument) =>
      query.where.every((filter) => matchesFilter(doc, filter)) &&
      orders.every((order) => !isMissing(fieldValue(doc, order.field)));
    const comparator = (a: StoredDocument, b: StoredDocument) => {
      for (const order of orders) {
        const x = fieldValue(a, order.field);
        const y = fieldValue(b, order.field);
        const result = order.field === NAME_FIELD ? compareIds(x as string, y as string) : compareValues(x, y);
        if (result !== 0) return order.direction === 'asc' ? result : -result;
      }
      return 0;
    };
    const finish = (docs: StoredDocument[], sorted: boolean) => {
      if (!sorted) docs.sort(comparator);
      return query.limit === null ? docs : docs.slice(0, query.limit);
    };

    const byId = query.where.find((filter) => filter.field === NAME_FIELD && filter.op === '==');
    if (byId) {
      const doc = this.table.read(collection, byId.value as string);
      return doc && accepts(doc) ? [doc] : [];
    }

    const equalities = query.where.filter((filter) => filter.op === '==' && filter.field !== NAME_FIELD);
    const primary = orders[0];
    if (equalities.length > 0) {
      const sized = equalities.map((filter) => ({ filter, size: this.runLength(collection, filter) }));
      sized.sort((a, b) => a.size - b.size);
      if (primary.field === NAME_FIELD || sized[0].size < SHORT_RUN) {
        const driver = sized[0].filter;
        const probes = sized.slice(1).map((entry) => entry.filter);
        const direction = primary.field === NAME_FIELD ? primary.direction : 'asc';
        const docs: StoredDocument[] = [];
        for (const id of this.equalityRun(collection, driver, direction, query)) {
          if (!probes.every((filter) => this.hasEntry(collection, filter, id))) continue;
          const doc = this.table.read(collection, id);
          if (!doc || !accepts(doc)) continue;
          docs.push(doc);
          if (primary.field === NAME_FIELD && query.limit !== null && docs.length >= query.limit) break;
        }
        return finish(docs, primary.field === NAME_FIELD);
      }
    }

    if (primary.field !== NAME_FIELD) {
      const docs: StoredDocument[] = [];
      let boundary: Buffer | null = null;
      for (const row of this.orderedWalk(collection, primary, query)) {
        // Past the limit, only rows tied with the last one needed can still change the result.
        if (boundary && !row.key.equals(boundary)) break;
        if (!equalities.every((filter) => this.hasEntry(collection, filter, row.id))) continue;
        const doc = this.table.read(collection, row.id);
        if (!doc || !accepts(doc)) continue;
        docs.push(doc);
        if (!boundary && query.limit !== null && docs.length >= query.limit) boundary = row.key;
      }
      return finish(docs, false);
    }

    const docs: StoredDocument[] = [];
    for (const doc of this.documentWalk(collection, primary.direction, query)) {
      if (!accepts(doc)) continue;
      docs.push(doc);
      if (query.limit !== null && docs.length >= query.limit) break;
    }
    return finish(docs, true);
  }

  private runLength(collection: string, filter: Filter): number {
    const row = this.statement(
      'SELECT count(*) AS n FROM (SELECT 1 FROM field_index WHERE collection = ? AND field = ? AND key = ? LIMIT ?)',
    ).get(collection, filter.field, indexKey(filter.value), SHORT_RUN) as { n: number };
    return row.n;
  }

  private hasEntry(collection: string, filter: Filter, id: string): boolean {
    return (
      this.statement('SELECT 1 FROM field_index WHERE collection = ? AND field = ? AND key = ? AND id = ?').get(
        collection,
        filter.field,
        indexKey(filter.value),
        id,
      ) !== undefined
    );
  }

  private *equalityRun(collection: string, filter: Filter, direction: 'asc' | 'desc', query: ParsedQuery): Iterable<string> {
    const { conditions, params } = idBounds(query, 'id');
    const sql = `SELECT id FROM field_index WHERE collection = ? AND field = ? AND key = ?${conditions} ORDER BY id ${direction.toUpperCase()}`;
    for (const row of this.statement(sql).iterate(collection, filter.field, indexKey(filter.value), ...params)) {
      yield (row as { id: string }).id;
    }
  }

  private *orderedWalk(collection: string, order: Order, query: ParsedQuery): Iterable<{ key: Buffer; id: string }> {
    const conditions: string[] = [];
    const params: unknown[] = [];
    for (const filter of query.where) {
      if (filter.field !== order.field || filter.op === '==') continue;
      // Range filters match values of their own type only: bound the walk to that type's keys.
      const tag = typeTag(filter.value);
      const key = indexKey(filter.value);
      const truncated = key.length >= MAX_INDEXED_KEY_BYTES;
      if (filter.op === '>' || filter.op === '>=') {
        conditions.push(filter.op === '>' && !truncated ? 'key > ?' : 'key >= ?', 'key < ?');
        params.push(key, Buffer.from([tag + 1]));
      } else {
        conditions.push(filter.op === '<' && !truncated ? 'key < ?' : 'key <= ?', 'key >= ?');
        params.push(key, Buffer.from([tag]));
      }
    }
    const equal = query.where.find((filter) => filter.field === order.field && filter.op === '==');
    if (equal) {
      conditions.push('key = ?');
      params.push(indexKey(equal.value));
    }
    const ids = idBounds(query, 'id');
    const direction = order.direction.toUpperCase();
    const sql =
      'SELECT key, id FROM field_index WHERE collection = ? AND field = ?' +
      conditions.map((condition) => ` AND ${condition}`).join('') +
      ids.conditions +
      ` ORDER BY key ${direction}, id ${direction}`;
    yield* this.statement(sql).iterate(collection, order.field, ...params, ...ids.params) as Iterable<{ key: Buffer; id: string }>;
  }

  private *documentWalk(collection: string, direction: 'asc' | 'desc', query: ParsedQuery): Iterable<StoredDocument> {
    const { conditions, params } = idBounds(query, 'id');
    const sql = `SELECT * FROM documents WHERE collection = ?${conditions} ORDER BY id ${direction.toUpperCase()}`;
    for (const row of this.statement(sql).iterate(collection, ...params)) yield toDocument(row as DocumentRow);
  }
}

/** SQL conditions for range filters on the document id. */
function idBounds(query: ParsedQuery, column: string): { conditions: string; params: string[] } {
  let conditions = '';
  const params: string[] = [];
  for (const filter of query.where) {
    if (filter.field !== NAME_FIELD || filter.op === '==') continue;
    conditions += ` AND ${column} ${filter.op} ?`;
    params.push(filter.value as string);
  }
  return { conditions, params };
}
