import type { Platform } from '../types.ts';
import { browserWidgetBridge } from '../widget.ts';
import { EmbeddedAuth } from './auth.ts';
import { EmbeddedDocuments, type WebSocketConstructor } from './documents.ts';
import { EmbeddedFiles } from './files.ts';
import { EmbeddedFunctions } from './functions.ts';
import { ApiClient } from './http.ts';
import { defaultStorage, SessionHolder, type KeyValueStorage } from './session.ts';

export interface EmbeddedPlatformOptions {
  /** Where the embedded server listens, e.g. the page's own origin. */
  baseUrl: string;
  /** Keeps the session across reloads; localStorage in a browser, memory elsewhere. */
  storage?: KeyValueStorage;
  /** The WebSocket class for live queries; the global one by default (Node 20 needs the `ws` package's). */
  WebSocket?: WebSocketConstructor;
}

export interface EmbeddedPlatform extends Platform {
  session: SessionHolder;
  /** Closes the live-query connection; the platform is unusable afterwards. */
  close(): void;
}

/** The platform object for the embedded backend, usable in the browser and from Node. */
export function createEmbeddedPlatform(options: EmbeddedPlatformOptions): EmbeddedPlatform {
  const session = new SessionHolder(options.storage ?? defaultStorage());
  const api = new ApiClient(options.baseUrl, session);
  const documents = new EmbeddedDocuments(api, options.WebSocket);
  return {
    documents,
    files: new EmbeddedFiles(api),
    auth: new EmbeddedAuth(api),
    widget: browserWidgetBridge,
    functions: new EmbeddedFunctions(api),
    session,
    close: () => documents.close(),
  };
}

export { memoryStorage } from './session.ts';
export type { KeyValueStorage } from './session.ts';
