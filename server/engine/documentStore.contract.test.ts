/*
 * Runs the shared document store contract against a started test backend, giving it signed-up
 * users, further clients for the same account and a way to close the backend.
 */
import { documentStoreContract } from '../../test/contracts/documentStore.ts';
import { startTestBackend, type TestBackend } from '../../test/backend.ts';

documentStoreContract('embedded backend over HTTP and WebSocket', async () => {
  const backend: TestBackend = await startTestBackend();
  // The contract names a user by uid, but login needs the email, so sign-up records it here.
  const accounts = new Map<string, string>();
  return {
    async user() {
      const email = `contract${Date.now()}${Math.random().toString(36).slice(2, 8)}@example.com`;
      const { platform, user } = await backend.signUp(email, 'contract-password');
      accounts.set(user.uid, email);
      return { uid: user.uid, documents: platform.documents };
    },
    async secondClient(uid) {
      const client = backend.client();
      await client.auth.login(accounts.get(uid)!, 'contract-password');
      return client.documents;
    },
    close: () => backend.close(),
  };
});
