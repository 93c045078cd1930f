/**
 * The lock gate's state: whether the app is covered by its lock, when it locks (leaving the app,
 * "Lock now") and when it asks for the phone's unlock (coming back once the lock is due). The gate
 * is closed from the start until the lock settings are read, so a slow read never lets content
 * through, and a phone that could not be asked whether it has a screen lock stays locked.
 */
import { ChangeNotifier, ValueNotifier } from '../../core/notifier.ts';
import type { AppLifecycle, AppLifecycleState } from '../../platform/types.ts';
import type { AppLockController } from './appLock.ts';

export interface LockGateOptions {
  readonly lock: AppLockController;
  readonly lifecycle: AppLifecycle;
  /** Whether the Machined look is on: its lock screen runs the attempt with its own animation. */
  readonly machined: () => boolean;
  readonly now?: () => number;
}

export class AppLockGateState extends ChangeNotifier {
  readonly #lock: AppLockController;
  readonly #lifecycle: AppLifecycle;
  readonly #machined: () => boolean;
  readonly #now: () => number;
  #locked = true;
  #settled = false;
  #authenticating = false;
  #backgrounded = false;
  #unlockedOnce = false;
  #shown = true;
  #offs: (() => void)[] = [];
  /** Raised to ask the Machined lock screen to start an unlock attempt; 0 again on unlock. */
  readonly promptCount = new ValueNotifier<number>(0);

  constructor(options: LockGateOptions) {
    super();
    this.#lock = options.lock;
    this.#lifecycle = options.lifecycle;
    this.#machined = options.machined;
    this.#now = options.now ?? options.lock.now;
    // Read before the first frame (start-up waits for it), the settings decide at once: an app
    // without the lock shows from its first frame, a locked one shows its lock screen.
    if (this.#lock.loaded) {
      this.#settled = true;
      if (!this.#lock.enabled) {
        this.#locked = false;
        this.#unlockedOnce = true;
      }
    }
    // Launch links wait while this is true: nothing runs behind a gate that has not opened yet.
    this.#lock.locked.value = this.#locked;
  }

  /** Whether the app is covered. */
  get locked(): boolean {
    return this.#locked;
  }

  /** The lock settings have been read and the gate has decided once. */
  get settled(): boolean {
    return this.#settled;
  }

  /** The app has been shown at least once: until then it is not built at all. */
  get unlockedOnce(): boolean {
    return this.#unlockedOnce;
  }

  get authenticating(): boolean {
    return this.#authenticating;
  }

  /** Starts following the app's lifecycle and "Lock now", then makes the first check. */
  start(): void {
    this.#offs.push(this.#lifecycle.subscribe((s) => this.didChangeAppLifecycleState(s)));
    const lockNow = () => this.onLockNow();
    this.#lock.lockNowCount.addListener(lockNow);
    this.#offs.push(() => this.#lock.lockNowCount.removeListener(lockNow));
    void this.checkOnResume();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'paused' || state === 'hidden') {
      this.#backgrounded = true;
      // The system's own prompt sends the app away too: that must not lock it again.
      if (this.#lock.enabled && !this.#locked && !this.#authenticating) this.setLocked(true);
    } else if (state === 'resumed' && this.#backgrounded) {
      this.#backgrounded = false;
      void this.checkOnResume();
    }
  }

  async checkOnResume(): Promise<void> {
    if (this.#authenticating) return;
    await this.#lock.load();
    if (!this.#shown) return;
    if (!this.#settled) {
      this.#settled = true;
      this.notify();
    }
    if (!this.#lock.isLockDue(this.#now())) {
      this.setLocked(false);
      return;
    }
    this.setLocked(true);
    const phone = await this.#lock.canAuthenticate();
    if (!this.#shown) return;
    // Only a phone that says it has no screen lock opens without asking; one that could not be
    // asked stays locked, and its lock screen explains the way in.
    if (phone === 'absent') this.setLocked(false);
    else if (this.#locked) this.prompt();
  }

  prompt(): void {
    if (this.#machined()) this.promptCount.value += 1;
    else void this.authenticate();
  }

  /** The other looks' Unlock: one attempt at a time; a success unlocks. */
  async authenticate(): Promise<void> {
    const ok = await this.authenticateForLockScreen();
    if (ok === true && this.#shown) this.setLocked(false);
  }

  /** One attempt for the Machined lock screen, which unlocks after its own animation; none while one runs. */
  async authenticateForLockScreen(): Promise<boolean | null> {
    if (this.#authenticating) return null;
    this.#authenticating = true;
    this.notify();
    try {
      return await this.#lock.authenticate(this.#now());
    } catch {
      return false;
    } finally {
      this.#authenticating = false;
      this.notify();
    }
  }

  onLockNow(): void {
    if (!this.#shown || this.#locked) return;
    this.setLocked(true);
    this.prompt();
  }

  setLocked(value: boolean): void {
    if (value !== this.#locked || (!value && !this.#unlockedOnce)) {
      this.#locked = value;
      if (!value) this.#unlockedOnce = true;
      this.notify();
    }
    // The count restarts with every unlock: the lock screen of the next lock, which starts an
    // attempt for any prompt it has not seen, must not take this lock's prompts for its own.
    if (!value) this.promptCount.value = 0;
    this.#lock.locked.value = value;
  }

  override dispose(): void {
    this.#shown = false;
    for (const off of this.#offs) off();
    this.#offs = [];
    this.promptCount.dispose();
    super.dispose();
  }
}
