/// <reference lib="webworker" />
/**
 * The service worker. The build writes into it the list of every file of
 * the app with its revision (hashed names need none), so one worker holds
 * one version of the app: it fetches the whole list when it installs, serves
 * those files from its cache, and answers every navigation with the cached
 * index.html, so the app opens with no connection. The server's own pages,
 * its API and stored files always go to the network; the worker caches no
 * answer of the API.
 *
 * A new worker waits until the page asks it to take over (the person taps
 * "Reload"): until then the old worker keeps serving the old version's
 * files to the page that was started from them. Taking over removes the old
 * version's files from the cache.
 *
 * Handlers of further worker events (push, notificationclick) live in
 * modules of their own beside this one, imported here.
 */
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';

declare const self: ServiceWorkerGlobalScope;

/** What the server answers itself: its API, stored files and the password-reset page. */
const SERVER_PATHNAMES = ['/api/*', '/files/*', '/reset-password{/*}?'];
const SERVER_PATHS = [/^\/api\//, /^\/files\//, /^\/reset-password(?:[/?#]|$)/];

/**
 * The worker's static routes, where the browser has them (Chromium):
 * requests that match go to the network without passing through this worker
 * at all, as with no worker, so a save sent while the page goes away is not
 * held up by a worker starting up, and the server's own pages and files are
 * never answered from the cache.
 */
interface StaticRoute {
  condition: { urlPattern: URLPattern };
  source: 'network';
}
interface RoutingInstallEvent extends ExtendableEvent {
  addRoutes?: (routes: StaticRoute[]) => Promise<void>;
}

self.addEventListener('install', (event: RoutingInstallEvent) => {
  // Without them (nor, then, URLPattern everywhere) every request still reaches the network, through the routes below.
  if (!event.addRoutes) return;
  const routes = SERVER_PATHNAMES.map((pathname) => ({
    condition: { urlPattern: new URLPattern({ pathname, baseURL: self.location.origin }) },
    source: 'network' as const,
  }));
  event.waitUntil(event.addRoutes(routes).catch((error: unknown) => console.warn('Static routes not set:', error)));
});

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
registerRoute(new NavigationRoute(createHandlerBoundToURL('/index.html'), { denylist: SERVER_PATHS }));

// The message workbox-window's messageSkipWaiting() sends when the person taps "Reload".
self.addEventListener('message', (event) => {
  if (event.data?.type === 'SKIP_WAITING') void self.skipWaiting();
});
