import type { DocumentIdField } from './timestamp.ts';

/**
 * Documents, queries and the signed-in user as the client, the server and
 * the function all name them.
 *
 * Document values are null, booleans, finite numbers, texts, `Timestamp`s,
 * lists (not directly holding lists) and maps of these; `serverTimestamp()`
 * may stand anywhere a value is written. `undefined` is refused.
 */

export type DocumentData = { [field: string]: unknown };

export type WhereOperator = '==' | '<' | '<=' | '>' | '>=';

/** A field path (dots separate nested map keys) or the document id. */
export type FieldRef = string | DocumentIdField;

export type WhereClause = readonly [field: FieldRef, op: WhereOperator, value: unknown];

export type SortDirection = 'asc' | 'desc';

export type OrderClause = readonly [field: FieldRef, direction?: SortDirection];

export interface QuerySpec {
  where?: readonly WhereClause[];
  orderBy?: readonly OrderClause[];
  limit?: number;
}

export interface AuthUser {
  uid: string;
  email: string | null;
  displayName: string | null;
}
