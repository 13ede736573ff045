/**
 * Every collection the app stores, in one list: where it lies, how the
 * account export carries it, and what a share opens of it. The export's list
 * of collections and the access-rule contract's tables are read from here;
 * each collection's path, decoder and queries belong to its owner module,
 * which builds its path with `userCollectionPath` (or `userDocumentPath`) so
 * the name is one of these.
 * Adding a collection is one entry here, its owner module, and its case in
 * both rule sets (server/rules/documents.ts, deploy/firebase/firestore.rules),
 * which the contract then holds to what the entry says.
 */

/** The switches and id lists of a share permission: a switch opens a whole collection, a list the documents it names. */
export type ShareOpening = 'routineCalendar' | 'analytics' | 'shareAllTasks' | 'taskIds' | 'medicalReportIds' | 'generalDocumentIds';

/**
 * How the account export carries a collection and an import brings it back:
 * - `records`: exported, and imported under the planned ids;
 * - `document`: exported, and its one document merged into the account's own;
 * - `archived`: exported for the person to keep, never imported;
 * - `derived`: left out, and rebuilt from the records after an import;
 * - `none`: left out, as it is not the account's alone.
 */
export type Restore = 'records' | 'document' | 'archived' | 'derived' | 'none';

export type CollectionEntry = {
  name: string;
  /** Under `users/{uid}/` or at the top level. */
  place: 'user' | 'top';
  /** The id of the one document of a collection that holds a single record. */
  document?: string;
  /** For a top-level collection the export reads: the field that names the account a document belongs to. */
  ownerField?: string;
  /** What opens the owner's documents to a friend. */
  sharedBy?: readonly ShareOpening[];
  /** Written only from outside the app: its owner reads it and nobody writes it. */
  readOnly?: boolean;
} & (
  | {
      restore: 'records' | 'document';
      /** What the import's preview calls its records. */
      label: string;
    }
  | { restore: 'archived' | 'derived' | 'none' }
);

const CALENDAR = ['routineCalendar', 'analytics'] as const;

export const STORED_COLLECTIONS = [
  { name: 'routines', place: 'user', restore: 'records', label: 'Routines', sharedBy: CALENDAR },
  { name: 'routineLogs', place: 'user', restore: 'records', label: 'Routine logs', sharedBy: CALENDAR },
  { name: 'logMonths', place: 'user', restore: 'derived', sharedBy: CALENDAR },
  { name: 'logYears', place: 'user', restore: 'derived', sharedBy: CALENDAR },
  { name: 'tasks', place: 'user', restore: 'records', label: 'Tasks', sharedBy: ['shareAllTasks', 'taskIds'] },
  { name: 'analyticsCards', place: 'user', restore: 'records', label: 'Analytics cards', sharedBy: CALENDAR },
  { name: 'profile', place: 'user', document: 'data', restore: 'document', label: 'Fitness profile' },
  { name: 'settings', place: 'user', document: 'preferences', restore: 'document', label: 'Settings' },
  { name: 'healthIssues', place: 'user', restore: 'records', label: 'Health issues' },
  { name: 'healthCheckups', place: 'user', restore: 'records', label: 'Health checkups', sharedBy: ['medicalReportIds'] },
  { name: 'medicalReports', place: 'user', restore: 'archived', readOnly: true, sharedBy: ['medicalReportIds'] },
  { name: 'generalDocumentFolders', place: 'user', restore: 'records', label: 'Document folders' },
  { name: 'generalDocuments', place: 'user', restore: 'records', label: 'Documents', sharedBy: ['generalDocumentIds'] },
  { name: 'generalDocumentTree', place: 'user', document: 'revision', restore: 'archived' },
  { name: 'friends', place: 'user', restore: 'archived' },
  { name: 'usernames', place: 'top', restore: 'none' },
  { name: 'publicProfiles', place: 'top', restore: 'none' },
  { name: 'friendRequests', place: 'top', restore: 'none' },
  { name: 'sharePermissions', place: 'top', restore: 'archived', ownerField: 'ownerId' },
] as const satisfies readonly CollectionEntry[];

export type StoredCollection = (typeof STORED_COLLECTIONS)[number];

export type UserCollectionName = Extract<StoredCollection, { place: 'user' }>['name'];

export type TopLevelCollectionName = Extract<StoredCollection, { place: 'top' }>['name'];

/** A collection that holds a single record, in the document the entry names. */
export type SingleDocumentCollection = Extract<StoredCollection, { document: string }>;

/** The path of one of the user's collections. */
export function userCollectionPath(uid: string, name: UserCollectionName): string {
  return `users/${uid}/${name}`;
}

/** The path of the one document of a user's collection that holds a single record. */
export function userDocumentPath(uid: string, name: SingleDocumentCollection['name']): string {
  const { document } = STORED_COLLECTIONS.filter(holdsOneDocument).find((collection) => collection.name === name)!;
  return `${userCollectionPath(uid, name)}/${document}`;
}

export function holdsOneDocument(collection: StoredCollection): collection is SingleDocumentCollection {
  return 'document' in collection;
}
