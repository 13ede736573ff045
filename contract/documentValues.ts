import { StoreError } from './errors.ts';
import { DOCUMENT_ID, ServerTimestamp, Timestamp } from './timestamp.ts';
import type { DocumentData, QuerySpec } from './types.ts';

/**
 * The checks every written value and every query value passes before any
 * backend sees it, run by both adapters and again by the embedded server, so
 * that a value one store refuses the other refuses too, with
 * `invalid-argument`. The limits are Cloud Firestore's: 20 levels of
 * nesting, 1 MiB per document measured by its storage-size rules (1 MiB
 * less 89 bytes for one text), 20,000 fields per document, texts that are
 * well-formed Unicode, no server timestamp anywhere inside a list (a map in
 * a list included), and query values of at most 1,500 bytes.
 */

export const MAX_DEPTH = 20;
export const MAX_DOCUMENT_BYTES = 1024 * 1024;
/** The longest text value Firestore stores, in UTF-8 bytes. */
export const MAX_TEXT_BYTES = MAX_DOCUMENT_BYTES - 89;
export const MAX_FIELDS = 20_000;
export const MAX_QUERY_VALUE_BYTES = 1500;
/** Firestore carries a query's limit as a 32-bit whole number. */
export const MAX_QUERY_LIMIT = 2 ** 31 - 1;

/** A lone surrogate: the one thing a JavaScript text can hold that UTF-8 cannot. */
const LONE_SURROGATE = /\p{Surrogate}/u;

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

export function isWellFormedText(text: string): boolean {
  return !LONE_SURROGATE.test(text);
}

function assertText(text: string, what: string): void {
  if (!isWellFormedText(text)) throw new StoreError('invalid-argument', `${what} is not valid Unicode (it holds a lone surrogate).`);
}

/** The stored size of a text: its UTF-8 bytes and one more. */
function textSize(text: string): number {
  return utf8Length(text) + 1;
}

/** The UTF-8 length of a well-formed text, without encoding it. */
export function utf8Length(text: string): number {
  let bytes = text.length;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    // A surrogate pair is two units and four bytes; every other unit past 0x7F takes one or two more.
    if (unit >= 0x80) bytes += unit < 0x800 || (unit >= 0xd800 && unit <= 0xdfff) ? 1 : 2;
  }
  return bytes;
}

export function assertFieldName(key: string): void {
  if (key.length === 0) throw new StoreError('invalid-argument', 'Field names must not be empty.');
  if (/^__.*__$/.test(key)) throw new StoreError('invalid-argument', `Field name "${key}" is reserved.`);
  assertText(key, 'A field name');
}

/**
 * Splits a field path (of a query or an update) into its map keys. Field
 * paths cannot hold `~ * / [ ]`; a map key with them can be written, only not
 * named by a dotted path.
 */
export function fieldPathSegments(field: string): string[] {
  if (typeof field !== 'string' || field.length === 0) throw new StoreError('invalid-argument', 'A field path must be a non-empty text.');
  if (/[~*/[\]]/.test(field)) {
    throw new StoreError('invalid-argument', `Invalid field path "${field}": it must not contain "~", "*", "/", "[" or "]".`);
  }
  const segments = field.split('.');
  if (segments.some((segment) => segment.length === 0)) throw new StoreError('invalid-argument', `Invalid field path "${field}".`);
  for (const segment of segments) assertFieldName(segment);
  return segments;
}

interface Measure {
  /** Stored bytes, by Firestore's rules. */
  size: number;
  /** Map fields at every depth. */
  fields: number;
}

/**
 * Checks one value and adds its size and fields to `measure`. `inList` is
 * whether the value is an item of a list; `underList`, whether a list holds
 * it at any depth.
 */
function measureValue(value: unknown, measure: Measure, depth: number, inList: boolean, underList: boolean): void {
  if (depth > MAX_DEPTH) throw new StoreError('invalid-argument', `Document values may nest at most ${MAX_DEPTH} levels deep.`);
  if (value === null || typeof value === 'boolean') {
    measure.size += 1;
    return;
  }
  switch (typeof value) {
    case 'string':
      assertText(value, 'A text value');
      if (utf8Length(value) > MAX_TEXT_BYTES) throw new StoreError('invalid-argument', `A text value may be at most ${MAX_TEXT_BYTES} bytes.`);
      measure.size += textSize(value);
      return;
    case 'number':
      if (!Number.isFinite(value)) throw new StoreError('invalid-argument', `Unsupported number value: ${value}.`);
      measure.size += 8;
      return;
    case 'undefined':
      throw new StoreError('invalid-argument', 'Unsupported field value: undefined.');
    case 'object':
      break;
    default:
      throw new StoreError('invalid-argument', `Unsupported field value of type ${typeof value}.`);
  }
  if (value instanceof Timestamp || value instanceof Date) {
    if (value instanceof Date) Timestamp.fromDate(value); // refuses a date outside the years 1 to 9999
    measure.size += 8;
    return;
  }
  if (value instanceof ServerTimestamp) {
    if (underList) throw new StoreError('invalid-argument', 'serverTimestamp() cannot stand inside a list, nor inside a map in a list.');
    measure.size += 8;
    return;
  }
  if (Array.isArray(value)) {
    if (inList) throw new StoreError('invalid-argument', 'Lists cannot directly contain lists.');
    for (const item of value) measureValue(item, measure, depth + 1, true, true);
    return;
  }
  if (!isPlainObject(value)) throw new StoreError('invalid-argument', 'Unsupported field value: a custom object.');
  for (const [key, item] of Object.entries(value)) {
    assertFieldName(key);
    measure.fields += 1;
    if (measure.fields > MAX_FIELDS) throw new StoreError('invalid-argument', `A document may hold at most ${MAX_FIELDS} fields.`);
    measure.size += textSize(key);
    measureValue(item, measure, depth + 1, false, underList);
  }
}

