import { createHash } from 'node:crypto';
import { initializeApp } from 'firebase-admin/app';
import { FieldValue, getFirestore, type DocumentSnapshot, type Firestore, type Transaction } from 'firebase-admin/firestore';
import { onDocumentUpdated } from 'firebase-functions/firestore';
import { HttpsError, onCall } from 'firebase-functions/https';
import { endedFriendship, isPlainUid, latestDevices, pairRequestIds, parseRegistration, StoreError } from '../../../../contract/index.ts';

initializeApp();

/**
 * Registers a device for widget pushes: stores, under
 * `widgetPushDevices/{sha-256 of the token}`, the token, the signed-in user
 * and the owner ids the device's widgets show that the user may see. The
 * collection is closed to every client by the access rules; only these
 * functions write it. A device registered again, also by another user
 * signing in on it, replaces its record. `widgetPushAccounts/{uid}` lists an
 * account's devices, oldest first, and every registration changes it in one
 * transaction with the device's record, so an account holds at most
 * MAX_DEVICES_PER_ACCOUNT devices however its calls interleave; an account
 * without the list yet (registered before it was kept) starts from a query
 * of its devices.
 */
export const registerWidgetPush = onCall({ region: 'asia-south1' }, async (request) => {
  const uid = request.auth?.uid;
  if (!uid) throw new HttpsError('unauthenticated', 'Sign in to register a device for widget pushes.');
  let registration;
  try {
    registration = parseRegistration(request.data);
  } catch (error) {
    if (error instanceof StoreError) throw new HttpsError('invalid-argument', error.message);
    throw error;
  }
  const db = getFirestore();
  const accepted: string[] = [];
  for (const owner of registration.ownerIds) {
    if (owner === uid) accepted.push(owner);
    else if (isPlainUid(owner) && (await acceptedFriends(db, uid, owner))) accepted.push(owner);
  }
  const deviceId = createHash('sha256').update(registration.token).digest('hex');
  const deviceRef = db.doc(`widgetPushDevices/${deviceId}`);
  const accountRef = db.doc(`widgetPushAccounts/${uid}`);
  await db.runTransaction(async (tx) => {
    const [device, account] = await tx.getAll(deviceRef, accountRef);
    const known = account.exists ? (account.get('deviceIds') as string[]) : await devicesByAge(tx, db, uid);
    const previousUid: unknown = device.exists ? device.get('uid') : null;
    const previousRef = typeof previousUid === 'string' && previousUid !== uid ? db.doc(`widgetPushAccounts/${previousUid}`) : null;
    const previous = previousRef ? await tx.get(previousRef) : null;
    const { kept, dropped } = latestDevices(known, deviceId);
    tx.set(deviceRef, { token: registration.token, uid, ownerIds: accepted, updatedAt: FieldValue.serverTimestamp() });
    tx.set(accountRef, { deviceIds: kept });
    for (const id of dropped) tx.delete(db.doc(`widgetPushDevices/${id}`));
    // A device that moves to this account leaves the list of the one it had.
    if (previousRef && previous?.exists) tx.update(previousRef, { deviceIds: FieldValue.arrayRemove(deviceId) });
  });
  return { ownerIds: accepted };
});

/**
 * Ends a friendship in the device registrations: when a friend request
 * leaves `accepted` and the pair's other request is not accepted either,
 * each of the two is taken out of the owners of the other's devices. Given
 * no region, the trigger is deployed beside the database, wherever it lies.
 */
export const dropEndedFriendships = onDocumentUpdated('friendRequests/{requestId}', async (event) => {
  const pair = endedFriendship(event.params.requestId, event.data?.before.get('status'), event.data?.after.get('status'));
  if (!pair) return;
  const db = getFirestore();
  const [sender, receiver] = pair;
  const reverse = await db.doc(`friendRequests/${receiver}_${sender}`).get();
  if (reverse.get('status') === 'accepted') return;
  for (const [uid, former] of [[sender, receiver], [receiver, sender]]) {
    const devices = await db.collection('widgetPushDevices').where('uid', '==', uid).get();
    const listing = devices.docs.filter((device) => (device.get('ownerIds') as string[]).includes(former));
    await Promise.all(listing.map((device) => device.ref.update({ ownerIds: FieldValue.arrayRemove(former) })));
  }
});

/** The ids of an account's device records, oldest first, read in the transaction. */
async function devicesByAge(tx: Transaction, db: Firestore, uid: string): Promise<string[]> {
  const devices = await tx.get(db.collection('widgetPushDevices').where('uid', '==', uid));
  return devices.docs.sort((a, b) => a.updateTime.toMillis() - b.updateTime.toMillis()).map((doc) => doc.id);
}

async function acceptedFriends(db: Firestore, uid: string, other: string): Promise<boolean> {
  const requests = await db.getAll(...pairRequestIds(uid, other).map((id) => db.doc(`friendRequests/${id}`)));
  return requests.some((snapshot: DocumentSnapshot) => snapshot.exists && snapshot.get('status') === 'accepted');
}
