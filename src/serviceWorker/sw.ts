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

/** Paths the embedded server answers itself, which a navigation must reach (the password-reset page, a stored file). */
const SERVER_PATHS = [/^\/api\//, /^\/files\//, /^\/reset-password(?:[/?#]|$)/];

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
registerRoute(new NavigationRoute(createHandlerBoundToURL('/index.html'), { denylist: SERVER_PATHS }));

// The message workbox-window's messageSkipWaiting() sends when the person taps "Reload".
self.addEventListener('message', (event) => {
  if (event.data?.type === 'SKIP_WAITING') void self.skipWaiting();
});
