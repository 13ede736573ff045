import type { Statement } from 'better-sqlite3';
import { StoreError } from '../../contract/index.ts';
import type { Db } from '../db.ts';
import { isMissing, readField } from './fields.ts';
import { compareValues, cutKey, MAX_INDEXED_KEY_BYTES, sortKey, typeTag } from './sortKey.ts';
import { compositesOf, toDocument, type DocumentRow, type DocumentTable, type StoredDocument } from './storage.ts';

/**
 * Runs queries on the field index. The plan is chosen from the query's shape:
 *  - a filter on the document id with "==" reads that one document;
 *  - ordered by id alone, with equality filters on every field of a
 *    composite index, that index's run drives and the other filters are
 *    probed;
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
/** Runs are first counted up to this many rows; the bound grows only while every run reaches it. */
const FIRST_COUNT = 32;

function fieldValue(doc: StoredDocument, field: string): unknown {
  return field === NAME_FIELD ? doc.id : readField(doc.data, field);
}

export function compareIds(a: string, b: string): number {
  return Buffer.compare(Buffer.from(a, 'utf8'), Buffer.from(b, 'utf8'));
}

/** Whether the document holds the filter; `key` is the filter value's sort key when already known. */
export function matchesFilter(doc: StoredDocument, filter: Filter & { key?: Buffer }): boolean {
  const value = fieldValue(doc, filter.field);
  if (isMissing(value)) return false;
  if (filter.field === NAME_FIELD) {
    return compare(filter.op, compareIds(value as string, filter.value as string));
  }
  // A range matches values of its own type only, and no range holds null.
  if (filter.op !== '==' && (filter.value === null || typeTag(value) !== typeTag(filter.value))) return false;
  return compare(filter.op, Buffer.compare(sortKey(value), filter.key ?? sortKey(filter.value)));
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

/** Orders field paths as Firestore does: map key by map key, each by its UTF-8 bytes. */
export function compareFieldPaths(a: string, b: string): number {
  const x = a.split('.');
  const y = b.split('.');
  for (let i = 0; i < Math.min(x.length, y.length); i++) {
    const order = compareIds(x[i], y[i]);
    if (order !== 0) return order;
  }
  return x.length - y.length;
}

/** The fields of inequality filters that the query does not order by itself, in field-path order. */
function unorderedInequalities(query: ParsedQuery): string[] {
  const ordered = new Set(query.orderBy.map((order) => order.field));
  const fields = query.where.filter((f) => f.op !== '==' && f.field !== NAME_FIELD && !ordered.has(f.field)).map((f) => f.field);
  return [...new Set(fields)].sort(compareFieldPaths);
}

/**
 * The complete ordering of a query: its explicit orders, then the fields of
 * inequality filters not yet ordered, then the document id; the implicit
 * orders all take the direction of the last explicit one.
 */
export function effectiveOrders(query: ParsedQuery): Order[] {
  const orders = [...query.orderBy];
  const direction = orders.at(-1)?.direction ?? 'asc';
  for (const field of unorderedInequalities(query)) orders.push({ field, direction });
  if (!orders.some((order) => order.field === NAME_FIELD)) orders.push({ field: NAME_FIELD, direction });
  return orders;
}

export function validateQuery(query: ParsedQuery): void {
  const seen = new Set<string>();
  for (const order of query.orderBy) {
    if (seen.has(order.field)) throw new StoreError('invalid-argument', `The query orders by "${order.field}" twice.`);
    seen.add(order.field);
  }
  // The document id decides between equal rows, so nothing can be ordered after it.
  if (seen.has(NAME_FIELD) && (query.orderBy.at(-1)!.field !== NAME_FIELD || unorderedInequalities(query).length > 0)) {
    throw new StoreError('invalid-argument', 'A query cannot order by anything after the document id.');
  }
  const onId = query.where.filter((filter) => filter.field === NAME_FIELD);
  if (onId.some((filter) => filter.op === '==') && !onId.some((filter) => filter.op !== '==') && unorderedInequalities({ ...query, orderBy: [] }).length > 0) {
    throw new StoreError('invalid-argument', 'A query cannot fix the document id with "==" and filter other fields by ranges.');
  }
  for (const filter of query.where) {
    if (filter.field === NAME_FIELD && (typeof filter.value !== 'string' || filter.value.length === 0 || filter.value.includes('/'))) {
      throw new StoreError('invalid-argument', 'A filter on the document id needs a document id text.');
    }
  }
  if (query.limit !== null && (!Number.isInteger(query.limit) || query.limit < 0)) {
    throw new StoreError('invalid-argument', 'A query limit must be a whole number, 0 or more.');
  }
}

/** A filter with its sort key worked out once per query. */
interface PreparedFilter extends Filter {
  /** The field's number in the index; null when no document ever had the field. */
  fieldNumber: number | null;
  key: Buffer;
  /** The key as the index holds it. */
  indexKey: Buffer;
  /** The index holds the whole key, so a match in the index is a match. */
  exact: boolean;
}

const NO_KEY = Buffer.alloc(0);

function prepare(filter: Filter, fieldNumber: number | null): PreparedFilter {
  const key = filter.field === NAME_FIELD ? NO_KEY : sortKey(filter.value);
  const stored = cutKey(key);
  return { field: filter.field, op: filter.op, value: filter.value, fieldNumber, key, indexKey: stored, exact: stored.length < MAX_INDEXED_KEY_BYTES };
}

const RUN = 'FROM field_index WHERE collection = ? AND field = ? AND key = ?';
const JOIN = 'FROM field_index i JOIN documents d ON d.collection = i.collection AND d.id = i.id';

/** The run of index entries that drives an equality query: one field's, or a composite index's over several. */
interface Run {
  table: 'field_index' | 'composite_index';
  column: 'field' | 'composite';
  number: number;
  key: Buffer;
  /** The equality filters the run holds for each of its rows. */
  covers: PreparedFilter[];
}

function fieldRun(filter: PreparedFilter): Run {
  return { table: 'field_index', column: 'field', number: filter.fieldNumber!, key: filter.indexKey, covers: [filter] };
}

/**
 * The run of the composite index with the most fields, all of them held by
 * exact equality filters, or null. A key the index would cut is not looked
 * up: the single-field runs serve such values.
 */
function compositeRun(collection: string, equalities: PreparedFilter[]): Run | null {
  let best: Run | null = null;
  for (const { number, fields } of compositesOf(collection)) {
    const covers = fields.map((field) => equalities.find((filter) => filter.field === field && filter.exact));
    if (covers.some((filter) => !filter) || (best && best.covers.length >= covers.length)) continue;
    const key = Buffer.concat(covers.map((filter) => filter!.key));
    if (key.length >= MAX_INDEXED_KEY_BYTES) continue;
    best = { table: 'composite_index', column: 'composite', number, key, covers: covers as PreparedFilter[] };
  }
  return best;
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
    const number = this.table.collectionNumber(collection);
    if (number === null || query.limit === 0) return [];
    const orders = effectiveOrders(query);
    const fieldNumber = (field: string) => (field === NAME_FIELD ? null : this.table.fieldNumber(field));
    const filters = query.where.map((filter) => prepare(filter, fieldNumber(filter.field)));
    // A filter or an ordering on a field no document has ever had matches nothing, and so does a range of nulls.
    if (filters.some((filter) => filter.field !== NAME_FIELD && filter.fieldNumber === null)) return [];
    if (filters.some((filter) => filter.op !== '==' && filter.value === null)) return [];
    if (orders.some((order) => order.field !== NAME_FIELD && fieldNumber(order.field) === null)) return [];
    const limit = query.limit;
    const comparator = (a: StoredDocument, b: StoredDocument) => {
      for (const order of orders) {
        const x = fieldValue(a, order.field);
        const y = fieldValue(b, order.field);
        const result = order.field === NAME_FIELD ? compareIds(x as string, y as string) : compareValues(x, y);
        if (result !== 0) return order.direction === 'asc' ? result : -result;
      }
      return 0;
    };
    /** Checks on the decoded data what the index could not guarantee. */
    const acceptor = (checked: PreparedFilter[], orderFields: string[]) => (doc: StoredDocument) =>
      checked.every((filter) => matchesFilter(doc, filter)) && orderFields.every((field) => !isMissing(fieldValue(doc, field)));
    const otherOrderFields = (driver: string | null) =>
      orders.map((order) => order.field).filter((field) => field !== NAME_FIELD && field !== driver);

    const byId = filters.find((filter) => filter.field === NAME_FIELD && filter.op === '==');
    if (byId) {
      const doc = this.table.read(collection, byId.value as string);
      return doc && acceptor(filters, otherOrderFields(null))(doc) ? [doc] : [];
    }

    const equalities = filters.filter((filter) => filter.op === '==' && filter.field !== NAME_FIELD);
    const primary = orders[0];
    if (equalities.length > 0) {
      const composite = primary.field === NAME_FIELD && equalities.length > 1 ? compositeRun(collection, equalities) : null;
      const shortest = composite ? { run: composite, short: true } : this.shortestRun(number, equalities, primary.field === NAME_FIELD);
      if (primary.field === NAME_FIELD || shortest.short) {
        const checked = filters.filter((filter) => filter.field !== NAME_FIELD && !(filter.op === '==' && filter.exact));
        const accepts = acceptor(checked, otherOrderFields(null));
        const direction = primary.field === NAME_FIELD ? primary.direction : 'asc';
        // Rows one by one only where the limit can stop the run early (the first row alone answers a limit
        // of one with nothing to check on the data); sorted afterwards, every row is needed.
        const inOrder = primary.field === NAME_FIELD && limit !== null;
        const decided = checked.length === 0 && otherOrderFields(null).length === 0;
        const reading: Reading = !inOrder ? 'all' : limit === 1 && decided ? 'first' : 'oneByOne';
        const docs: StoredDocument[] = [];
        for (const doc of this.equalityRun(number, collection, equalities, shortest.run, direction, query, reading)) {
          if (!accepts(doc)) continue;
          docs.push(doc);
          if (primary.field === NAME_FIELD && limit !== null && docs.length >= limit) break;
        }
        if (primary.field !== NAME_FIELD) docs.sort(comparator);
        return limit === null ? docs : docs.slice(0, limit);
      }
    }

    if (primary.field !== NAME_FIELD) {
      const checked = filters.filter(
        (filter) => filter.field !== NAME_FIELD && !(filter.exact && (filter.op === '==' || filter.field === primary.field)),
      );
      const accepts = acceptor(checked, otherOrderFields(primary.field));
      // Ordered by the walked field and then the id the same way, the walk's order is the answer's,
      // until a cut key is met: rows whose cut keys tie are then sorted by their whole values.
      let walkOrderIsFinal = orders.length === 2 && orders[1].direction === primary.direction;
      const docs: StoredDocument[] = [];
      let boundary: Buffer | null = null;
      for (const { sortKey: key, cut, doc } of this.orderedWalk(number, collection, primary, fieldNumber(primary.field)!, filters, query)) {
        if (walkOrderIsFinal && limit !== null && docs.length >= limit) break;
        if (cut) walkOrderIsFinal = false;
        // Past the limit, only rows tied with the last one needed can still change the result.
        if (boundary && !key!.equals(boundary)) break;
        if (!accepts(doc)) continue;
        docs.push(doc);
        if (!walkOrderIsFinal && !boundary && limit !== null && docs.length >= limit) boundary = key;
      }
      if (!walkOrderIsFinal) docs.sort(comparator);
      return limit === null ? docs : docs.slice(0, limit);
    }

    // Ordered by id first: the id bounds are in SQL; any other filter is checked on the data.
    const accepts = acceptor(
      filters.filter((filter) => filter.field !== NAME_FIELD),
      otherOrderFields(null),
    );
    const docs: StoredDocument[] = [];
    for (const doc of this.documentWalk(number, collection, primary.direction, query)) {
      if (!accepts(doc)) continue;
      docs.push(doc);
      if (limit !== null && docs.length >= limit) break;
    }
    return docs;
  }

  /**
   * The equality filter with the shortest run in the index (the first of equal ones), and whether
   * that run is shorter than SHORT_RUN. Whether each run reaches a small bound is looked up first,
   * in one statement, and the bound is raised only while every run reaches it; runs are counted
   * only when several fall short of it. So a short run is found in a few steps however long the
   * others are. A lone equality that drives anyway (`drivesAnyway`) is not looked at.
   */
  private shortestRun(collection: number, equalities: PreparedFilter[], drivesAnyway: boolean): { run: Run; short: boolean } {
    if (drivesAnyway && equalities.length === 1) return { run: fieldRun(equalities[0]), short: true };
    for (let bound = FIRST_COUNT; ; bound = Math.min(bound * 8, SHORT_RUN)) {
      const reached = this.row(equalities.map(() => `(SELECT 1 ${RUN} LIMIT 1 OFFSET ?)`), equalities.flatMap((filter) => [collection, filter.fieldNumber, filter.indexKey, bound - 1]));
      const short = equalities.filter((_, i) => reached[i] === null);
      if (short.length === 1) return { run: fieldRun(short[0]), short: true };
      if (short.length > 1) {
        const sizes = this.row(short.map(() => `(SELECT count(*) ${RUN})`), short.flatMap((filter) => [collection, filter.fieldNumber, filter.indexKey])) as number[];
        return { run: fieldRun(short[sizes.indexOf(Math.min(...sizes))]), short: true };
      }
      if (bound === SHORT_RUN) return { run: fieldRun(equalities[0]), short: false };
    }
  }

  /** The one row of a SELECT of the given columns, as a list. */
  private row(columns: string[], params: unknown[]): unknown[] {
    return this.statement(`SELECT ${columns.join(', ')}`).raw(true).get(...params) as unknown[];
  }

  /** SQL conditions that each of these equality filters holds for the row, looked up in the index. */
  private probes(equalities: PreparedFilter[]): { conditions: string; params: unknown[] } {
    let conditions = '';
    const params: unknown[] = [];
    for (const filter of equalities) {
      conditions += ' AND EXISTS (SELECT 1 FROM field_index p WHERE p.collection = i.collection AND p.field = ? AND p.key = ? AND p.id = i.id)';
      params.push(filter.fieldNumber, filter.indexKey);
    }
    return { conditions, params };
  }

  private *equalityRun(
    number: number,
    collection: string,
    equalities: PreparedFilter[],
    run: Run,
    direction: 'asc' | 'desc',
    query: ParsedQuery,
    reading: Reading,
  ): Iterable<StoredDocument> {
    const ids = idBounds(query, 'i.id');
    const probes = this.probes(equalities.filter((filter) => !run.covers.includes(filter)));
    const sql =
      `SELECT d.id, d.data, d.version FROM ${run.table} i JOIN documents d ON d.collection = i.collection AND d.id = i.id` +
      ` WHERE i.collection = ? AND i.${run.column} = ? AND i.key = ?${probes.conditions}${ids.conditions} ORDER BY i.id ${direction.toUpperCase()}`;
    const params = [number, run.number, run.key, ...probes.params, ...ids.params];
    for (const row of rows(this.statement(sql), params, reading)) {
      yield toDocument(collection, row as DocumentRow);
    }
  }

  private *orderedWalk(
    number: number,
    collection: string,
    order: Order,
    orderField: number,
    filters: PreparedFilter[],
    query: ParsedQuery,
  ): Iterable<{ sortKey: Buffer | null; cut: boolean; doc: StoredDocument }> {
    const conditions: string[] = [];
    const params: unknown[] = [];
    const onField = filters.filter((filter) => filter.field === order.field);
    const lowers = onField.filter((filter) => filter.op === '>' || filter.op === '>=');
    const uppers = onField.filter((filter) => filter.op === '<' || filter.op === '<=');
    const boundsOfType = (bounds: PreparedFilter[], tag: number) => bounds.some((filter) => typeTag(filter.value) === tag);
    for (const filter of onField) {
      if (filter.op === '==') {
        conditions.push('i.key = ?');
        params.push(filter.indexKey);
        continue;
      }
      // Range filters match values of their own type only: the walk is bounded to that type's keys,
      // by a range of the same type on the other side where there is one. Given the type's own bound
      // beside it, SQLite may seek by that one and read every other key of the type in vain.
      const tag = typeTag(filter.value);
      if (filter.op === '>' || filter.op === '>=') {
        conditions.push(filter.op === '>' && filter.exact ? 'i.key > ?' : 'i.key >= ?');
        params.push(filter.indexKey);
        if (!boundsOfType(uppers, tag)) {
          conditions.push('i.key < ?');
          params.push(Buffer.from([tag + 1]));
        }
      } else {
        conditions.push(filter.op === '<' && filter.exact ? 'i.key < ?' : 'i.key <= ?');
        params.push(filter.indexKey);
        if (!boundsOfType(lowers, tag)) {
          conditions.push('i.key >= ?');
          params.push(Buffer.from([tag]));
        }
      }
    }
    const probes = this.probes(filters.filter((filter) => filter.op === '==' && filter.field !== NAME_FIELD && filter.field !== order.field));
    const ids = idBounds(query, 'i.id');
    const direction = order.direction.toUpperCase();
    const sql =
      // Without a limit the key itself is never compared: only whether it was cut is read.
      `SELECT ${query.limit === null ? `length(i.key) >= ${MAX_INDEXED_KEY_BYTES} AS cut` : 'i.key AS sort_key'}, d.id, d.data, d.version ${JOIN} WHERE i.collection = ? AND i.field = ?` +
      conditions.map((condition) => ` AND ${condition}`).join('') +
      probes.conditions +
      ids.conditions +
      ` ORDER BY i.key ${direction}, i.id ${direction}`;
    for (const row of rows(this.statement(sql), [number, orderField, ...params, ...probes.params, ...ids.params], query.limit === null ? 'all' : 'oneByOne')) {
      const { sort_key: key = null, cut } = row as { sort_key?: Buffer; cut?: number };
      yield { sortKey: key, cut: key ? key.length >= MAX_INDEXED_KEY_BYTES : cut === 1, doc: toDocument(collection, row as DocumentRow) };
    }
  }

  private *documentWalk(number: number, collection: string, direction: 'asc' | 'desc', query: ParsedQuery): Iterable<StoredDocument> {
    const { conditions, params } = idBounds(query, 'id');
    const sql = `SELECT id, data, version FROM documents WHERE collection = ?${conditions} ORDER BY id ${direction.toUpperCase()}`;
    for (const row of rows(this.statement(sql), [number, ...params], query.limit === null ? 'all' : 'oneByOne')) yield toDocument(collection, row as DocumentRow);
  }
}

/** How a walk reads its rows: all at once (much cheaper per row), one by one when it may stop early, or only the first. */
type Reading = 'all' | 'oneByOne' | 'first';

function rows(statement: Statement, params: unknown[], reading: Reading): Iterable<unknown> {
  if (reading === 'all') return statement.all(...params);
  if (reading === 'oneByOne') return statement.iterate(...params);
  const row: unknown = statement.get(...params);
  return row === undefined ? [] : [row];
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
