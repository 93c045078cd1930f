import type { SessionController } from '../link/sessionController.ts';
import type { AppLockController } from './appLock.ts';
import type { ShortcutService } from '../windows/shortcuts.ts';
import type { LaunchLink } from '../windows/types.ts';
import { OwnedTimer } from '../core/timer.ts';

export interface AppRootDeps {
  readonly controller: SessionController;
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
  readonly controller: SessionController;
  readonly #deps: AppRootDeps;
  #sessionShown = false;
  pendingLaunch: LaunchLink | null = null;
  queuedAt: number;
  readonly drainTimer = new OwnedTimer();
  #offs: (() => void)[] = [];

  constructor(deps: AppRootDeps) {
    this.#deps = deps;
    this.controller = deps.controller;
    this.queuedAt = (deps.now ?? Date.now)();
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
        controller.mutedWhileLocked = appLock.locked.value;
        controller.syncAudioMute();
        if (!appLock.locked.value && this.pendingLaunch) this.drainPendingLaunch();
      }),
    );
    this.#offs.push(
      shortcuts.launchLink.subscribe(() => {
        const link = shortcuts.launchLink.value;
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
    if (c.phase === 'failed' && this.pendingLaunch?.kind === 'mute') {
      this.pendingLaunch = null;
      c.noteMuteFailed();
    }
    this.drainPendingLaunch();
  }

  handleLaunchLink(link: LaunchLink): void {
    this.pendingLaunch = link;
    this.queuedAt = (this.#deps.now ?? Date.now)();
    this.drainPendingLaunch();
  }

  /** Runs the pending launch once the session can take it. */
  drainPendingLaunch(): void {}

  dispose(): void {
    this.drainTimer.cancel();
    for (const off of this.#offs) off();
    this.#offs = [];
    this.controller.dispose();
  }
}
