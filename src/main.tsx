import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './app/App.tsx';
import { createCapacitorWidgetBridge } from './platform/capacitorWidget.ts';
import { configurePlatform } from './platform/index.ts';
import type { Platform } from './platform/index.ts';
import { createEmbeddedPlatform } from './platform/embedded/index.ts';
import { startServiceWorker } from './serviceWorker/index.ts';

/**
 * Chooses the backend: the embedded server at the page's own origin, or
 * Firebase when the app is built with VITE_BACKEND=firebase (the Firebase
 * SDK is loaded only then, so the default bundle does not carry it). The
 * embedded adapter is part of the first bundle, so the sign-in form does not
 * wait for a second round trip.
 */
async function createPlatform(): Promise<Platform> {
  const widget = createCapacitorWidgetBridge();
  if (import.meta.env.VITE_BACKEND === 'firebase') {
    const { createFirebasePlatform, firebaseSettingsFromEnv } = await import('./platform/firebase/index.ts');
    return { ...createFirebasePlatform(firebaseSettingsFromEnv(import.meta.env)), widget };
  }
  return { ...createEmbeddedPlatform({ baseUrl: window.location.origin }), widget };
}

function setPageIdentity(): void {
  document.title = 'Daduv Vavidoza';
  let icon = document.querySelector<HTMLLinkElement>('link[rel="icon"]');
  if (!icon) {
    icon = document.createElement('link');
    icon.rel = 'icon';
    document.head.append(icon);
  }
  icon.type = 'image/png';
  icon.href = '/icon-192.png';
}

setPageIdentity();
// Not a top-level await: an entry that awaits cannot share its code with the chunks loaded later,
// so the bundler would cut the first load into several smaller, worse-compressed files.
void createPlatform().then((platform) => {
  configurePlatform(platform);
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <App />
    </StrictMode>,
  );
  startServiceWorker();
});
