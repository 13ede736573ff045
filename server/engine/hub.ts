import type { WebSocket } from 'ws';
import { z } from 'zod';
import { type AuthUser, CLOSE_FELL_BEHIND, CLOSE_IDLE, CLOSE_TOO_MANY_CONNECTIONS, StoreError } from '../../contract/index.ts';
import type { HubLimits } from '../config.ts';
import { diskFullError, isDiskFull } from '../diskFull.ts';
import type { Logger } from '../log.ts';
import type { DocumentEngine, StoredDocument } from './engine.ts';
import { documentListJson, querySchema, readQuery } from './protocol.ts';
import type { ParsedQuery } from './query.ts';

/**
 * Live queries over one WebSocket per client. A client first names its
 * session token, then opens listens by id. After commits the hub runs again
 * each listen whose collection a commit touched, or whose access decision
 * looked at a document a commit changed (a share permission, a friend link).
 * The session and the rules are checked again on every run, so a signed-out
 * user or a friend who lost a permission gets an error and the listen ends.
 *
 * A listen gets its whole result once, then only the documents that changed
 * (and the order of the ids when it moved). One flush answers every commit
 * that landed before it: each session is authenticated once, each distinct
 * query of one user runs once, and each distinct step from the result a
 * listen last got to the new one is written out once. The flush works in
 * short slices so that other requests are served between them. A socket
 * that does not read what it is sent is closed before its buffer grows past
 * a bound; its client reconnects and starts from whole results. The bytes
 * queued on all sockets together are bounded too: before a message would
 * pass that bound, the sockets furthest behind are cut until it fits, so
 * many stalled sockets cannot hold more memory than one bound. One without
 * a session and without listens is closed at the second heartbeat.
 */

const clientMessage = z.discriminatedUnion('type', [
  z.object({ type: z.literal('auth'), token: z.string().max(512).nullable() }).strict(),
  z.object({ type: z.literal('listen'), id: z.number().int().nonnegative(), collection: z.string().min(1).max(6144), query: querySchema.optional() }).strict(),
  z.object({ type: z.literal('unlisten'), id: z.number().int().nonnegative() }).strict(),
]);

const MiB = 1024 * 1024;

export const DEFAULT_HUB_LIMITS: HubLimits = {
  listensPerAccount: 500,
  connectionsPerAccount: 20,
  maxBufferedBytes: 4 * MiB,
  maxTotalBufferedBytes: 64 * MiB,
};

const HEARTBEAT_MS = 30_000;
/** Work of one flush slice before other requests get their turn. */
const SLICE_MS = 8;
/** A closed-for-lag socket gets this long to take its close frame before it is cut. */
const CLOSE_GRACE_MS = 5000;

/** One run of a query as a listen last received it: its ids in order, with their versions. */
interface Result {
  ids: string[];
  versions: Map<string, number>;
}

interface Listen {
  id: number;
  collection: string;
  query: ParsedQuery;
  /** The collection and the query as text: listens of one user with the same key share each run. */
  key: string;
  /** Documents the access decision read; a change to one of them re-runs the listen. */
  consulted: Set<string>;
  sent: Result | null;
}

interface Connection {
  socket: WebSocket;
  token: string | null;
  /** The account the token opened when it was named. */
  uid: string | null;
  listens: Map<number, Listen>;
  alive: boolean;
  closing: boolean;
  /** Heartbeats in a row at which the connection had no account and no listen. */
  idleBeats: number;
}

/** A query's answer within one flush, with the message bodies already written for it. */
interface Run {
  docs: StoredDocument[] | null;
  error: unknown;
  result: Result;
  consulted: Set<string>;
  /** Keyed by the result a listen last got (null: none yet); the body of the message that brings it up to date, or null for nothing. */
  bodies: Map<Result | null, string | null>;
}

/** What one flush has learned so far; it is dropped when the flush ends. */
class FlushCache {
  /** By session token: the user it opens, or why it opens none. */
  readonly users = new Map<string | null, { user: AuthUser | null } | { error: unknown }>();
  readonly runs = new Map<string, Run>();
}

