/**
 * The app lock: the phone's own unlock asked for before the app shows anything, its settings, the
 * owner check of approvals, and the locked state the rest of the app follows. There is no app
 * password: the lock is the phone's lock, asked for through the platform's device authentication.
 */
import { enumeration } from '../../core/enumeration.ts';
import { ChangeNotifier, ValueNotifier } from '../../core/notifier.ts';
import { shared } from '../../core/shared.ts';
import { preferences } from '../../pairing/prefs.ts';
import { platform } from '../../platform/index.ts';
import type { DeviceAuth, ScreenLockState } from '../../platform/deviceAuth.ts';

export type { ScreenLockState } from '../../platform/deviceAuth.ts';

/** How long the app may be away before the lock is asked for again (stored by member name). */
export type AppLockFrequency = 'everyOpen' | 'after1min' | 'after5min' | 'after15min';
export const AppLockFrequency = enumeration<AppLockFrequency>('AppLockFrequency', {
  everyOpen: 'everyOpen',
  after1min: 'after1min',
  after5min: 'after5min',
  after15min: 'after15min',
});

/** The time since the last successful unlock after which the lock is asked for again. */
export const lockPeriodMs: Readonly<Record<AppLockFrequency, number>> = {
  everyOpen: 0,
  after1min: 60_000,
  after5min: 300_000,
  after15min: 900_000,
};

export const AppLockKey = {
  enabled: 'ombrix.appLock.enabled',
  frequency: 'ombrix.appLock.frequency',
} as const;

export const UNLOCK_REASON = 'Unlock PC Ombrix to control your PC';
export const APPROVE_REASON = 'Approve an administrator request on your PC';

export type OwnerProof = 'ok' | 'refused' | 'noDeviceLock';

export interface AppLockControllerOptions {
  /** The phone's device authentication; the platform's unless given. */
  readonly deviceAuth?: () => DeviceAuth;
  readonly now?: () => number;
}

export class AppLockController extends ChangeNotifier {
  /** Mirrors the lock gate: true while the app is covered by its lock. */
  readonly locked = new ValueNotifier<boolean>(false);
  /** Raised by `lockNow`; the gate locks at once when it rises. */
  readonly lockNowCount = new ValueNotifier<number>(0);
  readonly #deviceAuth: () => DeviceAuth;
  readonly now: () => number;
  #enabled = false;
  #frequency: AppLockFrequency = 'everyOpen';
  #lastUnlock: number | null = null;
  #load: Promise<void> | null = null;
  #loaded = false;

  constructor(options: AppLockControllerOptions = {}) {
    super();
    this.#deviceAuth = options.deviceAuth ?? (() => platform().deviceAuth);
    this.now = options.now ?? Date.now;
  }

  get enabled(): boolean {
    return this.#enabled;
  }

  get frequency(): AppLockFrequency {
    return this.#frequency;
  }

  /** The settings load has finished (whatever it found). */
  get loaded(): boolean {
    return this.#loaded;
  }

  /** The one settings load: the first call starts it, every later call answers the same. */
  load(): Promise<void> {
    this.#load ??= this.loadPrefs();
    return this.#load;
  }

  /** Reads the stored switch (absent: off) and frequency (absent or unknown: every open). */
  async loadPrefs(): Promise<void> {
    try {
      const prefs = await preferences();
      this.#enabled = prefs.getBool(AppLockKey.enabled) ?? false;
      this.#frequency =
        AppLockFrequency.fromWire(prefs.getString(AppLockKey.frequency)) ?? 'everyOpen';
    } catch {
      // The defaults stand: lock off, every open.
    } finally {
      this.#loaded = true;
      this.notify();
    }
  }

  /** Switches the lock; switching it on forgets the last unlock, so the next return asks. */
  async setEnabled(on: boolean): Promise<boolean> {
    this.#enabled = on;
    if (on) this.#lastUnlock = null;
    this.notify();
    try {
      return await (await preferences()).setBool(AppLockKey.enabled, on);
    } catch {
      return false;
    }
  }

  async setFrequency(frequency: AppLockFrequency): Promise<boolean> {
    this.#frequency = frequency;
    this.notify();
    try {
      return await (await preferences()).setString(AppLockKey.frequency, frequency);
    } catch {
      return false;
    }
  }

  /** Whether the lock must be asked for at `now`: counted from the last successful unlock. */
  isLockDue(now: number): boolean {
    if (!this.#enabled) return false;
    const period = lockPeriodMs[this.#frequency];
    if (period === 0 || this.#lastUnlock === null) return true;
    return now - this.#lastUnlock >= period;
  }

  /** Whether the phone has a lock to ask for; `unknown` when it could not be asked. */
  async canAuthenticate(): Promise<ScreenLockState> {
    try {
      return await this.#deviceAuth().isSupported();
    } catch {
      return 'unknown';
    }
  }

  /** Biometrics can be checked with one enrolled; false on failure, null where none can tell. */
  async hasFingerprint(): Promise<boolean | null> {
    try {
      return await this.#deviceAuth().hasBiometrics();
    } catch {
      return false;
    }
  }

  /** Asks for the phone's unlock; a success counts from when the attempt began. */
  async authenticate(now: number = this.now()): Promise<boolean> {
    let ok: boolean;
    try {
      ok = (await this.#deviceAuth().authenticate(UNLOCK_REASON)) === true;
    } catch {
      ok = false;
    }
    if (ok) this.#lastUnlock = now;
    return ok;
  }

  /** The settings' "Lock now": with the lock on, forgets the last unlock and asks the gate to lock. */
  lockNow(): void {
    if (!this.#enabled) return;
    this.#lastUnlock = null;
    this.lockNowCount.value += 1;
  }

  /**
   * The owner check before an administrator request is approved: no device lock only when the
   * phone has none; a phone that could not be asked is asked anyway and refuses on failure.
   */
  async proveOwner(): Promise<OwnerProof> {
    if ((await this.canAuthenticate()) === 'absent') return 'noDeviceLock';
    try {
      return (await this.#deviceAuth().authenticate(APPROVE_REASON)) === true ? 'ok' : 'refused';
    } catch {
      return 'refused';
    }
  }

  override dispose(): void {
    this.locked.dispose();
    this.lockNowCount.dispose();
    super.dispose();
  }
}

export function appLockController(): AppLockController {
  return shared('appLock', () => new AppLockController());
}
