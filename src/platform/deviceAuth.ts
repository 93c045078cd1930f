/**
 * Device authentication: the phone's own lock (a fingerprint or face, or the phone's PIN, pattern
 * or password), asked for by the app lock and by the owner check of approvals. There is no app
 * password. Calls never reject: a failure is "could not ask" or a refusal.
 */

/**
 * Whether the phone has a lock the app can ask for: `present`, `absent` (no screen lock is set, so
 * there is nothing to ask for), or `unknown` (the phone could not be asked just now). Only `absent`
 * may let anyone in without asking; `unknown` must keep a locked app locked.
 */
export type ScreenLockState = 'present' | 'absent' | 'unknown';

export interface DeviceAuth {
  /** Whether a screen lock exists that the app can ask for. */
  isSupported(): Promise<ScreenLockState>;
  /**
   * Whether biometrics can be checked and at least one is enrolled; null where the platform
   * cannot tell (a web page never learns it).
   */
  hasBiometrics(): Promise<boolean | null>;
  /**
   * Asks the owner to prove it is them with the phone's own lock, biometric or not; `reason` is
   * shown in the system's prompt where the platform has a place for it. True only when verified.
   */
  authenticate(reason: string): Promise<boolean>;
}

/** A phone without any screen lock: nothing to ask, nothing ever verified. */
export const noDeviceAuth: DeviceAuth = {
  async isSupported() {
    return 'absent';
  },
  async hasBiometrics() {
    return false;
  },
  async authenticate() {
    return false;
  },
};

/**
 * Device authentication in memory, for tests: `lock` and `biometrics` are what the phone says,
 * `answers` the results of the next prompts (then `verifies` for every later one), `reasons` the
 * texts of every prompt so far. `hold()` keeps the next prompt open until `release(result)`.
 */
export class FakeDeviceAuth implements DeviceAuth {
  lock: ScreenLockState = 'present';
  biometrics: boolean | null = true;
  /** The answer of every prompt once `answers` is used up. */
  verifies = true;
  readonly answers: boolean[] = [];
  readonly reasons: string[] = [];
  #held: ((ok: boolean) => void)[] = [];
  #holdNext = false;

  constructor(options: { lock?: ScreenLockState; verifies?: boolean } = {}) {
    if (options.lock) this.lock = options.lock;
    if (options.verifies !== undefined) this.verifies = options.verifies;
  }

  async isSupported(): Promise<ScreenLockState> {
    return this.lock;
  }

  async hasBiometrics(): Promise<boolean | null> {
    return this.biometrics;
  }

  authenticate(reason: string): Promise<boolean> {
    this.reasons.push(reason);
    if (this.#holdNext) {
      this.#holdNext = false;
      return new Promise((resolve) => this.#held.push(resolve));
    }
    return Promise.resolve(this.answers.shift() ?? this.verifies);
  }

  /** The next prompt stays open until `release`. */
  hold(): void {
    this.#holdNext = true;
  }

  /** Answers the oldest prompt that is held open. */
  release(ok: boolean): void {
    this.#held.shift()?.(ok);
  }

  get prompts(): number {
    return this.reasons.length;
  }
}
