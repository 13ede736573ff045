/**
 * The composite indexes the engine keeps, beside the single-field index of
 * every field: the same ones the Firebase deployment declares, so that a
 * query the app makes on both backends is served by an index on both. A
 * composite index holds, for each document of its collection group that has
 * every one of its fields, one entry whose key is the fields' sort keys one
 * after another (each key ends itself, so the joined keys order and compare
 * as the tuple of values). Queries use one for equality filters on all of its
 * fields.
 *
 * Changing this list rebuilds the indexes when the database is next opened.
 */

export interface CompositeIndex {
  /** The last segment of the collections it covers. */
  collectionGroup: string;
  fields: string[];
}

export const COMPOSITE_INDEXES: CompositeIndex[] = [
  { collectionGroup: 'routineLogs', fields: ['routineId', 'date'] },
  { collectionGroup: 'friendRequests', fields: ['receiverId', 'status'] },
  { collectionGroup: 'friendRequests', fields: ['senderId', 'status'] },
  { collectionGroup: 'friendRequests', fields: ['senderId', 'receiverId'] },
];
