import { Hono, type Context } from 'hono';
import { StoreError } from '../../contract/index.ts';
import { readJson, readText } from '../http/body.ts';
import type { AppEnv } from '../http/context.ts';
import type { RuleAuth } from '../rules/types.ts';
import type { DocumentEngine } from './engine.ts';
import type { GroupCommit } from './groupCommit.ts';
import { getSchema, queryRequestSchema, readQuery, documentJson, documentListJson } from './protocol.ts';

function json(c: Context<AppEnv>, body: string): Response {
  return c.body(body, 200, { 'content-type': 'application/json; charset=utf-8' });
}

/** A commit request of Firestore's 10 MiB, with room for the tags of the JSON wire form. */
const MAX_COMMIT_BYTES = 11 * 1024 * 1024;
const MAX_READ_BYTES = 64 * 1024;

/**
 * The caller as the rules see them. The rules open nothing to a request
 * without a session, so such a request is refused as they would refuse it,
 * before its body is read.
 */
function signedIn(c: Context<AppEnv>): RuleAuth & { uid: string } {
  const user = c.get('user');
  if (!user) throw new StoreError('permission-denied', 'Missing or insufficient permissions.');
  return { uid: user.uid };
}

/** The document API: one-shot reads, queries and commits. Live queries use the socket of the hub. */
export function documentRoutes({ engine, commits }: { engine: DocumentEngine; commits: GroupCommit }): Hono<AppEnv> {
  const app = new Hono<AppEnv>();

  app.post('/get', async (c) => {
    const auth = signedIn(c);
    const { path } = await readJson(c, getSchema, MAX_READ_BYTES);
    const doc = engine.get(auth, path);
    return json(c, `{"document":${doc ? documentJson(doc) : 'null'}}`);
  });

  app.post('/query', async (c) => {
    const auth = signedIn(c);
    const body = await readJson(c, queryRequestSchema, MAX_READ_BYTES);
    const docs = engine.query(auth, body.collection, readQuery(body.collection, body.query));
    return json(c, `{"documents":${documentListJson(docs)}}`);
  });

  app.post('/commit', async (c) => {
    const { uid } = signedIn(c);
    // Parsed and checked by the writing thread, which has the time for it.
    const body = await readText(c, MAX_COMMIT_BYTES);
    const result = await commits.commit(uid, body);
    return c.json({ commitTime: [result.commitTime.seconds, result.commitTime.nanoseconds] });
  });

  return app;
}
