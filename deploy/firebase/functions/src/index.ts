import { createHash } from 'node:crypto';
import { initializeApp } from 'firebase-admin/app';
import { FieldValue, getFirestore, type DocumentSnapshot, type Firestore } from 'firebase-admin/firestore';
import { HttpsError, onCall } from 'firebase-functions/https';
import { InvalidRegistration, isPlainUid, pairRequestIds, parseRegistration } from './registration.js';

initializeApp();

/**
 * Registers a device for widget pushes: stores, under
 * `widgetPushDevices/{sha-256 of the token}`, the token, the signed-in user
 * and the owner ids the device's widgets show that the user may see. The
 * collection is closed to every client by the access rules; only this
 * function writes it. A device registered again, also by another user
 * signing in on it, replaces its record.
 */
export const registerWidgetPush = onCall({ region: 'asia-south1' }, async (request) => {
  const uid = request.auth?.uid;
  if (!uid) throw new HttpsError('unauthenticated', 'Sign in to register a device for widget pushes.');
  let registration;
  try {
    registration = parseRegistration(request.data);
  } catch (error) {
    if (error instanceof InvalidRegistration) throw new HttpsError('invalid-argument', error.message);
    throw error;
  }
  const db = getFirestore();
  const accepted: string[] = [];
  for (const owner of registration.ownerIds) {
    if (owner === uid) accepted.push(owner);
    else if (isPlainUid(owner) && (await acceptedFriends(db, uid, owner))) accepted.push(owner);
  }
  const deviceId = createHash('sha256').update(registration.token).digest('hex');
  await db.doc(`widgetPushDevices/${deviceId}`).set({ token: registration.token, uid, ownerIds: accepted, updatedAt: FieldValue.serverTimestamp() });
  return { ownerIds: accepted };
});

async function acceptedFriends(db: Firestore, uid: string, other: string): Promise<boolean> {
  const requests = await db.getAll(...pairRequestIds(uid, other).map((id) => db.doc(`friendRequests/${id}`)));
  return requests.some((snapshot: DocumentSnapshot) => snapshot.exists && snapshot.get('status') === 'accepted');
}