export class SubscriptionHub {
  private readonly connections = new Set<Connection>();
  /** Sockets closed for lag, until they are gone: what they left unread is held until then. */
  private readonly closing = new Set<WebSocket>();
  /** At least the bytes queued on all sockets: counted now and then, plus what was sent since, as queues only drain meanwhile. */
  private queuedAtMost = 0;
  private pending = new Set<string>();
  private flushing = false;
  private closed = false;
  private readonly heartbeat: NodeJS.Timeout;
  private readonly stopListening: () => void;

  /**
   * `authenticate` answers the user a session token opens (null without a
   * token), or throws for a token that no longer opens a session.
   */
  constructor(
    private readonly engine: DocumentEngine,
    private readonly authenticate: (token: string | null) => AuthUser | null,
    private readonly log: Logger,
    private readonly limits: HubLimits = DEFAULT_HUB_LIMITS,
  ) {
    this.stopListening = engine.onCommit((changed) => this.changed(changed));
    this.heartbeat = setInterval(() => this.beat(), HEARTBEAT_MS);
    this.heartbeat.unref();
  }

  accept(socket: WebSocket): void {
    const connection: Connection = { socket, token: null, uid: null, listens: new Map(), alive: true, closing: false, idleBeats: 0 };
    this.connections.add(connection);
    socket.on('pong', () => (connection.alive = true));
    socket.on('message', (raw, isBinary) => this.receive(connection, isBinary ? null : raw.toString()));
    socket.on('close', () => {
      this.connections.delete(connection);
      this.closing.delete(socket);
    });
    socket.on('error', () => socket.terminate());
  }

  close(): void {
    this.closed = true;
    clearInterval(this.heartbeat);
    this.stopListening();
    for (const connection of this.connections) connection.socket.terminate();
    for (const socket of this.closing) socket.terminate();
    this.connections.clear();
    this.closing.clear();
  }

  private receive(connection: Connection, text: string | null): void {
    if (connection.closing) return;
    let message: z.infer<typeof clientMessage>;
    try {
      const parsed = clientMessage.safeParse(JSON.parse(text ?? ''));
      if (!parsed.success) throw new StoreError('invalid-argument', `Invalid message: ${parsed.error.issues[0].message}`);
      message = parsed.data;
    } catch (error) {
      this.send(connection, { type: 'error', id: null, ...describe(error) });
      return;
    }
    switch (message.type) {
      case 'auth':
        this.takeToken(connection, message.token);
        break;
      case 'listen': {
        if (!connection.listens.has(message.id) && connection.uid !== null && this.listenCount(connection.uid) >= this.limits.listensPerAccount) {
          this.send(connection, { type: 'error', id: message.id, code: 'resource-exhausted', message: 'Too many live queries are open for this account.' });
          return;
        }
        let query: ParsedQuery;
        try {
          query = readQuery(message.collection, message.query);
        } catch (error) {
          this.send(connection, { type: 'error', id: message.id, ...describe(error) });
          return;
        }
        const key = `${message.collection}\n${JSON.stringify(message.query ?? {})}`;
        const listen: Listen = { id: message.id, collection: message.collection, query, key, consulted: new Set(), sent: null };
        connection.listens.set(message.id, listen);
        this.run(connection, listen, new FlushCache());
        break;
      }
      case 'unlisten':
        connection.listens.delete(message.id);
        break;
    }
  }

  private takeToken(connection: Connection, token: string | null): void {
    connection.token = token;
    let uid: string | null = null;
    try {
      uid = this.authenticate(token)?.uid ?? null;
    } catch {
      // An ended session: each listen is answered with the error as it runs.
    }
    if (uid !== null && uid !== connection.uid && this.connectionCount(uid) >= this.limits.connectionsPerAccount) {
      this.drop(connection, CLOSE_TOO_MANY_CONNECTIONS, 'Too many live connections for this account.');
      return;
    }
    connection.uid = uid;
    const cache = new FlushCache();
    for (const listen of connection.listens.values()) {
      listen.sent = null;
      this.run(connection, listen, cache);
    }
  }

