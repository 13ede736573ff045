import { configurePlatform, StoreError, type DocumentStore, type Platform } from '../src/platform/index.ts';

/**
 * Makes the app's platform a signed-in client of the real backend whose
 * document reads (get, query and live queries) fail as on a cut network,
 * until `reconnect` is called; writes always reach the backend. With
 * `affects`, only reads of the paths it picks fail. What a screen does with
 * a failed load is then seen against real data.
 */
export function cutReads(platform: Platform, affects: (path: string) => boolean = () => true): { reconnect: () => void } {
  let down = true;
  const cut = (path: string) => down && affects(path);
  const unreachable = () => new StoreError('unavailable', 'The backend is unreachable.');
  const real = platform.documents;
  const documents: DocumentStore = Object.assign(Object.create(real) as DocumentStore, {
    get: (path: string) => (cut(path) ? Promise.reject(unreachable()) : real.get(path)),
    query: (path: string, query?: Parameters<DocumentStore['query']>[1]) => (cut(path) ? Promise.reject(unreachable()) : real.query(path, query)),
    subscribe: (...[path, query, onDocs, onError]: Parameters<DocumentStore['subscribe']>) => {
      if (!cut(path)) return real.subscribe(path, query, onDocs, onError);
      queueMicrotask(() => onError?.(unreachable()));
      return () => undefined;
    },
  });
  configurePlatform({ ...platform, documents });
  return {
    reconnect: () => {
      down = false;
    },
  };
}
