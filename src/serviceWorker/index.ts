import { Capacitor } from '@capacitor/core';
import { announceNewVersion } from './newVersion.ts';

/**
 * The page's side of the service worker (the worker itself is sw.ts, built
 * on its own): starting it, and whether a new version waits.
 */
export { useNewVersion } from './newVersion.ts';
export type { ReloadIntoNewVersion } from './newVersion.ts';

/**
 * Registers the service worker once the page has loaded, so neither the
 * registration's chunk nor the files the worker fetches compete with the
 * first load. The Android app's web view serves the app from the device
 * itself, so no worker is registered there.
 */
export function startServiceWorker(): void {
  if (Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  const register = () => {
    import('./register.ts')
      .then(({ registerServiceWorker }) => registerServiceWorker(announceNewVersion))
      .catch((error: unknown) => console.warn('Service worker registration failed:', error));
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
