/**
 * The app's service worker: it keeps the whole build so that the app starts without the
 * network, and it routes taps on the app's notifications. A new build installs beside the one
 * in use and waits: it takes over at the next start of the app, never in the middle of a session
 * (a running page may still load its lazy parts from the build it started with).
 */
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
  type PrecacheEntry,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { openFromNotification } from './notificationClick.ts';

declare const self: ServiceWorkerGlobalScope;
/** Every file of the build with a hash of its content, filled in by the build. */
declare const __PRECACHE_MANIFEST__: PrecacheEntry[];
/** The path the app is served at, ending in "/". */
declare const __APP_BASE__: string;

precacheAndRoute(__PRECACHE_MANIFEST__);
cleanupOutdatedCaches();

// The page, also with a launch link in its query (?link=), comes from the kept build.
const base = __APP_BASE__.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
registerRoute(
  new NavigationRoute(createHandlerBoundToURL(`${__APP_BASE__}index.html`), {
    allowlist: [new RegExp(`^${base}(index\\.html)?(\\?.*)?$`)],
  }),
);

// The first install serves the page that installed it at once; later builds wait (no skipWaiting).
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    openFromNotification(
      self.clients,
      self.registration.scope,
      event.notification.data,
      event.action,
    ),
  );
});
