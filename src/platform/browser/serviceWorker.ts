/**
 * Registers the app's service worker, which the build writes beside the page. Where there is
 * none (the development server, plain http away from this machine) the app simply needs the
 * network to start.
 */
import type { DevLog } from '../types.ts';

export function registerServiceWorker(win: Window, devLog: DevLog): void {
  // The build names its worker; the development server has none.
  const script: unknown = import.meta.env.OMBRIX_SERVICE_WORKER;
  const container = win.navigator.serviceWorker as ServiceWorkerContainer | undefined;
  // Browsers offer service workers only to secure pages (https, or http on this machine).
  if (typeof script !== 'string' || !container || !win.isSecureContext) return;
  const register = () => {
    // updateViaCache 'none': the check for a new build never stops at an HTTP cache.
    container
      .register(script, { scope: import.meta.env.BASE_URL, updateViaCache: 'none' })
      .catch((e: unknown) => devLog.log('service worker registration failed', e));
  };
  // Its first download of the build waits until the page itself has loaded.
  if (win.document.readyState === 'complete') register();
  else win.addEventListener('load', register, { once: true });
}
