/**
 * The web build's entry, kept tiny so that it runs as soon as the page is parsed. Start-up then
 * runs in steps, each in a task of its own, so that a slow phone's UI thread is never held for
 * long before the home shows: the platform, React's DOM code and the app's code (the page fetches
 * them while it is parsed; each is evaluated in a task of its own), then the start-up, then the
 * first render, which React draws in slices.
 */
import './design/type/fonts.ts';
import { platform, setPlatform } from './platform/index.ts';
import { registerServiceWorker } from './platform/browser/serviceWorker.ts';
import { browserErrorHooks, readBrowserAsset } from './platform/errorHooks.ts';
import { showStartFailure } from './platform/browser/startFailure.ts';
import { LOAD_FAILED_RETRY, LOAD_FAILED_TEXT } from './shell/loadFailure.ts';

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

async function start(): Promise<void> {
  const [{ createBrowserPlatform }, { createRoot }, app] = await Promise.all([
    import('./platform/browser/index.ts'),
    import('react-dom/client'),
    import('./shell/launch.tsx'),
  ]);
  app.adoptServingRelay(window.location.href);
  setPlatform(createBrowserPlatform());
  registerServiceWorker(window, platform().devLog);
  await nextTask();
  await app.main({
    devLog: platform().devLog,
    systemUi: platform().systemUi,
    errorHooks: browserErrorHooks(),
    notices: app.shared('notices', () => new app.NoticeRegistry()),
    readAsset: readBrowserAsset,
    keepAliveInit: () => app.initKeepAlive(),
    loadLockSettings: () => app.appLockController().load(),
    applyScreenCapture: () => app.screenCaptureGuard().ensureLoaded(),
    earlyReads: () => app.awaitLegacyMigration(),
    runRootApp: () => {
      const root = document.getElementById('root');
      if (root) app.renderRoot(createRoot(root));
    },
  });
}

// A chunk that does not arrive would otherwise leave the page blank.
start().catch(() => showStartFailure(document, LOAD_FAILED_TEXT, LOAD_FAILED_RETRY));
