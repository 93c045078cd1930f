/** The phone's own lock in memory, for tests. */
import type { DeviceAuth, ScreenLockState } from '../deviceAuth.ts';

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
