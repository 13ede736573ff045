import { configurePlatform } from '../src/platform/index.ts';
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
