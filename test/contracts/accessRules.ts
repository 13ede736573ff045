/*
 * Defines a suite that tries a backend's access rules through real client stores and checks what
 * is allowed and what is refused. Tables derived from the list of stored collections give the
 * sample documents, the reads to try and the reads a permission should open, so a collection added
 * to that list joins the read checks by itself. An owner, a friend and a stranger are set up once
 * and shared by the earlier cases, which overwrite one permission document between them. The later
 * cases take new users, and the helpers at the end sort refusals from other errors and wait for
 * live queries.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DOCUMENT_ID, type DocumentData, type QuerySpec, serverTimestamp, Timestamp } from '../../contract/index.ts';
import { holdsOneDocument, STORED_COLLECTIONS, type StoredCollection, type UserCollectionName } from '../../src/platform/records/index.ts';
import type { DocumentStore } from '../../src/platform/types.ts';

/**
 * The access policy, run against every backend that can run here: the
 * embedded server (server/rules/) and the Firebase adapter on the Firestore
 * emulator (deploy/firebase/firestore.rules). Each case acts through real
 * signed-in clients exactly as the app's operations do.
 */
export interface AccessRulesTarget {
  /** New signed-in users, each with a store acting as them. */
  users(count: number): Promise<User[]>;
  /** A store without a session. */
  anonymous(): Promise<DocumentStore>;
  /** Writes a document past the rules, as data the app never writes arrives. */
  seed(path: string, data: DocumentData): Promise<void>;
  close(): Promise<void>;
}

/**
 * Pairs an account with the store that acts under its session, so the store a case picks decides
 * who is asking.
 */
export interface User {
  uid: string;
  documents: DocumentStore;
}

/**
 * An error with any code but permission-denied is neither of these; outcome() throws it on.
 */
type Outcome = 'allowed' | 'denied';

/**
 * Months count from 0, so this is 15 January 2025 at local midnight. The log sample l1 carries
 * this date and sits right on the inclusive upper bound of the list query.
 */
const DAY = Timestamp.fromDate(new Date(2025, 0, 15));
/**
 * The lower bound of the log ranges, 14 days before DAY, so l1 falls inside them.
 */
const EARLIER = Timestamp.fromDate(new Date(2025, 0, 1));

/**
 * Narrows the collection union to the members kept in a user's area; the filter below uses it as
 * its type guard.
 */
type UserCollection = Extract<StoredCollection, { place: 'user' }>;

/** Every collection of a user's area, from the list the app stores its records by. */
const USER_COLLECTIONS = STORED_COLLECTIONS.filter((collection): collection is UserCollection => collection.place === 'user');

/**
 * The owner's records, one or two in every collection of their area, by id
 * (a collection of one record under its one id). A collection without a
 * sample here holds one document of no particular shape.
 */
const SAMPLES: { [name in UserCollectionName]?: Record<string, DocumentData> } = {
  routines: { r1: { title: 'Walk', active: true, createdAt: DAY } },
  routineLogs: { l1: { routineId: 'r1', date: DAY, status: 'yes' } },
  logMonths: { '2025-01': { format: 2, ids: ['l1'], logs: [`${DAY.toMillis()} yes r1`] } },
  logYears: { '2025': { format: 2, months: { '01': [DAY.toMillis()] } } },
  analyticsCards: { c1: { routineId: 'r1', goalPeriod: 'weekly', goalTarget: 5 } },
  tasks: { t1: { title: 'Shared task', status: 'pending' }, t2: { title: 'Private task', status: 'pending' } },
  healthCheckups: { h1: { title: 'Blood test', date: '2025-01-02' } },
  healthIssues: { i1: { title: 'Migraine', date: '2025-01-01' } },
  medicalReports: { m1: { title: 'Old report', date: '2024-05-01' } },
  generalDocuments: { d1: { name: 'Passport' } },
  generalDocumentFolders: { f1: { name: 'Identity' } },
  generalDocumentTree: { revision: { changedAt: DAY } },
  profile: { data: { name: 'Owner' } },
  settings: { preferences: { theme: 'dark' } },
  friends: { x1: { friendId: 'x1', userId: 'x1' } },
};

/** Ids a permission lists that no document has: a checkup id that names a legacy report, a task since deleted. */
const ABSENT_IDS: { [name in UserCollectionName]?: string[] } = { tasks: ['gone'], healthCheckups: ['m1'] };

/** A list of the logs is read with the calendar's range on `date`. */
const LIST_QUERIES: { [name in UserCollectionName]?: QuerySpec } = { routineLogs: { where: [['date', '>=', EARLIER], ['date', '<=', DAY]] } };

/**
 * A collection without samples still gets one document, so it is not passed over: under its fixed
 * id when it holds one record, otherwise under 'sample1', with the collection's name as the sole
 * field.
 */
function samplesOf(collection: UserCollection): Record<string, DocumentData> {
  return SAMPLES[collection.name] ?? { [holdsOneDocument(collection) ? collection.document : 'sample1']: { sample: collection.name } };
}

/** The samples as `{collection}/{id}`: those the owner writes, and those of the read-only collections, which only the backend writes. */
const documentsWhere = (test: (collection: UserCollection) => boolean) =>
  Object.fromEntries(
    USER_COLLECTIONS.filter(test).flatMap((collection) => Object.entries(samplesOf(collection)).map(([id, data]) => [`${collection.name}/${id}`, data])),
  );
/**
 * Keys look like 'tasks/t1'. The owner's own store writes these during setup, so the setup already
 * depends on the rules allowing them.
 */
const OWN_DOCUMENTS: Record<string, DocumentData> = documentsWhere((collection) => !('readOnly' in collection));
/**
 * The presence of the readOnly key decides, not its value. These go in through the target's seed,
 * since the owner's own write would be refused.
 */
const OUTSIDE_DOCUMENTS: Record<string, DocumentData> = documentsWhere((collection) => 'readOnly' in collection);

/**
 * One read to attempt, built at module load before any user exists; the owner's uid and the
 * reader's store are therefore passed in when it runs.
 */
