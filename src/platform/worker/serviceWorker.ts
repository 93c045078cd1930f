/**
 * The app's service worker: it keeps the whole build so that the app starts without the
 * network, and it routes taps on the app's notifications. A new build installs beside the one
 * in use and waits: it takes over at the next start of the app, never in the middle of a session
 * (a running page may still load its lazy parts from the build it started with).
 */
import {
  addPlugins,
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
  type PrecacheEntry,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { openFromNotification } from './notificationClick.ts';

declare const self: ServiceWorkerGlobalScope;
/**
 * Every file of the build, filled in by the build: a file whose name carries its hash has no
 * revision, any other one a hash of its content.
 */
declare const __PRECACHE_MANIFEST__: PrecacheEntry[];
/** The path the app is served at, ending in "/". */
declare const __APP_BASE__: string;

// A file with a revision is fetched bypassing the HTTP cache; asking the server instead lets it
// answer "not modified" for what the page has just loaded (every such file is served no-cache).
addPlugins([
  {
    requestWillFetch: async ({ request }) =>
      request.cache === 'reload' ? new Request(request, { cache: 'no-cache' }) : request,
  },
]);
precacheAndRoute(__PRECACHE_MANIFEST__);
cleanupOutdatedCaches();

// The page, also with a launch link in its query (?link=), comes from the kept build.
const base = __APP_BASE__.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
registerRoute(
  new NavigationRoute(createHandlerBoundToURL(__APP_BASE__), {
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
