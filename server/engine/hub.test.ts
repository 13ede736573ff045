/*
 * Drives the live-query hub over real WebSockets and checks what it sends, when it cuts a
 * connection and with which close code. A test signs up an account, opens sockets that collect
 * their messages in an array, commits over HTTP and polls that array with `until`. Most tests
 * share one backend and keep apart by using new accounts; the two about queued bytes start their
 * own with smaller limits. Several reach into the hub's private state, to measure its queues or to
 * trigger a drop or a heartbeat at a chosen moment.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { CLOSE_FELL_BEHIND, CLOSE_IDLE, CLOSE_TOO_MANY_CONNECTIONS, LISTEN_PATH } from '../../contract/index.ts';
import { startTestBackend, type TestBackend } from '../../test/backend.ts';
import { DEFAULT_HUB_LIMITS } from './hub.ts';

/** Live queries on the wire, through raw sockets that behave as the app's client does, or as an abusive one does. */

interface Message {
  type: string;
  id: number | null;
  code?: string;
  /**
   * The whole result in a `docs` message, but only the new or changed documents in a `changes`
   * message.
   */
  documents?: { id: string; data: Record<string, unknown> }[];
  /**
   * The ids of the whole result in order, left out of a `changes` message when the order stands. A
   * document that left the result is noticed by its absence here.
   */
  order?: string[];
}

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());

/** A signed-in account and its bearer token, for raw requests. */
async function register(): Promise<{ uid: string; token: string }> {
  const { platform, user } = await backend.signUp();
  return { uid: user.uid, token: platform.session.token()! };
}

function commit(token: string, writes: object[]): Promise<Response> {
  return fetch(`${backend.url}/api/db/commit`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ writes }),
  });
}

/** A socket signed in as `token`, keeping every message it reads. */
async function socket(token: string): Promise<{ ws: WebSocket; messages: Message[]; closed: Promise<number> }> {
  // Replacing only the leading `http` also turns `https` into `wss`.
  const ws = new WebSocket(backend.url.replace(/^http/, 'ws') + LISTEN_PATH);
  const messages: Message[] = [];
  ws.on('message', (raw) => messages.push(JSON.parse(raw.toString()) as Message));
  // Made before anything is sent, so a close that comes before the test awaits it is not missed.
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
  await new Promise((resolve) => ws.once('open', resolve));
  // Nothing waits for the server's verdict on the token: the socket is returned at once, and a
  // refusal shows later through `closed`.
  ws.send(JSON.stringify({ type: 'auth', token }));
  return { ws, messages, closed };
}

/**
 * Polls every 10 ms for up to 10 seconds. Only `undefined` means "not yet": `false` or `null`
 * would end the wait at once, so a condition has to be written as `true` or `undefined`.
 */