interface Read {
  /**
   * Results and expectations are matched by this text, so it has to be unique within READS.
   */
  key: string;
  /**
   * Kept so that opens() can look up which permission fields share the collection.
   */
  collection: UserCollection;
  /** The document read, or null for a list of the collection. */
  id: string | null;
  /**
   * Rejects when the read is refused; the value it resolves with is not looked at.
   */
  read: (owner: string, store: DocumentStore) => Promise<unknown>;
}

/** What a viewer tries to read: every sample and absent id, and a list of every collection of more than one record. */
const READS: Read[] = USER_COLLECTIONS.flatMap((collection) => [
  ...[...Object.keys(samplesOf(collection)), ...(ABSENT_IDS[collection.name] ?? [])].map(
    (id): Read => ({ key: `get ${collection.name}/${id}`, collection, id, read: (owner, store) => store.get(`users/${owner}/${collection.name}/${id}`) }),
  ),
  ...(holdsOneDocument(collection)
    ? []
    : [{ key: `list ${collection.name}`, collection, id: null, read: (owner: string, store: DocumentStore) => store.query(`users/${owner}/${collection.name}`, LIST_QUERIES[collection.name]) }]),
]);

/**
 * What a permission opens, as the collection list says: a switch turned on
 * opens every read of the collections it shares, an id list the documents it
 * names; everything else stays closed.
 */
function opens(permission: DocumentData): string[] {
  // For a collection whose sharedBy names taskIds, the permission { taskIds: ['t1', 'gone'] }
  // yields 'get tasks/t1' and 'get tasks/gone', but neither 'get tasks/t2' nor 'list tasks'. A
  // collection without sharedBy has nothing to match and stays closed.
  return READS.filter(({ collection, id }) =>
    ('sharedBy' in collection ? collection.sharedBy : []).some((opening) => {
      // The field may hold a switch or an id list. A switch counts when it is exactly true; a list
      // read has a null id, so an id list cannot open it.
      const value = permission[opening];
      return value === true || (id !== null && Array.isArray(value) && value.includes(id));
    }),
  ).map(({ key }) => key);
}

/** The permissions a friend is tried with. */
const PERMISSION_CASES: [string, DocumentData][] = [
  ['nothing switched on', {}],
  ['the routine calendar', { routineCalendar: true }],
  ['analytics', { analytics: true }],
  ['all tasks', { shareAllTasks: true }],
  ['chosen tasks', { taskIds: ['t1', 'gone'] }],
  ['chosen checkups and legacy reports', { medicalReportIds: ['h1', 'm1'] }],
  ['chosen documents', { generalDocumentIds: ['d1'] }],
];

/**
 * Shared by all suites registered from this module, so names made within one millisecond still
 * differ.
 */
let nameCounter = 0;

/**
 * Registers the cases for one backend. The target is not made until the cases are about to run, so
 * calling this starts nothing by itself; the name tells the backends apart in the test output.
 */