/** Checks document data and gives its stored size without the name, and its number of fields. */
export function checkDocumentData(data: DocumentData): Measure {
  if (!isPlainObject(data)) throw new StoreError('invalid-argument', 'Document data must be a map.');
  const measure: Measure = { size: 0, fields: 0 };
  measureValue(data, measure, 0, false, false);
  return measure;
}

/** Checks a whole document as it will be stored, its size included; gives its number of fields. */
export function checkDocument(docPath: string, data: DocumentData): number {
  const nameSize = docPath.split('/').reduce((sum, segment) => sum + textSize(segment), 16);
  const { size, fields } = checkDocumentData(data);
  if (nameSize + size + 32 > MAX_DOCUMENT_BYTES) {
    throw new StoreError('invalid-argument', `The document ${docPath} is larger than 1 MiB.`);
  }
  return fields;
}

/**
 * Checks the data of a set: a whole document, or with `merge` the part merged
 * in (the store checks the result). Gives the number of fields written.
 */
export function checkSet(docPath: string, data: DocumentData, merge: boolean | undefined): number {
  return merge ? checkDocumentData(data).fields : checkDocument(docPath, data);
}

/** Checks the fields of an update (each key is a field path); gives the number of fields written. */
export function checkUpdateFields(fields: DocumentData): number {
  if (!isPlainObject(fields)) throw new StoreError('invalid-argument', 'Update fields must be a map.');
  let count = 0;
  for (const [field, value] of Object.entries(fields)) {
    fieldPathSegments(field);
    count += checkDocumentData({ value }).fields;
  }
  return count;
}

/** Checks a value a query compares with. */
export function checkQueryValue(value: unknown): void {
  if (value instanceof ServerTimestamp) throw new StoreError('invalid-argument', 'A query cannot compare with a server timestamp.');
  // A text counts by its UTF-8 bytes, as an index entry holds it.
  const size = checkDocumentData({ value }).size - textSize('value') - (typeof value === 'string' ? 1 : 0);
  if (size > MAX_QUERY_VALUE_BYTES) {
    throw new StoreError('invalid-argument', `A query value may be at most ${MAX_QUERY_VALUE_BYTES} bytes.`);
  }
}

/**
 * Checks a field path a query filters or orders by. A map key named like a
 * member of every JavaScript object ("constructor", "toString", …) can be
 * stored, but the Firestore SDK's own query matching reads it from the
 * object's prototype and fails for good, so no query may name one.
 */
export function checkQueryField(field: string): void {
  for (const segment of fieldPathSegments(field)) {
    if (segment in Object.prototype) {
      throw new StoreError('invalid-argument', `A query cannot use the field "${field}": "${segment}" is a name queries do not support.`);
    }
  }
}

/**
 * Checks a query's limit. Firestore answers as many whole documents as the
 * limit holds (1.5 answers one, 0.5 none). A limit that is not above 0 its
 * SDK refuses; past MAX_QUERY_LIMIT, or NaN, the SDK never answers, and
 * Infinity answers nothing: those are refused too.
 */
function checkQueryLimit(limit: number): void {
  if (typeof limit !== 'number' || !(limit > 0) || limit > MAX_QUERY_LIMIT) {
    throw new StoreError('invalid-argument', `A query limit must be a number above 0 and at most ${MAX_QUERY_LIMIT}.`);
  }
}

/** Checks the field paths, values and limit of a query. */
export function checkQuery(query: QuerySpec): void {
  for (const [field, op, value] of query.where ?? []) {
    if (field !== DOCUMENT_ID) checkQueryField(field);
    checkQueryValue(value);
    // Such a range matches nothing in Firestore, and its SDK never answers some of them.
    if (value === null && op !== '==') throw new StoreError('invalid-argument', `A filter "${op} null" matches nothing; only "==" compares with null.`);
  }
  for (const [field] of query.orderBy ?? []) if (field !== DOCUMENT_ID) checkQueryField(field);
  if (query.limit !== undefined) checkQueryLimit(query.limit);
}