async function until<T>(read: () => T | undefined, what: string): Promise<T> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const value = read();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}.`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** A socket of `url` signed in as `token` with one listen on `collection`, once its first result has come. */
async function listening(url: string, token: string, collection: string) {
  const ws = new WebSocket(url.replace(/^http/, 'ws') + LISTEN_PATH);
  const messages: Message[] = [];
  ws.on('message', (raw) => messages.push(JSON.parse(raw.toString()) as Message));
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
  await new Promise((resolve) => ws.once('open', resolve));
  ws.send(JSON.stringify({ type: 'auth', token }));
  ws.send(JSON.stringify({ type: 'listen', id: 1, collection }));
  // The first result proves that the listen is in place, so a commit made after this returns must
  // reach the socket as a change.
  await until(() => messages.find((m) => m.type === 'docs'), 'the first result');
  // `_socket` is the TCP socket inside `ws`. Pausing it stops reading at that level, so the
  // system's buffers fill up first and only then does the server's `bufferedAmount` grow.
  const raw = ws as unknown as { _socket: { pause(): void; resume(): void } };
  // The client stops reading (or reads again): everything the server sends meanwhile queues on its side.
  return { ws, messages, closed, stall: () => raw._socket.pause(), resume: () => raw._socket.resume() };
}

/** What the hub keeps of each socket, for looking at its queues. */
interface HubInside {
  connections: Set<{ socket: { bufferedAmount: number } }>;
  /**
   * Sockets already dropped from `connections` that may still hold unsent bytes, which is why the
   * total below counts them too.
   */
  closing: Set<{ bufferedAmount: number }>;
}

describe('live-query hub', () => {
  it('sends the whole result once, then only the documents that changed and the order when it moved', async () => {
    const { uid, token } = await register();
    const collection = `users/${uid}/notes`;
    const big = 'x'.repeat(100_000);
    await commit(token, [
      { op: 'set', path: `${collection}/a`, data: { n: 1, text: big } },
      { op: 'set', path: `${collection}/b`, data: { n: 2 } },
    ]);
    const { ws, messages } = await socket(token);
    ws.send(JSON.stringify({ type: 'listen', id: 1, collection, query: { orderBy: [['n', 'asc']] } }));
    const first = await until(() => messages.find((m) => m.type === 'docs'), 'the first result');
    expect(first.documents!.map((doc) => doc.id)).toEqual(['a', 'b']);

    // `note` plays no part in the ordering by `n`, so `b` keeps its place and the message needs no
    // `order`. The large text of `a` must not be sent again either.
    await commit(token, [{ op: 'update', path: `${collection}/b`, fields: { note: 'small' } }]);
    const update = await until(() => messages.find((m) => m.type === 'changes'), 'the change');
    expect(update.documents!.map((doc) => doc.id)).toEqual(['b']);
    expect(update.order).toBeUndefined();

    await commit(token, [{ op: 'set', path: `${collection}/c`, data: { n: 0 } }, { op: 'delete', path: `${collection}/b` }]);
    // Index 1 is `undefined` until a second `changes` message has come, which keeps `until`
    // waiting.
    const moved = await until(() => messages.filter((m) => m.type === 'changes')[1], 'the second change');
    expect(moved.documents!.map((doc) => doc.id)).toEqual(['c']);
    // `c` with `n` 0 goes before `a` with `n` 1, and the deleted `b` is simply no longer listed.
    // Both writes of the commit arrive in one message.
    expect(moved.order).toEqual(['c', 'a']);
    ws.close();
  });

  it('closes a socket that stops reading before its buffer outgrows the bound, and keeps serving others', async () => {
    const bound = 1024 * 1024;
    const small = await startTestBackend({ liveQueryLimits: { maxBufferedBytes: bound } });
    try {
      const { platform, user } = await small.signUp();
      const token = platform.session.token()!;
      const collection = `users/${user.uid}/big`;
      const write = (id: string, data: object) =>
        fetch(`${small.url}/api/db/commit`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
          body: JSON.stringify({ writes: [{ op: 'set', path: `${collection}/${id}`, data }] }),
        });
      const stalled = await listening(small.url, token, collection);
      const healthy = await listening(small.url, token, collection);
      stalled.stall();

      const hub = small.server.services.hub as unknown as HubInside;
      // Eleven unsent documents of 100,000 characters pass the bound of 1,048,576 bytes, but the
      // system's buffers take some first, so the number of writes needed is not fixed. The loop
      // ends once the hub has let one connection go, or after 200 writes.
      for (let n = 0; hub.connections.size === 2 && n < 200; n++) await write(`doc${n}`, { text: 'y'.repeat(100_000) });
      expect(hub.connections.size).toBe(1);
      for (const connection of hub.connections) expect(connection.socket.bufferedAmount).toBeLessThan(bound);
      // While paused, the client cannot read the close frame, so it has to resume before `closed`
      // can settle with the code.
      stalled.resume();
      expect(await stalled.closed).toBe(CLOSE_FELL_BEHIND);
      // The reading socket of the same user got every document, one change at a time.
      await write('last', { n: 1 });
      await until(() => healthy.messages.find((m) => m.documents?.some((doc) => doc.id === 'last')), 'the healthy change');
      expect(healthy.messages.filter((m) => m.type === 'changes').every((m) => m.documents!.length === 1)).toBe(true);
      healthy.ws.close();
    } finally {
      await small.close();
    }
  });

  it('keeps the bytes queued on all sockets under one bound, cutting the socket furthest behind first', async () => {
    const bound = 2 * 1024 * 1024;
    // Each socket alone may queue far more: only the bound over all of them can stop these.
    const small = await startTestBackend({ liveQueryLimits: { maxBufferedBytes: 64 * 1024 * 1024, maxTotalBufferedBytes: bound } });
    try {
      const { platform, user } = await small.signUp();
      const token = platform.session.token()!;
      const collection = `users/${user.uid}/big`;
      const hub = small.server.services.hub as unknown as HubInside;
      const write = async (n: number) => {
        const answer = await fetch(`${small.url}/api/db/commit`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
          body: JSON.stringify({ writes: [{ op: 'set', path: `${collection}/doc${n}`, data: { text: 'y'.repeat(100_000) } }] }),
        });
        expect(answer.status).toBe(200);
        // Waiting for the reading socket after each write keeps its queue short, so it never
        // becomes the one furthest behind. `healthy` is declared further down, which works because
        // `write` is first called after that.
        await until(() => healthy.messages.find((m) => m.documents?.some((doc) => doc.id === `doc${n}`)), 'the healthy change');
      };
      const first = await listening(small.url, token, collection);
      // The hub's entries do not say which client they belong to, so each is picked out by when it
      // appears: the only one now, and the other one after the second socket has connected.
      const [firstInside] = [...hub.connections];
      const second = await listening(small.url, token, collection);
      const secondInside = [...hub.connections].find((connection) => connection !== firstInside)!;
      const healthy = await listening(small.url, token, collection);

      first.stall();
      let n = 0;
      // Gives the first socket a head start of 20 documents, about 2,000,000 bytes. That is still
      // under the bound of 2,097,152, so it is not cut before the second one stalls.
      for (; n < 20; n++) await write(n);
      second.stall();
      const queued = () => [...hub.connections].reduce((sum, c) => sum + c.socket.bufferedAmount, 0) + [...hub.closing].reduce((sum, s) => sum + s.bufferedAmount, 0);
      const cut: string[] = [];
      // `n` runs on from 20, so each write makes a new document. The limit of 400 ends the loop if
      // the hub never cuts both sockets.
      for (; cut.length < 2 && n < 400; n++) {
        await write(n);
        expect(queued()).toBeLessThanOrEqual(bound);
        if (!cut.includes('first') && !hub.connections.has(firstInside)) cut.push('first');
        if (!cut.includes('second') && !hub.connections.has(secondInside)) cut.push('second');
      }
      expect(cut).toEqual(['first', 'second']);
      // The reading socket was never cut, and got every change.
      expect(hub.connections.size).toBe(1);
      // The documents are `doc0` to `doc(n-1)`, so `n` different ids mean that none was skipped.
      expect(new Set(healthy.messages.flatMap((m) => (m.type === 'changes' ? m.documents!.map((doc) => doc.id) : []))).size).toBe(n);
      first.resume();
      second.resume();
      await Promise.all([first.closed, second.closed]);
      healthy.ws.close();
    } finally {
      await small.close();
    }
  });

  it('lets the app’s client resubscribe after the server drops it, and go on applying changes', async () => {
    const { platform, user } = await backend.signUp();
    const collection = `users/${user.uid}/resumed`;
    await platform.documents.set(`${collection}/a`, { n: 1 });
    const deliveries: string[][] = [];
    const stop = platform.documents.subscribe(collection, { orderBy: [['n', 'asc']] }, (docs) => deliveries.push(docs.map((doc) => `${doc.id}:${String(doc.data.n)}`)));
    await until(() => deliveries.find((ids) => ids.length === 1), 'the first result');
    const hub = backend.server.services.hub as unknown as { connections: Set<{ uid: string | null }>; drop(connection: unknown, code: number, reason: string): void };
    // The account is new and its client has one connection, so the uid is enough to find it.
    const mine = [...hub.connections].find((connection) => connection.uid === user.uid)!;
    hub.drop(mine, CLOSE_FELL_BEHIND, 'test');
    // Waits for a different connection signed in as the same user. Writing earlier could put the
    // changes into the first result after the reconnection, and the test would not show that later
    // changes are applied.
    await until(() => ([...hub.connections].some((connection) => connection.uid === user.uid && connection !== mine) ? true : undefined), 'the reconnection');
    await platform.documents.set(`${collection}/b`, { n: 0 });
    await platform.documents.update(`${collection}/a`, { n: 2 });
    // Only the final state is looked for, as the two writes may be delivered in separate steps:
    // `b` with 0 comes first, then `a` with its new value 2.
    await until(() => deliveries.find((ids) => ids.join() === 'b:0,a:2'), 'the changes after reconnecting');
    stop();
  });

  it('bounds the live queries and the connections of one account', async () => {
    const { uid, token } = await register();
    const first = await socket(token);
    for (let id = 1; id <= DEFAULT_HUB_LIMITS.listensPerAccount + 1; id++) {
      // The ids are spread over just seven collections, so the bound has to count listens and not
      // distinct collections.
      first.ws.send(JSON.stringify({ type: 'listen', id, collection: `users/${uid}/c${id % 7}` }));
    }
    const refused = await until(() => first.messages.find((m) => m.type === 'error'), 'the refusal');
    // `find` returns the earliest error, so its being for the last id shows that every listen up
    // to the bound was accepted.
    expect(refused).toMatchObject({ id: DEFAULT_HUB_LIMITS.listensPerAccount + 1, code: 'resource-exhausted' });

    const more = [];
    // Starts at 1 because `first` already holds one of the account's connections; after the loop
    // the account is exactly at its bound.
    for (let n = 1; n < DEFAULT_HUB_LIMITS.connectionsPerAccount; n++) more.push(await socket(token));
    // This socket still opens normally, since the server learns whose it is only from the `auth`
    // message; the refusal then comes as a close code.
    const extra = await socket(token);
    expect(await extra.closed).toBe(CLOSE_TOO_MANY_CONNECTIONS);
    // Another account is not affected.
    const other = await register();
    const theirs = await socket(other.token);
    theirs.ws.send(JSON.stringify({ type: 'listen', id: 1, collection: `users/${other.uid}/x` }));
    await until(() => theirs.messages.find((m) => m.type === 'docs'), 'the other account’s result');
    for (const open of [first, ...more, theirs]) open.ws.close();
  });

  it('closes, at the second heartbeat, a connection that holds no session and no listen', async () => {
    const { uid, token } = await register();
    // The token belongs to no session, so this socket stays connected without an account and
    // without a listen.
    const anonymous = await socket('no-such-token');
    const working = await socket(token);
    working.ws.send(JSON.stringify({ type: 'listen', id: 1, collection: `users/${uid}/kept` }));
    await until(() => working.messages.find((m) => m.type === 'docs'), 'the working result');
    // Calling the heartbeat by hand spares the test from waiting for the hub's own timer.
    const hub = backend.server.services.hub as unknown as { beat(): void };
    // Each heartbeat pings; the clients' pongs arrive before the next one.
    hub.beat();
    await new Promise((resolve) => setTimeout(resolve, 100));
    hub.beat();
    expect(await anonymous.closed).toBe(CLOSE_IDLE);
    // Has both a session and a listen and answered the ping, so the same two heartbeats leave it
    // open.
    expect(working.ws.readyState).toBe(WebSocket.OPEN);
    working.ws.close();
  });
});