  /** Runs one listen as its connection's user and sends what changed since its last message. */
  private run(connection: Connection, listen: Listen, cache: FlushCache): void {
    const run = this.answer(connection, listen, cache);
    if (!run.docs) {
      connection.listens.delete(listen.id);
      if (!(run.error instanceof StoreError)) {
        const error = run.error;
        this.log(`live query failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
      }
      this.send(connection, { type: 'error', id: listen.id, ...describe(run.error) });
      return;
    }
    listen.consulted = run.consulted;
    if (!run.bodies.has(listen.sent)) run.bodies.set(listen.sent, messageBody(listen.sent, run.result, run.docs));
    const body = run.bodies.get(listen.sent)!;
    listen.sent = run.result;
    if (body !== null) this.sendText(connection, `{"id":${listen.id},${body}}`);
  }

  /** The answer of a listen's query for its user, run once per flush for every listen that shares it. */
  private answer(connection: Connection, listen: Listen, cache: FlushCache): Run {
    if (!cache.users.has(connection.token)) {
      try {
        cache.users.set(connection.token, { user: this.authenticate(connection.token) });
      } catch (error) {
        cache.users.set(connection.token, { error });
      }
    }
    const session = cache.users.get(connection.token)!;
    if ('error' in session) return failedRun(session.error);
    const { user } = session;
    const key = `${user?.uid ?? ''}\n${listen.key}`;
    let run = cache.runs.get(key);
    if (!run) {
      try {
        const consulted = new Set<string>();
        const docs = this.engine.query({ uid: user?.uid ?? null }, listen.collection, listen.query, consulted);
        run = { docs, error: null, consulted, result: resultOf(docs), bodies: new Map() };
      } catch (error) {
        run = failedRun(error);
      }
      cache.runs.set(key, run);
    }
    return run;
  }

  private changed(paths: string[]): void {
    for (const path of paths) this.pending.add(path);
    if (this.flushing) return;
    this.flushing = true;
    // Commits that land together are answered by one flush.
    setImmediate(() => this.flush());
  }

  private flush(): void {
    const paths = this.pending;
    this.pending = new Set();
    const parents = new Set([...paths].map((path) => path.slice(0, path.lastIndexOf('/'))));
    const work: [Connection, Listen][] = [];
    for (const connection of this.connections) {
      for (const listen of connection.listens.values()) {
        if (parents.has(listen.collection) || [...listen.consulted].some((path) => paths.has(path))) work.push([connection, listen]);
      }
    }
    this.drain(work, 0, new FlushCache());
  }

  /** Runs the flush's listens from `next` on, yielding to other requests every few milliseconds. */
  private drain(work: [Connection, Listen][], next: number, cache: FlushCache): void {
    if (this.closed) return;
    const until = performance.now() + SLICE_MS;
    for (; next < work.length; next++) {
      if (performance.now() > until) {
        setImmediate(() => this.drain(work, next, cache));
        return;
      }
      const [connection, listen] = work[next];
      // The listen may have ended, or its connection closed, since the flush began.
      if (connection.listens.get(listen.id) === listen && !connection.closing) this.run(connection, listen, cache);
    }
    if (this.pending.size > 0) setImmediate(() => this.flush());
    else this.flushing = false;
  }

  private listenCount(uid: string): number {
    let count = 0;
    for (const connection of this.connections) if (connection.uid === uid) count += connection.listens.size;
    return count;
  }

  private connectionCount(uid: string): number {
    let count = 0;
    for (const connection of this.connections) if (connection.uid === uid && !connection.closing) count++;
    return count;
  }

  private send(connection: Connection, message: object): void {
    this.sendText(connection, JSON.stringify(message));
  }

  private sendText(connection: Connection, text: string): void {
    const { socket } = connection;
    if (connection.closing || socket.readyState !== socket.OPEN) return;
    if (socket.bufferedAmount > this.limits.maxBufferedBytes) {
      this.drop(connection, CLOSE_FELL_BEHIND, 'The connection fell behind; reconnect to resume.');
      return;
    }
    const bytes = Buffer.byteLength(text);
    if (this.queuedAtMost + bytes > this.limits.maxTotalBufferedBytes && !this.makeRoom(connection, bytes)) return;
    socket.send(text);
    this.queuedAtMost += bytes;
  }

  /**
   * Counts the bytes queued on every socket and, while they and the `bytes`
   * about to be sent to `sender` pass the server-wide bound, cuts the sockets
   * furthest behind (`sender` among them, with its message). Answers whether
   * `sender` is still served.
   */
  private makeRoom(sender: Connection, bytes: number): boolean {
    const queues: { socket: WebSocket; connection: Connection | null; queued: number }[] = [];
    for (const connection of this.connections) {
      queues.push({ socket: connection.socket, connection, queued: connection.socket.bufferedAmount + (connection === sender ? bytes : 0) });
    }
    for (const socket of this.closing) queues.push({ socket, connection: null, queued: socket.bufferedAmount });
    let total = queues.reduce((sum, queue) => sum + queue.queued, 0);
    queues.sort((a, b) => b.queued - a.queued);
    for (const { socket, connection, queued } of queues) {
      if (total <= this.limits.maxTotalBufferedBytes) break;
      if (connection) this.drop(connection, CLOSE_FELL_BEHIND, 'The server is short of memory for connections that fell behind; reconnect to resume.');
      // Cut at once: a close frame would wait behind all it left unread.
      socket.terminate();
      this.closing.delete(socket);
      total -= queued;
    }
    const served = !sender.closing;
    this.queuedAtMost = total - (served ? bytes : 0);
    return served;
  }

  /** Stops serving a connection at once and closes it with a code that says why. */
  private drop(connection: Connection, code: number, reason: string): void {
    connection.closing = true;
    connection.listens.clear();
    this.connections.delete(connection);
    this.closing.add(connection.socket);
    connection.socket.close(code, reason);
    // A client that reads nothing never answers the close; what it left unread is freed with the socket.
    setTimeout(() => {
      connection.socket.terminate();
      this.closing.delete(connection.socket);
    }, CLOSE_GRACE_MS).unref();
  }

  private beat(): void {
    for (const connection of this.connections) {
      if (!connection.alive) {
        connection.socket.terminate();
        continue;
      }
      // A connection that serves no account and no listen is not counted against anyone: it may not linger.
      connection.idleBeats = connection.uid === null && connection.listens.size === 0 ? connection.idleBeats + 1 : 0;
      if (connection.idleBeats >= 2) {
        this.drop(connection, CLOSE_IDLE, 'Closed for lack of a session and of live queries.');
        continue;
      }
      connection.alive = false;
      connection.socket.ping();
    }
  }
}

function resultOf(docs: StoredDocument[]): Result {
  return { ids: docs.map((doc) => doc.id), versions: new Map(docs.map((doc) => [doc.id, doc.version])) };
}

function failedRun(error: unknown): Run {
  return { docs: null, error, consulted: new Set(), result: { ids: [], versions: new Map() }, bodies: new Map() };
}

/** The message that brings a listen from `sent` to `next`: everything at first, then only what changed; null when nothing did. */
function messageBody(sent: Result | null, next: Result, docs: StoredDocument[]): string | null {
  if (sent === null) return `"type":"docs","documents":${documentListJson(docs)}`;
  const changed = docs.filter((doc) => sent.versions.get(doc.id) !== doc.version);
  const sameOrder = sent.ids.length === next.ids.length && sent.ids.every((id, i) => id === next.ids[i]);
  if (changed.length === 0 && sameOrder) return null;
  return `"type":"changes","documents":${documentListJson(changed)}${sameOrder ? '' : `,"order":${JSON.stringify(next.ids)}`}`;
}

function describe(error: unknown): { code: string; message: string } {
  if (error instanceof StoreError) return { code: error.code, message: error.message };
  if (error instanceof SyntaxError) return { code: 'invalid-argument', message: 'A message must be a JSON object.' };
  if (isDiskFull(error)) return describe(diskFullError());
  return { code: 'internal', message: 'The server could not run the live query.' };
}
