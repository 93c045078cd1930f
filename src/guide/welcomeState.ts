/**
 * The Machined welcome's state: ready, handing over after "Get started", stuck when the hand-over
 * did not happen within 3.2 s of the app being in front, or offline while the phone reports no
 * network (then "Get started" is off and "Try again" checks again).
 */
import { ChangeNotifier } from '../core/notifier.ts';
import { OwnedTimer } from '../core/timer.ts';
import { checkConnectivity, connectivityChanges, isOfflineResult } from '../link/connectivity.ts';
import { platform, type AppLifecycleState, type ConnectivityKind } from '../platform/index.ts';

export type MachinedWelcomeState = 'standby' | 'opening' | 'stuck' | 'offline';

export const START_DELAY_MS = 180;
export const STUCK_MS = 3_200;

/** A note's text as runs, the action word bold; `plain` is what a screen reader says. */
export interface WelcomeNote {
  readonly runs: readonly { readonly text: string; readonly bold: boolean }[];
  readonly plain: string;
}

function note(...runs: [string, boolean][]): WelcomeNote {
  return {
    runs: runs.map(([text, bold]) => ({ text, bold })),
    plain: runs.map(([text]) => text).join(''),
  };
}

export const OFFLINE_NOTE = note(
  ['No network. Turn on Wi\u2011Fi or mobile data, ', false],
  ['then tap ', false],
  ['Try again', true],
  ['.', false],
);
export const OFFLINE_RETRIED_NOTE = note(
  ['Still no network. Check Wi\u2011Fi or mobile ', false],
  ['data, then tap ', false],
  ['Try again', true],
  ['.', false],
);
export const STUCK_NOTE = note(
  ['That didn’t start. Tap ', false],
  ['Get started', true],
  [' again. If nothing happens, close Ombrix and open it again.', false],
);

export class WelcomeScreenState extends ChangeNotifier {
  #state: MachinedWelcomeState = 'standby';
  #retried = false;
  #shown = false;
  readonly #stuckTimer = new OwnedTimer();
  readonly #startTimer = new OwnedTimer();
  readonly #cleanups: (() => void)[] = [];
  readonly #onStart: () => void;

  constructor(onStart: () => void) {
    super();
    this.#onStart = onStart;
  }

  get state(): MachinedWelcomeState {
    return this.#state;
  }

  get retried(): boolean {
    return this.#retried;
  }

  /** The note under the start key, in `stuck` and `offline` only. */
  get note(): WelcomeNote | null {
    if (this.#state === 'stuck') return STUCK_NOTE;
    if (this.#state === 'offline') return this.#retried ? OFFLINE_RETRIED_NOTE : OFFLINE_NOTE;
    return null;
  }

  /** When the screen is shown: follow the app's lifecycle and the phone's network. */
  start(): void {
    if (this.#shown || this.disposed) return;
    this.#shown = true;
    this.#cleanups.push(platform().lifecycle.subscribe((s) => this.didChangeAppLifecycleState(s)));
    void this.firstConnectivityCheck();
    this.watchConnectivity();
  }

  async firstConnectivityCheck(): Promise<void> {
    try {
      const kinds = await checkConnectivity();
      if (this.#shown) this.applyConnectivity(kinds);
    } catch {
      // Without an answer the state stays as it is.
    }
  }

  watchConnectivity(): void {
    try {
      this.#cleanups.push(
        connectivityChanges((kinds) => {
          if (this.#shown) this.applyConnectivity(kinds);
        }),
      );
    } catch {
      // A monitor that cannot be followed leaves only the first check.
    }
  }

  applyConnectivity(kinds: readonly ConnectivityKind[]): void {
    const offline = isOfflineResult(kinds);
    if (offline && this.#state !== 'offline') {
      this.#stuckTimer.cancel();
      this.#startTimer.cancel();
      this.#set('offline', false);
    } else if (!offline && this.#state === 'offline') {
      this.#set('standby', false);
    }
  }

  /** "Get started": hand over after 180 ms, and call it stuck if nothing happened 3.2 s later. */
  getStarted(): void {
    if (this.#state === 'opening' || this.#state === 'offline') return;
    this.#set('opening', false);
    this.#startTimer.start(START_DELAY_MS, () => {
      if (this.#shown) this.#onStart();
    });
    this.armStuckTimer();
  }

  armStuckTimer(): void {
    this.#stuckTimer.start(STUCK_MS, () => {
      if (this.#shown) this.#set('stuck', this.#retried);
    });
  }

  /** Time away from the app never counts towards being stuck. */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state !== 'resumed') this.#stuckTimer.cancel();
    else if (this.#state === 'opening') this.armStuckTimer();
  }

  /** "Try again" while offline: check once more, and start at once when the network is back. */
  async tryAgain(): Promise<void> {
    if (this.#state !== 'offline') return;
    await this.recheckConnectivity();
  }

  async recheckConnectivity(): Promise<void> {
    let kinds: readonly ConnectivityKind[];
    try {
      kinds = await checkConnectivity();
    } catch {
      kinds = [];
    }
    if (!this.#shown) return;
    if (isOfflineResult(kinds)) {
      this.#set('offline', true);
    } else {
      this.#set('standby', false);
      this.getStarted();
    }
  }

  #set(state: MachinedWelcomeState, retried: boolean): void {
    if (state === this.#state && retried === this.#retried) return;
    this.#state = state;
    this.#retried = retried;
    this.notify();
  }

  override dispose(): void {
    this.#shown = false;
    this.#stuckTimer.cancel();
    this.#startTimer.cancel();
    for (const off of this.#cleanups.splice(0)) off();
    super.dispose();
  }
}
