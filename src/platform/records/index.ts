/**
 * The door of what the stores know of stored records: the list of every
 * collection (collections.ts) and the field readers their decoders are
 * written with (fields.ts). It is a door of its own rather than names in the
 * platform's door: that door is part of the app's first load, and only the
 * stores behind sign-in read records.
 */
export { STORED_COLLECTIONS, holdsOneDocument, userCollectionPath, userDocumentPath } from './collections.ts';
export type {
  CollectionEntry,
  Restore,
  ShareOpening,
  SingleDocumentCollection,
  StoredCollection,
  TopLevelCollectionName,
  UserCollectionName,
} from './collections.ts';
export { text, num, flag, timestamp, plainMap, oneOf, nullable, list, setPresent } from './fields.ts';
