import { createRoot } from 'react-dom/client';
import './design/type/fonts.ts';
import { setPlatform, platform } from './platform/index.ts';
import { createBrowserPlatform } from './platform/browser/index.ts';
import { registerServiceWorker } from './platform/browser/serviceWorker.ts';
import { browserErrorHooks, readBrowserAsset } from './platform/errorHooks.ts';
import { KeepAliveService } from './link/keepAlive.ts';
import { appLockController } from './shell/appLock.ts';
import { AppRoot } from './shell/AppRoot.tsx';
import { NoticeRegistry } from './shell/notices.ts';
import { main } from './shell/startup.ts';
import { shared } from './core/shared.ts';

setPlatform(createBrowserPlatform());
registerServiceWorker(window, platform().devLog);

void main({
  devLog: platform().devLog,
  systemUi: platform().systemUi,
  errorHooks: browserErrorHooks(),
  notices: shared('notices', () => new NoticeRegistry()),
  readAsset: readBrowserAsset,
  keepAliveInit: () => KeepAliveService.init(),
  loadLockSettings: () => appLockController().load(),
  runRootApp: () => {
    const root = document.getElementById('root');
    if (root) createRoot(root).render(<AppRoot />);
  },
});
