import { Assets } from '../res/assets.ts';
import { currentPlatform } from './platform.ts';

/**
 * Registers the service worker that keeps the app shell and the bundled base map, so that the web
 * app starts again with no network (the worker's set-up and scripts: src/service_worker/). Android
 * and iOS load the app from their own bundle and never register it; neither does a development
 * server, which has no worker to serve.
 */
export function registerAppShellWorker(): void {
  if (!import.meta.env.PROD || currentPlatform() !== 'web' || !('serviceWorker' in navigator)) {
    return;
  }
  const base = import.meta.env.BASE_URL;
  const register = () => {
    navigator.serviceWorker
      .register(base + Assets.serviceWorker, { scope: base })
      .catch((error: unknown) => {
        // The app runs as it is; only the next start without a network is lost.
        console.warn('The app shell could not be kept for offline starts', error);
      });
  };
  // The worker's first install fetches the whole shell again; that waits until the page is up.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
