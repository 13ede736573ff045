import { applyChanges, CLOSE_TOO_MANY_CONNECTIONS, LISTEN_PATH, type LiveServerMessage, StoreError, type WireDocument, type WireQuery } from '../../../contract/index.ts';
import type { Unsubscribe } from '../types.ts';
import type { ApiClient } from './http.ts';

/** What live queries need of a WebSocket: the browser's, or the `ws` package's in Node. */
export interface WebSocketLike {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  send(data: string): void;
  close(): void;
}

export type WebSocketConstructor = new (url: string) => WebSocketLike;

const OPEN = 1;
const MAX_RETRY_DELAY_MS = 5000;

interface Listener {
  collection: string;
  query: WireQuery;
  onDocs: (docs: WireDocument[]) => void;
  onError?: (error: Error) => void;
  /** The result last delivered, which the server's changes apply to. */
  current: WireDocument[];
}

/**
 * One WebSocket carries every live query of a client. It opens with the
 * first listen, names the session token first, and names it again whenever
 * the session changes, so the server re-checks each listen as the new user.
 * A dropped connection (also one the server closed because this client fell
 * behind in reading) is opened again and every listen re-sent; the server
 * answers each with its full result, so nothing is missed. Between full
 * results the server sends only what changed, applied here to the last one.
 */
export class LiveConnection {
  private socket: WebSocketLike | null = null;
  private readonly listeners = new Map<number, Listener>();
  private nextId = 1;
  private retryDelay = 250;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;
  private readonly stopHearingSession: Unsubscribe;

  constructor(
    private readonly api: ApiClient,
    private readonly WebSocketClass: WebSocketConstructor | undefined = globalThis.WebSocket as unknown as WebSocketConstructor | undefined,
  ) {
    this.stopHearingSession = api.session.onChange(() => this.sendAuth());
  }

  listen(collection: string, query: WireQuery, onDocs: Listener['onDocs'], onError?: Listener['onError']): Unsubscribe {
    if (this.closed) throw new StoreError('failed-precondition', 'The connection has been closed.');
    const id = this.nextId++;
    this.listeners.set(id, { collection, query, onDocs, onError, current: [] });
    if (this.socket?.readyState === OPEN) this.sendListen(id);
    else this.connect();
    return () => {
      if (!this.listeners.delete(id)) return;
      if (this.socket?.readyState === OPEN) this.socket.send(JSON.stringify({ type: 'unlisten', id }));
    };
  }

  close(): void {
    this.closed = true;
    this.stopHearingSession();
    this.listeners.clear();
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.socket?.close();
    this.socket = null;
  }

  private connect(): void {
    if (this.socket || this.closed || this.retryTimer) return;
    if (!this.WebSocketClass) throw new StoreError('unavailable', 'Live queries need a WebSocket implementation.');
    const socket = new this.WebSocketClass(this.api.url(LISTEN_PATH).replace(/^http/, 'ws'));
    this.socket = socket;
    socket.onopen = () => {
      this.retryDelay = 250;
      this.sendAuth();
      for (const id of this.listeners.keys()) this.sendListen(id);
    };
    socket.onmessage = (event) => this.receive(String(event.data));
    socket.onerror = () => {};
    socket.onclose = (event) => {
      if (this.socket !== socket) return;
      this.socket = null;
      if ((event as { code?: number } | null)?.code === CLOSE_TOO_MANY_CONNECTIONS) this.failAll();
      if (this.closed || this.listeners.size === 0) return;
      this.retryTimer = setTimeout(() => {
        this.retryTimer = null;
        this.connect();
      }, this.retryDelay);
      this.retryDelay = Math.min(this.retryDelay * 2, MAX_RETRY_DELAY_MS);
    };
  }

  /** Ends every listen: the server will not take this connection. */
  private failAll(): void {
    const listeners = [...this.listeners.values()];
    this.listeners.clear();
    for (const listener of listeners) {
      listener.onError?.(new StoreError('resource-exhausted', 'Too many live connections are open for this account; close other tabs or devices and reload.'));
    }
  }

  private sendAuth(): void {
    if (this.socket?.readyState === OPEN) this.socket.send(JSON.stringify({ type: 'auth', token: this.api.session.token() }));
  }

  private sendListen(id: number): void {
    const listener = this.listeners.get(id);
    if (!listener) return;
    this.socket!.send(JSON.stringify({ type: 'listen', id, collection: listener.collection, query: listener.query }));
  }

  private receive(text: string): void {
    let message: LiveServerMessage;
    try {
      message = JSON.parse(text) as LiveServerMessage;
    } catch {
      return;
    }
    if (message.id === null) return;
    const listener = this.listeners.get(message.id);
    if (!listener) return;
    if (message.type === 'docs' || message.type === 'changes') {
      listener.current = message.type === 'docs' ? message.documents : applyChanges(listener.current, message.documents, message.order);
      listener.onDocs(listener.current);
    } else {
      this.listeners.delete(message.id);
      listener.onError?.(new StoreError(message.code, message.message));
    }
  }
}
