/// <reference types="vite-plugin-pwa/vanillajs" />
import { registerSW } from 'virtual:pwa-register';
import type { ReloadIntoNewVersion } from './newVersion.ts';

/** How often an open app asks for a new worker besides each return to it. */
const UPDATE_CHECK_MS = 60 * 60 * 1000;

/**
 * Registers the worker (workbox-window, through the build's registration
 * helper). When a new worker has installed and waits, the new version is
 * announced; reloading sends the waiting worker its cue, and the page
 * reloads once that worker controls it. The browser looks for a new worker
 * only on navigations, so an app left open asks again each time it becomes
 * visible and every hour.
 */
export function registerServiceWorker(onNewVersion: (reload: ReloadIntoNewVersion) => void): void {
  const update = registerSW({
    immediate: true,
    onNeedRefresh: () => onNewVersion(() => update()),
    onRegisteredSW: (_url, registration) => {
      if (registration) checkForNewVersions(registration);
    },
    onRegisterError: (error: unknown) => console.warn('Service worker registration failed:', error),
  });
}

function checkForNewVersions(registration: ServiceWorkerRegistration): void {
  const check = () => {
    // Offline, or the server is away: the next check will ask again.
    registration.update().catch((error: unknown) => console.debug('Update check skipped:', error));
  };
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') check();
  });
  setInterval(check, UPDATE_CHECK_MS);
}
