import type { Platform } from '../types.ts';
import { browserWidgetBridge } from '../widget.ts';
import { LocalAuth } from './auth.ts';
import { LocalDocuments, type WebSocketConstructor } from './documents.ts';
import { LocalFiles } from './files.ts';
import { LocalFunctions } from './functions.ts';
import { ApiClient } from './http.ts';
import { defaultStorage, SessionHolder, type KeyValueStorage } from './session.ts';

export interface LocalPlatformOptions {
  /** Where the embedded server listens, e.g. the page's own origin. */
  baseUrl: string;
  /** Keeps the session across reloads; localStorage in a browser, memory elsewhere. */
  storage?: KeyValueStorage;
  /** The WebSocket class for live queries; the global one by default (Node 20 needs the `ws` package's). */
  WebSocket?: WebSocketConstructor;
}

export interface LocalPlatform extends Platform {
  session: SessionHolder;
  /** Closes the live-query connection; the platform is unusable afterwards. */
  close(): void;
}

/** The platform object for the embedded backend, usable in the browser and from Node. */
export function createLocalPlatform(options: LocalPlatformOptions): LocalPlatform {
  const session = new SessionHolder(options.storage ?? defaultStorage());
  const api = new ApiClient(options.baseUrl, session);
  const documents = new LocalDocuments(api, options.WebSocket);
  return {
    documents,
    files: new LocalFiles(api),
    auth: new LocalAuth(api),
    widget: browserWidgetBridge,
    functions: new LocalFunctions(api),
    session,
    close: () => documents.close(),
  };
}

export { memoryStorage } from './session.ts';
export type { KeyValueStorage } from './session.ts';
