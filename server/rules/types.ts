import type { DocumentData } from '../../contract/index.ts';

/**
 * What the access rules see of a request and of the stored documents. The
 * rules are pure functions of these; the engine supplies lookups that read
 * the database (and, for writes, the state after the whole commit) and
 * records which documents a decision looked at, so that live queries can be
 * checked again when one of those documents changes.
 */
export interface RuleAuth {
  uid: string | null;
}

export interface DocumentLookup {
  /** The stored data of a document, or null when it does not exist. */
  get(path: string): DocumentData | null;
}

export interface WriteLookups {
  /** The state before the commit. */
  before: DocumentLookup;
  /** The state after the whole commit, as Firestore's getAfter() sees it. */
  after: DocumentLookup;
}

export type FilterOperator = '==' | '<' | '<=' | '>' | '>=';

/** A query as the rules see it; the document id appears as the field `__name__`. */
export interface RuleQuery {
  where: { field: string; op: FilterOperator; value: unknown }[];
  orderBy: { field: string; direction: 'asc' | 'desc' }[];
  limit: number | null;
}

export interface DocumentChange {
  path: string;
  /** null when the write creates the document. */
  before: DocumentData | null;
  /** null when the write deletes the document. */
  after: DocumentData | null;
}
