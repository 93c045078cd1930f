import { withTimeout } from '../core/timer.ts';
import type { DevLog, OverlayStyle, SystemUi } from '../platform/types.ts';
import {
  addFontNotice,
  addNativeNotices,
  type AssetReader,
  type NoticeRegistry,
} from './notices.ts';

/** Light icons on dark bars: the status bar dark, the navigation bar opaque black. */
export const STARTUP_OVERLAY_STYLE: OverlayStyle = {
  statusBarBrightness: 'dark',
  statusBarIconBrightness: 'light',
  navigationBarColor: '#FF000000',
  navigationBarIconBrightness: 'light',
};

export const LOCK_LOAD_LIMIT_MS = 600;

export interface ErrorHooks {
  /** The UI framework's error hook. */
  onFrameworkError(handler: (error: unknown, stack?: string) => void): void;
  /** Errors no asynchronous caller handled; the handler answers whether it handled them. */
  onUncaughtAsyncError(handler: (error: unknown, stack?: string) => boolean): void;
}

export interface StartupDeps {
  readonly devLog: DevLog;
  readonly systemUi: SystemUi;
  readonly errorHooks: ErrorHooks;
  readonly notices: NoticeRegistry;
  readonly readAsset: AssetReader;
  readonly keepAliveInit: () => void;
  readonly loadLockSettings: () => Promise<unknown>;
  /** Reads screenshot blocking and tells the window, so a blocked screen is blocked from its first frame. */
  readonly applyScreenCapture?: () => Promise<unknown>;
  /**
   * Reads the home waits for (the stored pairing), begun before the root so that they overlap
   * its first render; never awaited here.
   */
  readonly earlyReads?: () => Promise<unknown>;
  readonly runRootApp: () => void;
  /** Shows a framework error the standard way (not forced). */
  readonly presentError?: (error: unknown) => void;
}

export function frameworkErrorHandler(deps: Pick<StartupDeps, 'devLog' | 'presentError'>) {
  return (error: unknown, stack?: string): void => {
    deps.devLog.log('the UI framework reported an error', error, stack);
    deps.presentError?.(error);
  };
}

export function uncaughtAsyncErrorHandler(deps: Pick<StartupDeps, 'devLog'>) {
  return (error: unknown, stack?: string): boolean => {
    deps.devLog.log('uncaught async error', error, stack);
    return true;
  };
}

/**
 * The app's entry point: hooks, bar style, keep-alive channel, notices, lock settings and
 * screenshot blocking, root.
 */
export async function main(deps: StartupDeps): Promise<void> {
  deps.errorHooks.onFrameworkError(frameworkErrorHandler(deps));
  deps.errorHooks.onUncaughtAsyncError(uncaughtAsyncErrorHandler(deps));
  deps.systemUi.setOverlayStyle(STARTUP_OVERLAY_STYLE);
  try {
    deps.keepAliveInit();
  } catch (error) {
    deps.devLog.log('[keepalive] init failed: ', error);
  }
  deps.notices.add(addFontNotice(deps.readAsset));
  deps.notices.add(addNativeNotices(deps.readAsset));
  // A locked app must not flash its content, but the lock may not hold the start up for long
  // (the lock gate stays closed until its load ends anyway).
  const started = (step: (() => Promise<unknown>) | undefined): Promise<unknown> => {
    try {
      return (step?.() ?? Promise.resolve()).catch(() => {});
    } catch {
      return Promise.resolve();
    }
  };
  void started(deps.earlyReads);
  const loads = Promise.all([started(deps.loadLockSettings), started(deps.applyScreenCapture)]);
  await withTimeout(loads, LOCK_LOAD_LIMIT_MS, undefined);
  deps.runRootApp();
}
