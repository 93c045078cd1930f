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
