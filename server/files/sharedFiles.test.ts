/*
 * Runs a test backend with an owner, two friends who share the owner's records and a stranger, and
 * checks which download addresses open which files. The setup uploads four files, puts their
 * addresses into the owner's records and shares three of those records with both friends. The
 * tests then read the records as a viewer and fetch the addresses found there without a session.
 * The tests share one backend and run in order: the third withdraws sharing, ends a friendship and
 * empties a record, so a test that needs the shares intact belongs before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { EmbeddedPlatform } from '../../src/platform/embedded/index.ts';
import type { DocumentData } from '../../contract/index.ts';
import { startTestBackend, type TestBackend } from '../../test/backend.ts';

interface Person {
  uid: string;
  platform: EmbeddedPlatform;
}

/** The status and first bytes of an address opened without a session, as a link or an image opens it. */
async function opened(address: string): Promise<[number, string]> {
  const response = await fetch(address);
  // Twenty characters hold the longest body expected here whole: "Cholesterol 180" has 15 and the
  // refusal "Not found." has 10.
  return [response.status, (await response.text()).slice(0, 20)];
}

describe('download addresses of shared records', () => {
  let backend: TestBackend;
  let owner: Person;
  let stillShared: Person;
  let formerFriend: Person;
  let stranger: Person;
  /** The owner's addresses, as the owner's records hold them. */
  const own: Record<'report' | 'document' | 'photo' | 'avatar', string> = { report: '', document: '', photo: '', avatar: '' };

  async function person(): Promise<Person> {
    const { platform, user } = await backend.signUp();
    return { uid: user.uid, platform };
  }

  /** An accepted request and both links, as accepting a request leaves them. */
  function befriend(a: Person, b: Person) {
    // With `merge: false` a write replaces the whole document, so nothing from an earlier state
    // survives in it.
    const write = (path: string, data: DocumentData) => ({ op: 'set' as const, path, data, merge: false });
    // Committed straight through the server's engine with no user, not through either person's
    // platform. The order of the arguments matters: the request's id is `a_b`, and the parting
    // below updates the one that starts with the owner's uid.
    backend.server.services.engine.commit({ uid: null }, [
      write(`friendRequests/${a.uid}_${b.uid}`, { senderId: a.uid, receiverId: b.uid, status: 'accepted' }),
      write(`users/${a.uid}/friends/${b.uid}`, { friendId: b.uid, userId: b.uid, requestId: `${a.uid}_${b.uid}` }),
      write(`users/${b.uid}/friends/${a.uid}`, { friendId: a.uid, userId: a.uid, requestId: `${a.uid}_${b.uid}` }),
    ], [], true);
  }

  async function stored(path: string, text: string, type: string): Promise<string> {
    // Waits for the upload to finish, because the address is asked for by path right afterwards.
    await owner.platform.files.upload(path, new Blob([text], { type })).done;
    return owner.platform.files.getDownloadUrl(path);
  }

  // Each call names all the permissions: the defaults grant nothing and `permissions` is spread
  // last. Despite the merge, whatever a call leaves out is therefore withdrawn, so `{
  // routineCalendar: true }` alone would also empty both id lists.
  const share = (viewer: Person, permissions: DocumentData) =>
    owner.platform.documents.set(`sharePermissions/${owner.uid}_${viewer.uid}`, { ownerId: owner.uid, friendId: viewer.uid, routineCalendar: false, analytics: false, shareAllTasks: false, taskIds: [], medicalReportIds: [], generalDocumentIds: [], ...permissions }, { merge: true });

  /** The addresses a viewer's reads of the owner's shared records carry. */
  async function seenBy(viewer: Person) {
    // The viewer must be able to read the checkup when this runs: without its attachments, taking
    // the first one throws. The tests therefore collect addresses before they withdraw anything.
    const { documents } = viewer.platform;
    const checkup = await documents.get(`users/${owner.uid}/healthCheckups/h1`);
    const document = await documents.get(`users/${owner.uid}/generalDocuments/d1`);
    const logs = await documents.query(`users/${owner.uid}/routineLogs`);
    return {
      report: (checkup?.data.attachments as { url: string }[])[0].url,
      document: String(document?.data.url),
      photo: String(logs[0].data.imageUrl),
    };
  }

  beforeAll(async () => {
    backend = await startTestBackend();
    [owner, stillShared, formerFriend, stranger] = [await person(), await person(), await person(), await person()];
    // The image files hold short text as well, so a body can be compared as a string whatever its
    // declared type.
    own.report = await stored(`medicalReports/${owner.uid}/1_ab_lipids.txt`, 'Cholesterol 180', 'text/plain');
    own.document = await stored(`generalDocuments/${owner.uid}/Unsorted/1_ab_Passport`, 'Passport 42', 'text/plain');
    own.photo = await stored(`routineLogs/${owner.uid}/r1/2026-03-01/walk.webp`, 'walk photo', 'image/webp');
    own.avatar = await stored(`profileImages/${owner.uid}/avatar-1.webp`, 'avatar photo', 'image/webp');
    const { documents } = owner.platform;
    // The attachment keeps the owner's own address as well as the storage path; the size of 15 is
    // the length of "Cholesterol 180".
    await documents.set(`users/${owner.uid}/healthCheckups/h1`, { title: 'Lipid panel', date: '2026-03-02', attachments: [{ name: 'lipids.txt', url: own.report, storagePath: `medicalReports/${owner.uid}/1_ab_lipids.txt`, type: 'text/plain', size: 15 }] });
    await documents.set(`users/${owner.uid}/generalDocuments/d1`, { name: 'Passport', url: own.document, storagePath: `generalDocuments/${owner.uid}/Unsorted/1_ab_Passport` });
    await documents.set(`users/${owner.uid}/routineLogs/l1`, { routineId: 'r1', status: 'yes', imageUrl: own.photo });
    await documents.set(`publicProfiles/${owner.uid}`, { uid: owner.uid, profileImageUrl: own.avatar });
    // The stranger gets neither friendship nor share, and serves below as the wrong viewer and as
    // a signed-in reader of the public profile.
    for (const friend of [stillShared, formerFriend]) {
      befriend(owner, friend);
      await share(friend, { routineCalendar: true, medicalReportIds: ['h1'], generalDocumentIds: ['d1'] });
    }
  });
  afterAll(() => backend.close());

  it('gives each viewer addresses of their own, which open the files while shared; the owner’s stay the owner’s', async () => {
    const seen = await seenBy(formerFriend);
    const others = await seenBy(stillShared);
    for (const key of ['report', 'document', 'photo'] as const) {
      expect(seen[key]).not.toBe(own[key]);
      // A viewer who learned the owner's token could go on opening the file after the share ends,
      // since the owner's address keeps working then.
      expect(seen[key]).not.toContain(new URL(own[key]).searchParams.get('token'));
      expect(others[key]).not.toBe(seen[key]);
    }
    expect(await Promise.all([seen.report, seen.document, seen.photo].map(opened))).toEqual([[200, 'Cholesterol 180'], [200, 'Passport 42'], [200, 'walk photo']]);
    // The address carries a grant, so the download route ignores the file's own cache setting and
    // makes caches ask again before reusing a copy.
    expect((await fetch(seen.report)).headers.get('cache-control')).toBe('private, no-cache');
    // The owner's own reads are untouched.
    expect((await owner.platform.documents.get(`users/${owner.uid}/generalDocuments/d1`))?.data.url).toBe(own.document);

    // A live query carries the viewer's addresses too.
    const delivered = await new Promise<unknown>((resolve, reject) => {
      // `stop` has its value only once `subscribe` has returned, so this relies on the first
      // delivery coming later than that. Errors go to `reject`, which fails the test instead of
      // leaving it waiting.
      const stop = formerFriend.platform.documents.subscribe(`users/${owner.uid}/routineLogs`, {}, (docs) => {
        stop();
        resolve(docs[0]?.data.imageUrl);
      }, reject);
    });
    // Equality also shows that the address is stable: the same viewer, record and file give the
    // same text in a query and in a subscription.
    expect(delivered).toBe(seen.photo);
  });

  it('opens nothing through an address made for someone else, for another record or with a forged grant', async () => {
    const seen = await seenBy(formerFriend);
    // Replaces the named parameters and keeps the rest, so each forged address differs from a
    // working one in a single part.
    const retarget = (address: string, change: Record<string, string>) => {
      const url = new URL(address);
      for (const [name, value] of Object.entries(change)) url.searchParams.set(name, value);
      return url.href;
    };
    // The last case swaps the path inside the address text. It depends on the path being encoded
    // as one piece, slashes included; if the text did not match, the address would stay valid and
    // the 404 check would fail.
    const refused = [
      retarget(seen.document, { viewer: stranger.uid }),
      retarget(seen.document, { record: `users/${owner.uid}/healthCheckups/h1` }),
      retarget(seen.document, { grant: 'A'.repeat(43) }),
      // The grant of one file does not open another.
      seen.document.replace(encodeURIComponent(`generalDocuments/${owner.uid}/Unsorted/1_ab_Passport`), encodeURIComponent(`medicalReports/${owner.uid}/1_ab_lipids.txt`)),
    ];
    for (const address of refused) expect(await opened(address)).toEqual([404, 'Not found.']);
  });

  it('ends a viewer’s addresses when the share is withdrawn, the friendship ends or the record lets go of the file', async () => {
    const former = await seenBy(formerFriend);
    const other = await seenBy(stillShared);

    // Withdrawn as the sharing dialog saves it: the calendar stays, the checkup and the document go.
    await share(formerFriend, { routineCalendar: true, medicalReportIds: [], generalDocumentIds: [] });
    // The addresses were collected before the change, so it is the opening that follows the
    // current share. The photo still opens because `routineCalendar` stayed on.
    expect(await Promise.all([former.report, former.document, former.photo].map(opened))).toEqual([[404, 'Not found.'], [404, 'Not found.'], [200, 'walk photo']]);

    // Parted as removing a friend does it, in one batch.
    await owner.platform.documents
      .batch()
      .delete(`sharePermissions/${owner.uid}_${formerFriend.uid}`)
      .delete(`sharePermissions/${formerFriend.uid}_${owner.uid}`)
      .delete(`users/${owner.uid}/friends/${formerFriend.uid}`)
      .delete(`users/${formerFriend.uid}/friends/${owner.uid}`)
      .update(`friendRequests/${owner.uid}_${formerFriend.uid}`, { status: 'cancelled' })
      .commit();
    // The photo was the last file still open to this viewer, so it shows the effect of the parting
    // by itself.
    expect(await opened(former.photo)).toEqual([404, 'Not found.']);

    // The friend still shared keeps every file, and the owner every address.
    expect(await Promise.all([other.report, other.document, other.photo].map(opened))).toEqual([[200, 'Cholesterol 180'], [200, 'Passport 42'], [200, 'walk photo']]);
    expect(await Promise.all([own.report, own.document, own.photo].map(opened))).toEqual([[200, 'Cholesterol 180'], [200, 'Passport 42'], [200, 'walk photo']]);

    // A file the shared record no longer holds is closed to the viewer, though it is still stored.
    await owner.platform.documents.update(`users/${owner.uid}/healthCheckups/h1`, { attachments: [] });
    // This friend's share still lists `h1`; only the checkup's attachments have changed.
    expect(await opened(other.report)).toEqual([404, 'Not found.']);
    expect(await opened(own.report)).toEqual([200, 'Cholesterol 180']);
  });

  it('keeps the profile photo what the public profile makes it: the current photo, for every signed-in user', async () => {
    // The public profile is read by anyone signed in, friend or not, so parting changes nothing there.
    for (const reader of [formerFriend, stranger]) {
      // The reader gets the owner's address itself, not one made for the viewer as in the shared
      // records. One of the readers was parted from the owner in the test before.
      expect((await reader.platform.documents.get(`publicProfiles/${owner.uid}`))?.data.profileImageUrl).toBe(own.avatar);
    }
    expect(await opened(own.avatar)).toEqual([200, 'avatar photo']);
    // A new photo is a new file; the old one's address ends with it.
    const next = await stored(`profileImages/${owner.uid}/avatar-2.webp`, 'new avatar', 'image/webp');
    // The profile moves to the new photo before the old file is deleted, so it never names an
    // address that has ended.
    await owner.platform.documents.set(`publicProfiles/${owner.uid}`, { profileImageUrl: next }, { merge: true });
    await owner.platform.files.deleteByPath(`profileImages/${owner.uid}/avatar-1.webp`);
    expect(await opened(own.avatar)).toEqual([404, 'Not found.']);
  });
});
