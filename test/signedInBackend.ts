import { configurePlatform } from '../src/platform/index.ts';
import type { EmbeddedPlatform } from '../src/platform/embedded/index.ts';
import { startTestBackend, type TestBackend } from './backend.ts';

/** Registers a new account and makes its client the app's platform, as the app runs once signed in. */
export async function signUpConfigured(backend: TestBackend, email?: string) {
  const signedUp = await backend.signUp(email);
  configurePlatform(signedUp.platform);
  return signedUp;
}

/** The set-up of a store test: a fresh embedded backend with one signed-up user whose client is configured. */
export async function startSignedInBackend(): Promise<{ backend: TestBackend; uid: string }> {
  const backend = await startTestBackend();
  try {
    const { user } = await signUpConfigured(backend);
    return { backend, uid: user.uid };
  } catch (error) {
    await backend.close();
    throw error;
  }
}

/**
 * Opens parts of an owner's data to a friend, written by the owner's own client: the friend on the
 * owner's list (a share opens reads only while that link stands) and the share's permissions.
 */
export async function shareWithFriend(owner: EmbeddedPlatform, ownerId: string, friendId: string, parts: Record<string, unknown>) {
  await owner.documents.set(`users/${ownerId}/friends/${friendId}`, { friendId, userId: friendId });
  await owner.documents.set(`sharePermissions/${ownerId}_${friendId}`, { ownerId, friendId, ...parts });
}
