import type { WebSocket } from 'ws';
import { z } from 'zod';
import { StoreError } from '../../src/platform/errors.ts';
import type { Accounts } from '../auth/accounts.ts';
import type { Logger } from '../log.ts';
import type { DocumentEngine } from './engine.ts';
import { documentListJson, querySchema, readQuery } from './protocol.ts';
import type { ParsedQuery } from './query.ts';

export const LISTEN_PATH = '/api/db/listen';

/**
 * Live queries over one WebSocket per client. A client first names its
 * session token, then opens listens by id. After every commit the hub runs
 * again each listen whose collection the commit touched, or whose access
 * decision looked at a document the commit changed (a share permission, a
 * friend link), and pushes the whole result when it differs from the last
 * one sent. The session and the rules are checked again on every run, so a
 * signed-out user or a friend who lost a permission gets an error and the
 * listen ends.
 */

const clientMessage = z.discriminatedUnion('type', [
  z.object({ type: z.literal('auth'), token: z.string().max(512).nullable() }).strict(),
  z.object({ type: z.literal('listen'), id: z.number().int().nonnegative(), collection: z.string().min(1).max(6144), query: querySchema.optional() }).strict(),
  z.object({ type: z.literal('unlisten'), id: z.number().int().nonnegative() }).strict(),
]);

const MAX_LISTENS_PER_CONNECTION = 500;
const HEARTBEAT_MS = 30_000;

interface Listen {
  id: number;
  collection: string;
  query: ParsedQuery;
  /** Documents the access decision read; a change to one of them re-runs the listen. */
  consulted: Set<string>;
  fingerprint: string | null;
}

interface Connection {
  socket: WebSocket;
  token: string | null;
  listens: Map<number, Listen>;
  alive: boolean;
}

export class SubscriptionHub {
  private readonly connections = new Set<Connection>();
  private pending = new Set<string>();
  private flushScheduled = false;
  private readonly heartbeat: NodeJS.Timeout;
  private readonly stopListening: () => void;

  constructor(
    private readonly engine: DocumentEngine,
    private readonly accounts: Accounts,
    private readonly log: Logger,
  ) {
    this.stopListening = engine.onCommit((changed) => this.changed(changed));
    this.heartbeat = setInterval(() => this.beat(), HEARTBEAT_MS);
    this.heartbeat.unref();
  }

  accept(socket: WebSocket): void {
    const connection: Connection = { socket, token: null, listens: new Map(), alive: true };
    this.connections.add(connection);
    socket.on('pong', () => (connection.alive = true));
    socket.on('message', (raw, isBinary) => this.receive(connection, isBinary ? null : raw.toString()));
    socket.on('close', () => this.connections.delete(connection));
    socket.on('error', () => socket.terminate());
  }

  close(): void {
    clearInterval(this.heartbeat);
    this.stopListening();
    for (const connection of this.connections) connection.socket.terminate();
    this.connections.clear();
  }

  private receive(connection: Connection, text: string | null): void {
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
        connection.token = message.token;
        for (const listen of connection.listens.values()) {
          listen.fingerprint = null;
          this.run(connection, listen);
        }
        break;
      case 'listen': {
        if (connection.listens.size >= MAX_LISTENS_PER_CONNECTION && !connection.listens.has(message.id)) {
          this.send(connection, { type: 'error', id: message.id, code: 'resource-exhausted', message: 'Too many live queries on one connection.' });
          return;
        }
        let query: ParsedQuery;
        try {
          query = readQuery(message.collection, message.query);
        } catch (error) {
          this.send(connection, { type: 'error', id: message.id, ...describe(error) });
          return;
        }
        const listen: Listen = { id: message.id, collection: message.collection, query, consulted: new Set(), fingerprint: null };
        connection.listens.set(message.id, listen);
        this.run(connection, listen);
        break;
      }
      case 'unlisten':
        connection.listens.delete(message.id);
        break;
    }
  }

  /** Runs one listen as its connection's user and pushes the result when it changed. */
  private run(connection: Connection, listen: Listen): void {
    try {
      const user = this.accounts.authenticate(connection.token);
      const consulted = new Set<string>();
      const docs = this.engine.query({ uid: user?.uid ?? null }, listen.collection, listen.query, consulted);
      listen.consulted = consulted;
      const fingerprint = docs.map((doc) => `${doc.path}@${doc.version}`).join('\n');
      if (fingerprint === listen.fingerprint) return;
      listen.fingerprint = fingerprint;
      this.sendText(connection, `{"type":"docs","id":${listen.id},"documents":${documentListJson(docs)}}`);
    } catch (error) {
      connection.listens.delete(listen.id);
      if (!(error instanceof StoreError)) this.log(`live query failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
      this.send(connection, { type: 'error', id: listen.id, ...describe(error) });
    }
  }

  private changed(paths: string[]): void {
    for (const path of paths) this.pending.add(path);
    if (this.flushScheduled) return;
    this.flushScheduled = true;
    // Commits that land together are answered with one run per listen.
    setImmediate(() => this.flush());
  }

  private flush(): void {
    this.flushScheduled = false;
    const paths = this.pending;
    this.pending = new Set();
    const parents = new Set([...paths].map((path) => path.slice(0, path.lastIndexOf('/'))));
    for (const connection of this.connections) {
      for (const listen of [...connection.listens.values()]) {
        const affected = parents.has(listen.collection) || [...listen.consulted].some((path) => paths.has(path));
        if (affected) this.run(connection, listen);
      }
    }
  }

  private send(connection: Connection, message: object): void {
    this.sendText(connection, JSON.stringify(message));
  }

  private sendText(connection: Connection, text: string): void {
    if (connection.socket.readyState === connection.socket.OPEN) connection.socket.send(text);
  }

  private beat(): void {
    for (const connection of this.connections) {
      if (!connection.alive) {
        connection.socket.terminate();
        continue;
      }
      connection.alive = false;
      connection.socket.ping();
    }
  }
}

function describe(error: unknown): { code: string; message: string } {
  if (error instanceof StoreError) return { code: error.code, message: error.message };
  if (error instanceof SyntaxError) return { code: 'invalid-argument', message: 'A message must be a JSON object.' };
  return { code: 'internal', message: 'The server could not run the live query.' };
}
