import type { AppSession } from '../app_session/appSession.ts';
import { watchNonceLog } from '../alerts/watchNonceLog.ts';
import { platform } from '../platform/index.ts';
import { loadCredential, loadPairedPc } from '../pairing/pairedPc.ts';
import type { AppLockController } from './lock/appLock.ts';
import type { ShortcutService } from '../windows/shortcuts.ts';
import type { LaunchLink } from '../windows/types.ts';
import { LaunchRouting } from './launchRouting.ts';

export interface AppRootDeps {
  readonly controller: AppSession;
  readonly appLock: AppLockController;
  readonly shortcuts: ShortcutService;
  /** The loads started at launch, none of them awaited. */
  readonly launchLoads: readonly (() => Promise<unknown> | void)[];
  /** Asks the root to rebuild. */
  readonly rebuild: () => void;
  readonly now?: () => number;
}

/**
 * The state of the app's root: it owns the one session controller for the app's whole life,
 * starts the launch loads, and remembers whether the session screen has been shown in this run.
 */
export class AppRootState {
  readonly controller: AppSession;
  readonly #deps: AppRootDeps;
  #sessionShown = false;
  /** Launch links checked, waiting for the session, and run. */
  readonly launches: LaunchRouting;
  #offs: (() => void)[] = [];

  constructor(deps: AppRootDeps) {
    this.#deps = deps;
    const c = deps.controller;
    this.controller = c;
    const nonces = watchNonceLog();
    this.launches = new LaunchRouting({
      session: {
        get phase() {
          return c.phase;
        },
        get controlOpen() {
          return c.rtc.control.isOpen;
        },
        launchApp: (app) => c.launchApp(app),
        jumpToAlertApp: (id) => c.jumpToAlertApp(id),
        muteWatchRule: (rule, nonce, nid) => c.muteWatchRule(rule, nonce, nid),
        noteMuteFailed: () => void c.noteMuteFailed(),
        connect: (target) => c.connect(target),
      },
      locked: () => deps.appLock.locked.value,
      sessionShown: () => this.#sessionShown,
      tokenMatches: (k) => deps.shortcuts.tokenMatches(k),
      verifyNonce: (n, claim) => nonces.verify(n, claim),
      forgetNonce: (n) => nonces.forget(n),
      cancelNotification: (id) => platform().notify.cancel(id),
      loadSaved: async () => {
        const [credential, pc] = await Promise.all([loadCredential(), loadPairedPc()]);
        return { credential: credential.value, pc: pc.value };
      },
      now: deps.now ?? Date.now,
    });
  }

  /** The launch link waiting for the session, if any. */
  get pendingLaunch(): LaunchLink | null {
    return this.launches.pending;
  }

  get sessionShown(): boolean {
    return this.#sessionShown;
  }

  /** The home connects by itself only until the first session of the run has been shown. */
  get autoConnect(): boolean {
    return !this.#sessionShown;
  }

  initState(): void {
    const { controller, appLock, shortcuts } = this.#deps;
    this.#offs.push(controller.subscribe(() => this.onSessionChanged()));
    this.#offs.push(
      appLock.locked.subscribe(() => {
        controller.setAppLocked(appLock.locked.value);
        if (!appLock.locked.value && this.pendingLaunch) {
          void this.launches.autoConnectSavedPc().catch(() => {});
          this.launches.drainPendingLaunch();
        }
      }),
    );
    this.#offs.push(
      shortcuts.pendingLink.subscribe(() => {
        const link = shortcuts.pendingLink.value;
        if (link) this.handleLaunchLink(link);
      }),
    );
    void shortcuts
      .consumeShortcutLaunch()
      .then((link) => {
        if (link) this.handleLaunchLink(link);
      })
      .catch(() => {});
    for (const load of this.#deps.launchLoads) {
      try {
        void Promise.resolve(load()).catch(() => {});
      } catch {
        // a failed load leaves its defaults in place
      }
    }
  }

  onSessionChanged(): void {
    const c = this.controller;
    if (!this.#sessionShown && c.view === 'control') {
      this.#sessionShown = true;
      this.#deps.rebuild();
    }
    this.launches.onSessionChanged();
  }

  handleLaunchLink(link: LaunchLink): void {
    void this.launches.handleLaunchLink(link);
  }

  dispose(): void {
    this.launches.dispose();
    for (const off of this.#offs) off();
    this.#offs = [];
    this.controller.dispose();
  }
}