export function accessRulesContract(name: string, makeTarget: () => Promise<AccessRulesTarget>): void {
  describe(`Access rules: ${name}`, () => {
    let target: AccessRulesTarget;
    let owner: User;
    let friend: User;
    let stranger: User;
    // A function and not a constant, because the users are unknown until the setup has run. The
    // owner's uid comes first and the viewer's second; swapped, the id means sharing in the other
    // direction.
    const permissionPath = () => `sharePermissions/${owner.uid}_${friend.uid}`;
    // The link lies in the owner's area under the friend's uid. The sharing cases depend on it, as
    // a permission without it opens nothing.
    const friendLinkPath = () => `users/${owner.uid}/friends/${friend.uid}`;

    beforeAll(async () => {
      // Awaited before anything else: the users and the seeding below come from this target.
      target = await makeTarget();
      [owner, friend, stranger] = await target.users(3);
      // Written one at a time through the owner's session, so a refusal here stops the setup with
      // the backend's own error.
      for (const [doc, data] of Object.entries(OWN_DOCUMENTS)) await owner.documents.set(`users/${owner.uid}/${doc}`, data);
      for (const [doc, data] of Object.entries(OUTSIDE_DOCUMENTS)) await target.seed(`users/${owner.uid}/${doc}`, data);
      // Makes the second user a friend of the first without any friend request; the owner may
      // write this in their own area.
      await owner.documents.set(friendLinkPath(), { friendId: friend.uid, userId: friend.uid });
    });
    // The optional call covers a setup that failed before a target existed.
    afterAll(async () => target?.close());

    // Tries the whole READS table on the owner's area, one read after another, and returns key to
    // outcome. That is the shape expected() builds, so a failed comparison names the reads that
    // differ.
    async function reads(store: DocumentStore): Promise<Record<string, Outcome>> {
      const result: Record<string, Outcome> = {};
      for (const { key, read } of READS) result[key] = await outcome(read(owner.uid, store));
      return result;
    }

    // Fills in 'denied' for each key not listed, so a read opened by mistake fails the comparison
    // just as one wrongly closed does.
    const expected = (open: string[]) => Object.fromEntries(READS.map(({ key }) => [key, open.includes(key) ? 'allowed' : 'denied']));

    it('lets the owner read everything of their own and write all of it but medical reports', async () => {
      // The absent ids count as allowed here too: a permitted get of a missing document resolves,
      // and outcome() looks at nothing more.
      expect(await reads(owner.documents)).toEqual(expected(READS.map(({ key }) => key)));
      for (const doc of Object.keys(OWN_DOCUMENTS)) {
        // Merging keeps the sample's other fields, such as the date of l1 that a later case
        // queries by. The second argument to expect labels a failure with the document's path.
        expect(await outcome(owner.documents.set(`users/${owner.uid}/${doc}`, { touched: true }, { merge: true })), doc).toBe('allowed');
      }
      for (const doc of Object.keys(OUTSIDE_DOCUMENTS)) {
        // The part before the slash is the collection, so 'medicalReports/m1' leads to an attempt
        // to create 'medicalReports/forged'.
        await expectDenied(owner.documents.set(`users/${owner.uid}/${doc.split('/')[0]}/forged`, { title: 'Forged' }));
        await expectDenied(owner.documents.delete(`users/${owner.uid}/${doc}`));
      }
      // This is the document above the area's collections, which stays closed to its owner as
      // well.
      await expectDenied(owner.documents.set(`users/${owner.uid}`, { name: 'root' }));
    });

    it('shows nothing without a session', async () => {
      const anonymous = await target.anonymous();
      // The absent ids are among these reads, so a missing document has to be refused like an
      // existing one and not answered with null.
      expect(await reads(anonymous)).toEqual(expected([]));
      // Public profiles and usernames are open to signed-in users in part, as later cases show;
      // without a session even a single one is refused.
      await expectDenied(anonymous.get(`publicProfiles/${owner.uid}`));
      await expectDenied(anonymous.get('usernames/someone'));
      await expectDenied(anonymous.query('publicProfiles'));
      await expectDenied(anonymous.set(`publicProfiles/${owner.uid}`, { uid: owner.uid }));
    });

    it('shows a stranger nothing of another user and lets them change nothing', async () => {
      // The stranger is signed in but has neither link nor permission, so a session alone must
      // open nothing.
      expect(await reads(stranger.documents)).toEqual(expected([]));
      for (const doc of Object.keys(OWN_DOCUMENTS)) {
        await expectDenied(stranger.documents.set(`users/${owner.uid}/${doc}`, { touched: true }, { merge: true }));
        // Deleting is tried apart from writing, because rules can treat the two differently.
        await expectDenied(stranger.documents.delete(`users/${owner.uid}/${doc}`));
      }
    });

    it('keeps the widget push registrations closed to every client, also the device’s own user', async () => {
      const device = 'widgetPushDevices/d1';
      // Seeded past the rules, since no client could write it. It names the owner in both uid and
      // ownerIds, so the refusals below hold even for the user it belongs to.
      await target.seed(device, { token: 'device-token', uid: owner.uid, ownerIds: [owner.uid] });
      for (const store of [owner.documents, stranger.documents, await target.anonymous()]) {
        await expectDenied(store.get(device));
        await expectDenied(store.query('widgetPushDevices'));
        // Narrowing the query to the caller's own registrations does not help either.
        await expectDenied(store.query('widgetPushDevices', { where: [['uid', '==', owner.uid]] }));
        await expectDenied(store.set(device, { token: 'device-token', uid: owner.uid, ownerIds: [stranger.uid] }));
        await expectDenied(store.add('widgetPushDevices', { token: 'other', uid: owner.uid, ownerIds: [] }));
        await expectDenied(store.delete(device));
      }
      // The list of an account's devices is the functions' alone as well.
      const list = `widgetPushAccounts/${owner.uid}`;
      // Seeded so that the refusals below concern a document that exists.
      await target.seed(list, { deviceIds: ['d1'] });
      for (const store of [owner.documents, stranger.documents, await target.anonymous()]) {
        await expectDenied(store.get(list));
        await expectDenied(store.set(list, { deviceIds: [] }));
        await expectDenied(store.delete(list));
      }
    });

    it.each(PERMISSION_CASES)('lets a friend sharing %s read exactly that', async (_name, fields) => {
      // Without merge the document is replaced, so the fields of the row before do not linger and
      // widen this one.
      await owner.documents.set(permissionPath(), { ownerId: owner.uid, friendId: friend.uid, ...fields });
      expect(await reads(friend.documents)).toEqual(expected(opens(fields)));
      // The permission is addressed to one viewer only.
      expect(await reads(stranger.documents)).toEqual(expected([]));
    });

    it('opens nothing through a share left behind once the friendship has ended', async () => {
      // Turns on all the openings tried in PERMISSION_CASES, so the refusals below can be laid to
      // the missing link.
      const everything = { routineCalendar: true, analytics: true, shareAllTasks: true, taskIds: ['t1'], medicalReportIds: ['h1', 'm1'], generalDocumentIds: ['d1'] };
      await owner.documents.set(permissionPath(), { ownerId: owner.uid, friendId: friend.uid, ...everything });
      // The friend deletes the link from the owner's area, which the rules permit for one's own
      // link. The permission document stays as it is.
      await friend.documents.delete(friendLinkPath());
      try {
        expect(await reads(friend.documents)).toEqual(expected([]));
      } finally {
        // Runs even when the expectation above fails, because the cases that follow still need
        // this friendship.
        await owner.documents.set(friendLinkPath(), { friendId: friend.uid, userId: friend.uid });
      }
    });

    it('keeps shared records view-only', async () => {
      // With all openings on, a refused write cannot be put down to a record the friend may not
      // see.
      const everything = { routineCalendar: true, analytics: true, shareAllTasks: true, taskIds: ['t1'], medicalReportIds: ['h1', 'm1'], generalDocumentIds: ['d1'] };
      await owner.documents.set(permissionPath(), { ownerId: owner.uid, friendId: friend.uid, ...everything });
      for (const doc of Object.keys(OWN_DOCUMENTS)) {
        await expectDenied(friend.documents.set(`users/${owner.uid}/${doc}`, { touched: true }, { merge: true }));
        await expectDenied(friend.documents.delete(`users/${owner.uid}/${doc}`));
      }
      // Creates a document under a new id, where the loop above tried ids that already exist.
      await expectDenied(friend.documents.add(`users/${owner.uid}/tasks`, { title: 'Planted' }));
    });

    it('lets the owner change the document tree in one transaction with its revision, and a friend of one document read only that', async () => {
      // New users keep these folders and documents out of the shared owner's samples.
      const [ann, bob] = await target.users(2);
      const tree = `users/${ann.uid}/generalDocumentTree/revision`;
      const folders = `users/${ann.uid}/generalDocumentFolders`;
      const documents = `users/${ann.uid}/generalDocuments`;
      await ann.documents.runTransaction(async (transaction) => {
        // Reading the revision ties the commit to it: another tree change committed meanwhile
        // conflicts with this one. The query on the next line goes through the store and not the
        // transaction, so it gives no such hold by itself.
        await transaction.get(tree);
        await ann.documents.query(folders, { orderBy: [['createdAt', 'asc']] });
        // The folder and the document filed in it are written together, so 'fa' exists as soon as
        // 'da' refers to it.
        transaction.set(`${folders}/fa`, { name: 'Insurance', parentFolderId: null, createdAt: serverTimestamp() });
        transaction.set(`${documents}/da`, { name: 'Policy', folderId: 'fa', folderName: 'Insurance', createdAt: serverTimestamp() });
        transaction.set(tree, { changedAt: serverTimestamp() });
      });
      const filed = await ann.documents.query(documents, { where: [['folderId', '==', 'fa']], limit: 1 });
      expect(filed.map((doc) => doc.id)).toEqual(['da']);
      expect((await ann.documents.query(documents, { orderBy: [['createdAt', 'desc']] })).map((doc) => doc.id)).toEqual(['da']);

      // Both this link and the permission on the next line are needed before bob can read 'da'.
      await ann.documents.set(`users/${ann.uid}/friends/${bob.uid}`, { friendId: bob.uid, userId: bob.uid });
      await ann.documents.set(`sharePermissions/${ann.uid}_${bob.uid}`, { ownerId: ann.uid, friendId: bob.uid, generalDocumentIds: ['da'] });
      expect((await bob.documents.get(`${documents}/da`))?.data.name).toBe('Policy');
      // The query would return just 'da', which bob may get by its id, yet it is refused: an id
      // list opens single documents, not lists.
      await expectDenied(bob.documents.query(documents, { where: [['folderId', '==', 'fa']], limit: 1 }));
      await expectDenied(bob.documents.get(`${folders}/fa`));
      await expectDenied(bob.documents.get(tree));
      // The promise of the whole transaction must reject, whether the backend refuses at the read
      // or at the commit.
      await expectDenied(
        bob.documents.runTransaction(async (transaction) => {
          await transaction.get(tree);
          transaction.set(tree, { changedAt: serverTimestamp() });
        }),
      );
    });

    it('lets the owner keep health records as the health store writes them, and a friend read only a shared checkup', async () => {
      const checkups = `users/${owner.uid}/healthCheckups`;
      const issues = `users/${owner.uid}/healthIssues`;
      // Just the description of a file as a record stores it; nothing is uploaded in this case.
      const file = { name: 'scan.pdf', url: 'https://files.example/scan', storagePath: `medicalReports/${owner.uid}/1_ab_scan.pdf`, type: 'application/pdf', size: 10 };
      // The issue comes first because the checkup stores its id; the reference back can be added
      // once the checkup has an id as well.
      const issueId = await owner.documents.add(issues, {
        title: 'Back pain', date: '2024-01-02', notes: '', attachments: [], referencedAttachments: [], createdAt: serverTimestamp(), updatedAt: serverTimestamp(),
      });
      const checkupId = await owner.documents.add(checkups, {
        title: 'MRI', category: 'lab', date: '2024-03-10', notes: '', attachments: [file], healthIssueIds: [issueId], healthIssueId: issueId,
        createdAt: serverTimestamp(), updatedAt: serverTimestamp(),
      });
      // Copies the file's description into the issue, along with the id, title and date of the
      // checkup it came from.
      await owner.documents.update(`${issues}/${issueId}`, {
        referencedAttachments: [{ ...file, checkupId, checkupTitle: 'MRI', checkupDate: '2024-03-10' }], updatedAt: serverTimestamp(),
      });
      // Undoes the link on the checkup's side; the list and the single id field are cleared in the
      // same update.
      await owner.documents.update(`${checkups}/${checkupId}`, { healthIssueIds: [], healthIssueId: null, updatedAt: serverTimestamp() });
      const live: string[][] = [];
      const stop = owner.documents.subscribe(checkups, { orderBy: [['date', 'desc']] }, (docs) => live.push(docs.map((doc) => doc.id)));
      // Any delivery that contains the checkup will do, so the wait does not depend on how many
      // come or in what order.
      await until(() => live.some((ids) => ids.includes(checkupId)), 'the live checkups');
      // Stopped here so that the deletions at the end of the case do not feed this list.
      stop();

      await owner.documents.set(permissionPath(), { ownerId: owner.uid, friendId: friend.uid, medicalReportIds: [checkupId] });
      expect((await friend.documents.get(`${checkups}/${checkupId}`))?.data.title).toBe('MRI');
      // The id list names one checkup, so getting it works while querying its collection is
      // refused.
      await expectDenied(friend.documents.query(checkups, { orderBy: [['date', 'desc']] }));
      // The issue was linked to the shared checkup, but sharing the checkup does not extend to it.
      await expectDenied(friend.documents.get(`${issues}/${issueId}`));
      await expectDenied(friend.documents.update(`${checkups}/${checkupId}`, { healthIssueIds: [], healthIssueId: null }));
      await expectDenied(stranger.documents.get(`${checkups}/${checkupId}`));
      await expectDenied(stranger.documents.add(checkups, { title: 'Planted', date: '2024-01-01' }));

      // Takes both records out again, which returns the shared owner's health collections to their
      // samples.
      await owner.documents.delete(`${checkups}/${checkupId}`);
      await owner.documents.delete(`${issues}/${issueId}`);
      // The owner may read the path, so a deleted document comes back as null and not as a
      // refusal.
      expect(await owner.documents.get(`${checkups}/${checkupId}`)).toBeNull();
    });

    it('ends a friend’s live query with permission-denied once the permission goes', async () => {
      // The routineCalendar switch opens the list of logs, which the subscription below needs.
      await owner.documents.set(permissionPath(), { ownerId: owner.uid, friendId: friend.uid, routineCalendar: true });
      const deliveries: string[][] = [];
      // Stays null until the error callback runs, so the wait further down can tell whether the
      // query has ended.
      let failure: unknown = null;
      const stop = friend.documents.subscribe(
        `users/${owner.uid}/routineLogs`,
        { where: [['date', '>=', EARLIER]] },
        (docs) => deliveries.push(docs.map((doc) => doc.id)),
        (error) => (failure = error),
      );
      await until(() => deliveries.length > 0, 'the first delivery');
      // At this point l1 is the one log in the collection, and its date lies above the lower
      // bound.
      expect(deliveries[0]).toEqual(['l1']);
      // The permission goes before the new log is written, so l2 matches the query at a time when
      // the friend may no longer read it.
      await owner.documents.delete(permissionPath());
      await owner.documents.set(`users/${owner.uid}/routineLogs/l2`, { routineId: 'r1', date: DAY, status: 'no' });
      await until(() => failure !== null, 'the error');
      expect(failure).toMatchObject({ code: 'permission-denied' });
      // Checked after the error has arrived: all deliveries are joined into one list, and none may
      // have carried the late log.
      expect(deliveries.flat()).not.toContain('l2');
      stop();

      let refused: unknown = null;
      // Subscribing does not throw when access is missing; the refusal comes through the error
      // callback.
      const stopStranger = stranger.documents.subscribe(`users/${owner.uid}/tasks`, {}, () => {}, (error) => (refused = error));
      await until(() => refused !== null, 'the stranger’s refusal');
      expect(refused).toMatchObject({ code: 'permission-denied' });
      stopStranger();
    });

    it('claims, changes and guards usernames and public profiles', async () => {
      // From here on the cases use users of their own, so the log left behind above does not
      // matter.
      const [ann, bob] = await target.users(2);
      const first = uniqueName('ann');
      const second = uniqueName('anna');
      // Null means there is no old name to free.
      await claimUsername(ann, first, null);
      expect((await bob.documents.get(`usernames/${first}`))?.data.uid).toBe(ann.uid);
      // The two bounds make a prefix search: U+F8FF sorts after ordinary letters and digits, so
      // the range runs from the name itself through the usual names that begin with it.
      const found = await bob.documents.query('publicProfiles', {
        where: [['displayNameLower', '>=', first], ['displayNameLower', '<=', `${first}\uf8ff`]],
        orderBy: [['displayNameLower', 'asc']],
        limit: 20,
      });
      expect(found.map((doc) => doc.id)).toEqual([ann.uid]);

      // Nobody takes, frees or shows a name another user holds.
      await expectDenied(claimUsername(bob, first, null));
      await expectDenied(bob.documents.delete(`usernames/${first}`));
      // Bob writes to his own profile here; what is refused is showing a name that ann's claim
      // holds.
      await expectDenied(bob.documents.set(`publicProfiles/${bob.uid}`, { uid: bob.uid, username: first }, { merge: true }));
      await expectDenied(bob.documents.set(`publicProfiles/${ann.uid}`, { displayName: 'Impostor' }, { merge: true }));
      // The capital comes from the stem alone, as the time and counter that uniqueName() adds have
      // no capitals.
      const capitals = uniqueName('Bob');
      await expectDenied(bob.documents.set(`usernames/${capitals}`, { uid: bob.uid, username: capitals }));
      // A single name can be looked up by its id, but the collection cannot be listed.
      await expectDenied(bob.documents.query('usernames'));

      // One account holds one name: a second claim that keeps the first, or one the public profile does not show, is refused.
      const third = uniqueName('annie');
      await expectDenied(claimUsername(ann, third, null));
      // Here the claim comes alone, without the profile writes that claimUsername() makes in the
      // same transaction.
      await expectDenied(ann.documents.set(`usernames/${third}`, { uid: ann.uid, username: third }));

      // Changing frees the old name in the same step.
      await claimUsername(ann, second, first);
      expect(await ann.documents.get(`usernames/${first}`)).toBeNull();
      // Works because the change above gave the name up. Bob still passes null, since his earlier
      // claim was refused and he holds no name.
      await claimUsername(bob, first, null);
      // Photo fields merge into the public profile on their own.
      await ann.documents.set(`publicProfiles/${ann.uid}`, { profileImageUrl: null, profileImagePath: null, updatedAt: serverTimestamp() }, { merge: true });
      // Refused to ann herself: a public profile can be changed by its user but not deleted.
      await expectDenied(ann.documents.delete(`publicProfiles/${ann.uid}`));
    });

    it('lists public profiles only as people search does: by a name prefix or one id, at most 20 at a time', async () => {
      const [ann, bob] = await target.users(2);
      const name = uniqueName('dir');
      await claimUsername(ann, name, null);
      // Leaves the limit key out altogether when no limit is given, so the query without a limit
      // really has none.
      const byPrefix = (prefix: string, limit?: number): QuerySpec => ({
        where: [['displayNameLower', '>=', prefix], ['displayNameLower', '<=', `${prefix}\uf8ff`]],
        orderBy: [['displayNameLower', 'asc']],
        ...(limit === undefined ? {} : { limit }),
      });
      // 20 is the largest limit let through; the same query with 21 is among the refused ones
      // below.
      expect((await bob.documents.query('publicProfiles', byPrefix(name, 20))).map((doc) => doc.id)).toEqual([ann.uid]);
      expect((await bob.documents.query('publicProfiles', { where: [[DOCUMENT_ID, '==', ann.uid]], limit: 1 })).map((doc) => doc.id)).toEqual([ann.uid]);
      // The labels become the keys of the results. The empty prefix has the right shape and limit,
      // but its range from '' to U+F8FF spans nearly every name, which would amount to listing
      // everyone.
      const refused: [string, QuerySpec][] = [
        ['everyone', {}],
        ['everyone, 20 at a time', { limit: 20 }],
        ['everyone in name order', { orderBy: [['displayNameLower', 'asc']], limit: 20 }],
        ['a name prefix without a limit', byPrefix(name)],
        ['a name prefix with a larger limit', byPrefix(name, 21)],
        ['the empty prefix', byPrefix('', 20)],
        ['by username', { where: [['username', '==', name]], limit: 1 }],
      ];
      const outcomes: Record<string, Outcome> = {};
      // The outcomes are collected before they are compared, so one run shows all the queries that
      // were let through and not just the first.
      for (const [what, query] of refused) outcomes[what] = await outcome(bob.documents.query('publicProfiles', query));
      expect(outcomes).toEqual(Object.fromEntries(refused.map(([what]) => [what, 'denied'])));
    });

    it('runs the friend-request life cycle and the two friend links, and nothing more', async () => {
      // Ann sends, bob receives, and cid takes no part in the friendship, which makes cid the
      // outsider in the refusals below.
      const [ann, bob, cid] = await target.users(3);
      // Sender first, receiver second; a request the other way round is a separate document.
      const requestId = `${ann.uid}_${bob.uid}`;
      const request = `friendRequests/${requestId}`;
      // The acting user is given apart from the sender, so a case can try to send in someone
      // else's name. Merging onto the same id lets a cancelled request become pending again.
      const send = (by: User, sender: string, receiver: string) =>
        by.documents.set(
          `friendRequests/${sender}_${receiver}`,
          { senderId: sender, receiverId: receiver, status: 'pending', createdAt: serverTimestamp(), updatedAt: serverTimestamp() },
          { merge: true },
        );
      // Changes the status without touching any link, to show which changes stand on their own.
      const setStatus = (by: User, status: string) => by.documents.update(request, { status, updatedAt: serverTimestamp() });

      // Bob tries to create a request that ann would seem to have sent to him.
      await expectDenied(send(bob, ann.uid, bob.uid));
      await send(ann, ann.uid, bob.uid);
      expect((await bob.documents.get(request))?.data.status).toBe('pending');
      // Ann is one of the two users in this id, so she may ask for the missing request and gets
      // null.
      expect(await ann.documents.get(`friendRequests/${bob.uid}_${ann.uid}`)).toBeNull();
      await expectDenied(cid.documents.get(request));
      // Filtering on the caller's own uid is what makes the query permitted; compare the two from
      // cid below.
      const incoming = await bob.documents.query('friendRequests', { where: [['receiverId', '==', bob.uid], ['status', '==', 'pending']], limit: 50 });
      expect(incoming.map((doc) => doc.id)).toEqual([requestId]);
      const outgoing = await ann.documents.query('friendRequests', { where: [['senderId', '==', ann.uid], ['receiverId', '==', bob.uid]], limit: 1 });
      expect(outgoing.map((doc) => doc.id)).toEqual([requestId]);
      await expectDenied(cid.documents.query('friendRequests', { where: [['receiverId', '==', bob.uid]] }));
      // A filter on the status alone could match requests between other people, so it is refused.
      await expectDenied(cid.documents.query('friendRequests', { where: [['status', '==', 'pending']] }));

      // Only the receiver accepts, in one commit with both links.
      await expectDenied(ann.documents.update(request, { status: 'accepted', acceptedAt: serverTimestamp(), updatedAt: serverTimestamp() }));
      // Cid points to the request between ann and bob, but is neither of the two it names.
      await expectDenied(cid.documents.set(`users/${ann.uid}/friends/${cid.uid}`, link(cid.uid, requestId)));
      await bob.documents.runTransaction(async (transaction) => {
        // Reading the status inside the transaction makes the acceptance depend on the request
        // still being pending.
        expect((await transaction.get(request))?.data.status).toBe('pending');
        transaction.update(request, { status: 'accepted', acceptedAt: serverTimestamp(), updatedAt: serverTimestamp() });
        transaction.set(`users/${bob.uid}/friends/${ann.uid}`, link(ann.uid, requestId), { merge: true });
        // Bob writes into ann's area here, which the rules permit together with the acceptance of
        // her request.
        transaction.set(`users/${ann.uid}/friends/${bob.uid}`, link(bob.uid, requestId), { merge: true });
      });
      expect((await ann.documents.get(`users/${ann.uid}/friends/${bob.uid}`))?.data.friendId).toBe(bob.uid);
      // Having written the link does not let bob read it: ann's friends collection stays hers.
      await expectDenied(bob.documents.get(`users/${ann.uid}/friends/${bob.uid}`));
      await expectDenied(cid.documents.set(`users/${ann.uid}/friends/${cid.uid}`, link(cid.uid, requestId)));
      // The path names bob while the fields name cid, so a link whose contents disagree with its
      // id is refused.
      await expectDenied(bob.documents.set(`users/${ann.uid}/friends/${bob.uid}`, link(cid.uid, requestId)));

      // A friend may drop their own link and repair it while the friendship stands.
      await bob.documents.delete(`users/${ann.uid}/friends/${bob.uid}`);
      // The same two link writes as on accepting, but the request is just read: that it is already
      // accepted is enough to allow them.
      await bob.documents.runTransaction(async (transaction) => {
        expect((await transaction.get(request))?.data.status).toBe('accepted');
        transaction.set(`users/${bob.uid}/friends/${ann.uid}`, link(ann.uid, requestId), { merge: true });
        transaction.set(`users/${ann.uid}/friends/${bob.uid}`, link(bob.uid, requestId), { merge: true });
      });

      // A friendship does not end by its request alone while a link stands.
      await expectDenied(setStatus(ann, 'cancelled'));
      // The batch deletes ann's link to bob but leaves bob's link to ann, so cancelling is still
      // refused. A batch is applied as a whole or not at all, so ann's link survives too.
      await expectDenied(ann.documents.batch().delete(`users/${ann.uid}/friends/${bob.uid}`).update(request, { status: 'cancelled', updatedAt: serverTimestamp() }).commit());

      // Removing the friend: both permissions, both links and the request in one batch, from either side.
      await ann.documents.set(`sharePermissions/${ann.uid}_${bob.uid}`, { ownerId: ann.uid, friendId: bob.uid, analytics: true });
      // With both links deleted in the same commit the cancellation is accepted. Bob never shared
      // anything with ann, so one of the deletions meets a missing permission, which must not fail
      // the batch.
      await bob.documents
        .batch()
        .delete(`sharePermissions/${bob.uid}_${ann.uid}`)
        .delete(`sharePermissions/${ann.uid}_${bob.uid}`)
        .delete(`users/${bob.uid}/friends/${ann.uid}`)
        .delete(`users/${ann.uid}/friends/${bob.uid}`)
        .update(request, { status: 'cancelled', updatedAt: serverTimestamp() })
        .commit();
      expect(await ann.documents.get(`sharePermissions/${ann.uid}_${bob.uid}`)).toBeNull();
      // The request named in the link is cancelled by now, so it no longer allows the link to be
      // put back.
      await expectDenied(bob.documents.set(`users/${ann.uid}/friends/${bob.uid}`, link(bob.uid, requestId)));

      // Sending again, cancelling and declining; a decided request is not accepted, and none is deleted.
      await send(ann, ann.uid, bob.uid);
      // Cancelling belongs to the sender and declining to the receiver; each is refused to the
      // other side, here and below.
      await expectDenied(setStatus(bob, 'cancelled'));
      await setStatus(ann, 'cancelled');
      // Sent under the same id as before, so the cancelled document becomes pending again.
      await send(ann, ann.uid, bob.uid);
      await expectDenied(setStatus(ann, 'declined'));
      await setStatus(bob, 'declined');
      await expectDenied(bob.documents.update(request, { status: 'accepted', acceptedAt: serverTimestamp(), updatedAt: serverTimestamp() }));
      // Not even the sender may delete a request, so it stays with its last status.
      await expectDenied(ann.documents.delete(request));
      // A request to oneself is refused, although sender and caller match.
      await expectDenied(send(ann, ann.uid, ann.uid));
    });

    it('accepts crossed requests in one commit that also cancels the acceptor’s own pending request', async () => {
      const [ann, bob] = await target.users(2);
      // Each side sends in their own name, which gives two pending documents with the uids in
      // opposite order.
      const pending = (sender: string, receiver: string) => ({ senderId: sender, receiverId: receiver, status: 'pending', createdAt: serverTimestamp(), updatedAt: serverTimestamp() });
      await ann.documents.set(`friendRequests/${ann.uid}_${bob.uid}`, pending(ann.uid, bob.uid), { merge: true });
      await bob.documents.set(`friendRequests/${bob.uid}_${ann.uid}`, pending(bob.uid, ann.uid), { merge: true });
      // Ann's request, the one bob accepts; his own, named next, is the one to be cancelled.
      const accepted = `friendRequests/${ann.uid}_${bob.uid}`;
      const own = `friendRequests/${bob.uid}_${ann.uid}`;
      // The status check looks up the other side's request to the caller by both ids.
      const theirs = await bob.documents.query('friendRequests', { where: [['senderId', '==', ann.uid], ['receiverId', '==', bob.uid]], limit: 1 });
      expect(theirs.map((doc) => doc.id)).toEqual([`${ann.uid}_${bob.uid}`]);
      await bob.documents.runTransaction(async (transaction) => {
        // Both requests are read before the first write, the order that transactions of this kind
        // expect.
        await transaction.get(accepted);
        await transaction.get(own);
        transaction.update(accepted, { status: 'accepted', acceptedAt: serverTimestamp(), updatedAt: serverTimestamp() });
        transaction.update(own, { status: 'cancelled', updatedAt: serverTimestamp() });
        // Both links carry the id of the accepted request and not of the cancelled one, since the
        // accepted one is what backs the friendship.
        transaction.set(`users/${bob.uid}/friends/${ann.uid}`, link(ann.uid, `${ann.uid}_${bob.uid}`), { merge: true });
        transaction.set(`users/${ann.uid}/friends/${bob.uid}`, link(bob.uid, `${ann.uid}_${bob.uid}`), { merge: true });
      });
      expect((await ann.documents.get(accepted))?.data.status).toBe('accepted');
      // Ann is the receiver of this request, so she may read how it ended.
      expect((await ann.documents.get(own))?.data.status).toBe('cancelled');
    });

    it('ends a friend’s live query of shared tasks once the friendship is removed', async () => {
      const [ann, bob] = await target.users(2);
      const requestId = `${ann.uid}_${bob.uid}`;
      await ann.documents.set(`friendRequests/${requestId}`, { senderId: ann.uid, receiverId: bob.uid, status: 'pending', createdAt: serverTimestamp(), updatedAt: serverTimestamp() });
      // A real friendship is needed first, as a permission without the link would open nothing to
      // bob.
      await bob.documents.runTransaction(async (transaction) => {
        await transaction.get(`friendRequests/${requestId}`);
        transaction.update(`friendRequests/${requestId}`, { status: 'accepted', acceptedAt: serverTimestamp(), updatedAt: serverTimestamp() });
        transaction.set(`users/${bob.uid}/friends/${ann.uid}`, link(ann.uid, requestId), { merge: true });
        transaction.set(`users/${ann.uid}/friends/${bob.uid}`, link(bob.uid, requestId), { merge: true });
      });
      await ann.documents.set(`users/${ann.uid}/tasks/t1`, { title: 'Shared', status: 'pending' });
      // The switch, unlike a list of task ids, opens the whole collection, which the unfiltered
      // subscription needs.
      await ann.documents.set(`sharePermissions/${ann.uid}_${bob.uid}`, { ownerId: ann.uid, friendId: bob.uid, shareAllTasks: true });
      const deliveries: string[][] = [];
      let failure: unknown = null;
      const stop = bob.documents.subscribe(`users/${ann.uid}/tasks`, {}, (docs) => deliveries.push(docs.map((doc) => doc.id)), (error) => (failure = error));
      await until(() => deliveries.length > 0, 'the first delivery');
      expect(deliveries[0]).toEqual(['t1']);

      // Ann, who sent the request, removes the friend here; in the life-cycle case above it was
      // bob, the receiver.
      await ann.documents
        .batch()
        .delete(`sharePermissions/${ann.uid}_${bob.uid}`)
        .delete(`sharePermissions/${bob.uid}_${ann.uid}`)
        .delete(`users/${ann.uid}/friends/${bob.uid}`)
        .delete(`users/${bob.uid}/friends/${ann.uid}`)
        .update(`friendRequests/${requestId}`, { status: 'cancelled', updatedAt: serverTimestamp() })
        .commit();
      // Written after the removal is committed: it matches the query, but must reach bob's
      // subscription as an error and not as a delivery.
      await ann.documents.set(`users/${ann.uid}/tasks/t2`, { title: 'After', status: 'pending' });
      await until(() => failure !== null, 'the error');
      expect(failure).toMatchObject({ code: 'permission-denied' });
      // Looks at all deliveries together, so a late task is found in whichever one it came.
      expect(deliveries.flat()).not.toContain('t2');
      stop();
    });

    it('lets only the owner open sharing, and either side end it', async () => {
      // No friend link is made in this case: the permission document can be written and read
      // without one, even though it opens no records yet.
      const [ann, bob, cid] = await target.users(3);
      const path = `sharePermissions/${ann.uid}_${bob.uid}`;
      // A complete permission that the rules accept. The refused variants below are spread from it
      // with another friendId or another list, so the changed part is what gets them refused.
      const values = {
        ownerId: ann.uid,
        friendId: bob.uid,
        routineCalendar: true,
        analytics: false,
        shareAllTasks: false,
        taskIds: [],
        medicalReportIds: [],
        generalDocumentIds: [],
        updatedAt: serverTimestamp(),
      };
      await ann.documents.runTransaction(async (transaction) => {
        // The reads and writes of this transaction come down to one merge, which creates the
        // document when it is missing.
        transaction.set(path, values, { merge: true });
      });
      expect((await bob.documents.get(path))?.data.routineCalendar).toBe(true);
      // Bob has shared nothing in return; he is named in the id, so he gets null and not a
      // refusal.
      expect(await bob.documents.get(`sharePermissions/${bob.uid}_${ann.uid}`)).toBeNull();
      await expectDenied(cid.documents.get(path));
      // The viewer can find what is shared with them by filtering on their own uid.
      expect((await bob.documents.query('sharePermissions', { where: [['friendId', '==', bob.uid]] })).map((doc) => doc.id)).toEqual([
        `${ann.uid}_${bob.uid}`,
      ]);
      await expectDenied(cid.documents.query('sharePermissions', { where: [['ownerId', '==', ann.uid]] }));

      // Bob may read the permission but not widen it for himself.
      await expectDenied(bob.documents.set(path, { analytics: true }, { merge: true }));
      // Nor can bob open another person's records by writing a permission in that person's name.
      await expectDenied(bob.documents.set(`sharePermissions/${cid.uid}_${bob.uid}`, { ownerId: cid.uid, friendId: bob.uid, shareAllTasks: true }));
      // The path still names bob, so the fields may not name cid.
      await expectDenied(ann.documents.set(path, { ...values, friendId: cid.uid }));
      // Path and fields agree here, but sharing with oneself is refused.
      await expectDenied(ann.documents.set(`sharePermissions/${ann.uid}_${ann.uid}`, { ...values, friendId: ann.uid }));
      await expectDenied(cid.documents.delete(path));

      // Id lists are bounded: room for what a person picks, not for a flood the viewer would have to read.
      const ids = (count: number) => Array.from({ length: count }, (_, i) => `t${i}`);
      // 1000 ids is the longest list accepted; one more is refused in the loop below.
      await ann.documents.set(path, { ...values, taskIds: ids(1000) });
      for (const list of ['taskIds', 'medicalReportIds', 'generalDocumentIds']) {
        // The other two lists stay empty, so the refusal rests on the one under test.
        await expectDenied(ann.documents.set(path, { ...values, [list]: ids(1001) }));
        // A bare string is refused as well, even though it could pass for an id.
        await expectDenied(ann.documents.set(path, { ...values, [list]: 't1' }));
      }
      // The viewer ends the sharing, which the owner then sees as a missing document.
      await bob.documents.delete(path);
      expect(await ann.documents.get(path)).toBeNull();
    });
  });
}

