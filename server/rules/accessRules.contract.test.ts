/*
 * Runs the shared access rules contract against a started backend, supplying signed-in users, an
 * anonymous client, seeding and cleanup.
 */
import { startTestBackend } from '../../test/backend.ts';
import { accessRulesContract, type User } from '../../test/contracts/accessRules.ts';

accessRulesContract('embedded backend over HTTP and WebSocket', async () => {
  const backend = await startTestBackend();
  return {
    async users(count) {
      const users: User[] = [];
      for (let i = 0; i < count; i++) {
        const { platform, user } = await backend.signUp();
        users.push({ uid: user.uid, documents: platform.documents });
      }
      return users;
    },
    anonymous: async () => backend.client().documents,
    async seed(path, data) {
      // Seeds through the engine itself instead of a client, so no signed-in user is needed.
      backend.server.services.engine.commit({ uid: null }, [{ op: 'set', path, data, merge: false }], [], true);
    },
    close: () => backend.close(),
  };
});
