/*
 * Assembles the web build's Platform from browser globals and the browser factories, and hands it
 * over as one object. The log, the crypto object and the launch links are made first because more
 * than one member uses them. Missing crypto is passed on as undefined or as a function that
 * throws, so each service meets the gap itself. The code reads window and document directly and
 * therefore has to run in a page, not in a worker.
 */
import { createFetchHttp } from '../http.ts';
import type { Platform } from '../types.ts';
import { BrowserConnectivity } from './connectivity.ts';
import {
  buildPackageInfo,
  consoleDevLog,
  themeColorSystemUi,
  vibrationHaptics,
  webRandom,
} from './device.ts';
import { PageLifecycle } from './lifecycle.ts';
import { createStoragePreferences } from './prefs.ts';
import { IndexedDbSecureStore } from './secureStore.ts';
import { createBrowserSockets } from './socket.ts';
import { createBrowserWebRtc } from './webrtc.ts';
import { createBrowserClipboard } from '../clipboard.ts';
import { createBrowserNotify } from '../notify.ts';
import { BrowserFiles } from './appFiles.ts';
import { browserAppSettings, createBrowserCamera } from './camera.ts';
import { createBrowserLaunchLinks } from './launchLinks.ts';
import { createBrowserIdle } from '../idle.ts';
import { createWorkerP256 } from './p256.ts';
import { createBrowserDeviceAuth } from './deviceAuth.ts';
import { createBrowserUrlLauncher } from '../urlLauncher.ts';
import { createEd25519 } from '../ed25519.ts';

declare global {
  /** The browser platform of this page, for the browser tests to reach its stores. */
  var __ombrixPlatform: Platform | undefined;
}

/** The platform of the web build. Creating it also exposes it as `globalThis.__ombrixPlatform`. */
export function createBrowserPlatform(): Platform {
  const devLog = consoleDevLog;
  const webCrypto = globalThis.crypto as Crypto | undefined;
  // Wrapped in an arrow function so that the call keeps webCrypto as its receiver; a detached
  // getRandomValues throws when called.
  const getRandomValues = webCrypto?.getRandomValues
    ? (a: Uint8Array<ArrayBuffer>) => webCrypto.getRandomValues(a)
    : undefined;
  // Made before the platform because the notify service below delivers into it. Creating it also
  // takes the link parameter off the address, so a second call would find no start link there.
  const launchLinks = createBrowserLaunchLinks(window);
  // Storage is handed to the preferences as a callback, since merely reading localStorage can
  // throw where the browser refuses it; the preferences then give no store and try again on the
  // next request.
  const platform: Platform = {
    prefs: createStoragePreferences(() => window.localStorage),
    secureStore: new IndexedDbSecureStore({
      indexedDB: globalThis.indexedDB,
      // crypto.subtle exists only in secure contexts (https, localhost).
      subtle: webCrypto?.subtle,
      getRandomValues,
      log: (message, error) => devLog.log(message, error),
    }),
    packageInfo: buildPackageInfo,
    random: webRandom(
      getRandomValues ??
        (() => {
          // Throws rather than leaving the array as it was, because a caller could not tell
          // unfilled bytes from random ones.
          throw new Error('no secure random source');
        }),
    ),
    haptics: vibrationHaptics(globalThis.navigator),
    systemUi: themeColorSystemUi(globalThis.document),
    lifecycle: new PageLifecycle(window),
    connectivity: new BrowserConnectivity(window),
    devLog,
    sockets: createBrowserSockets(),
    http: createFetchHttp({ sendUserAgent: false }),
    webrtc: createBrowserWebRtc(),
    clipboard: createBrowserClipboard(),
    camera: createBrowserCamera(),
    appSettings: browserAppSettings,
    notify: createBrowserNotify({
      icon: `${import.meta.env.BASE_URL}icons/icon-192.png`,
      // Links from notifications join the same queue as those from the address and the service
      // worker, so the app listens in one place.
      deliverLink: (link) => launchLinks.deliver(link),
    }),
    launchLinks,
    files: new BrowserFiles(),
    p256: createWorkerP256(),
    idle: createBrowserIdle(),
    deviceAuth: createBrowserDeviceAuth(window),
    urlLauncher: createBrowserUrlLauncher(document),
    system: { versionText: () => globalThis.navigator?.userAgent ?? '' },
    // crypto.subtle exists only in secure contexts; elsewhere the library checks signatures.
    ed25519: createEd25519(webCrypto?.subtle),
  };
  // A later call replaces this reference, but the window listeners of the earlier platform stay
  // attached.
  globalThis.__ombrixPlatform = platform;
  return platform;
}