/** The claim transaction of the username box: take the new name, free the old one, write both profiles. */
function claimUsername(user: User, name: string, oldName: string | null): Promise<void> {
  // The reads come before the first write, as transactions expect. It does not check who holds the
  // name: a name taken by another user is written all the same, and the backend's rules must
  // refuse the commit.
  return user.documents.runTransaction(async (transaction) => {
    const claim = await transaction.get(`usernames/${name}`);
    // The result is not used; the read makes the profile part of the transaction.
    await transaction.get(`users/${user.uid}/profile/data`);
    const old = oldName ? await transaction.get(`usernames/${oldName}`) : null;
    // The old claim is deleted when this user still holds it; a missing one or another user's is
    // left alone.
    if (old && old.data.uid === user.uid) transaction.delete(`usernames/${oldName}`);
    // Replaces the whole claim, so the creation time of an existing one has to be carried over by
    // hand.
    transaction.set(`usernames/${name}`, {
      uid: user.uid,
      username: name,
      createdAt: claim?.data.createdAt ?? serverTimestamp(),
      updatedAt: serverTimestamp(),
    });
    transaction.set(`users/${user.uid}/profile/data`, { username: name, updatedAt: serverTimestamp() }, { merge: true });
    // The name goes into displayNameLower unchanged, so callers should pass it in lower case for
    // the prefix search to find it.
    transaction.set(
      `publicProfiles/${user.uid}`,
      { uid: user.uid, username: name, displayName: name, displayNameLower: name, updatedAt: serverTimestamp() },
      { merge: true },
    );
  });
}

