import type { ErrorCode } from './errors.ts';
import type { WireDocument } from './wire.ts';

/** Where the live-query socket is opened. */
export const LISTEN_PATH = '/api/db/listen';

/**
 * What the live-query socket carries from the server. A listen is answered
 * first with its whole result (`docs`), then with `changes`: the documents
 * that are new or changed since the last message, and the ordered ids of
 * the whole result when anything was added, removed or moved.
 */
export type LiveServerMessage =
  | { type: 'docs'; id: number; documents: WireDocument[] }
  | { type: 'changes'; id: number; documents: WireDocument[]; order?: string[] }
  | { type: 'error'; id: number | null; code: ErrorCode; message: string };

/** The server closed the socket because the client stopped reading; reconnecting starts afresh. */
export const CLOSE_FELL_BEHIND = 4008;
/** The connection served no session and no listen; the client opens a new one with its next listen. */
export const CLOSE_IDLE = 4000;
/** The account holds as many live connections as the server allows. */
export const CLOSE_TOO_MANY_CONNECTIONS = 4029;

/** The next result of a listen from the one before and a `changes` message. */
export function applyChanges(previous: WireDocument[], documents: WireDocument[], order: string[] | undefined): WireDocument[] {
  const byId = new Map(previous.map((doc) => [doc.id, doc]));
  for (const doc of documents) byId.set(doc.id, doc);
  const ids = order ?? previous.map((doc) => doc.id);
  return ids.flatMap((id) => byId.get(id) ?? []);
}