/**
 * Builds a friend link from the view of the area it is stored in: both id fields hold the other
 * person, not the area's owner. The request id names the request that backs the link.
 */
function link(friend: string, requestId: string): DocumentData {
  return { userId: friend, friendId: friend, requestId, addedAt: serverTimestamp() };
}

/**
 * Joins the stem, the time in base 36 and a counter. The time keeps names apart between runs on
 * the same backend, the counter within one millisecond.
 */
function uniqueName(stem: string): string {
  return `${stem}${Date.now().toString(36)}${++nameCounter}`;
}

/**
 * Turns a refusal into a value, so many attempts can be compared at once. Whatever the operation
 * resolves with, null included, counts as allowed.
 */
async function outcome(operation: Promise<unknown>): Promise<Outcome> {
  try {
    await operation;
    return 'allowed';
  } catch (error) {
    if ((error as { code?: unknown }).code === 'permission-denied') return 'denied';
    // A lost connection or a mistake in a test must not pass for a refusal, so it fails the case.
    throw error;
  }
}

/**
 * Fails when the operation succeeds and also when it fails for another reason; the message is not
 * compared.
 */
async function expectDenied(operation: Promise<unknown>): Promise<void> {
  await expect(operation).rejects.toMatchObject({ code: 'permission-denied' });
}

/**
 * Polls for something a callback will change. A condition that already holds returns without a
 * pause; otherwise it is checked about every 10 ms for up to 10 seconds.
 */
async function until(condition: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (!condition()) {
    // The caller's words complete the sentence, as in 'Timed out waiting for the first delivery.'
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}.`);
    // The pause hands control back to the event loop; without it the subscription callbacks being
    // waited for could not run.
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
