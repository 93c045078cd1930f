import { ValueNotifier } from '../core/notifier.ts';
import { shared } from '../core/shared.ts';

/** The app lock: its settings, the owner check and the locked state. */
export class AppLockController {
  readonly locked = new ValueNotifier<boolean>(false);
  #loaded: Promise<void> | null = null;

  /** Loads the lock settings once; later calls answer the same load. */
  load(): Promise<void> {
    this.#loaded ??= Promise.resolve();
    return this.#loaded;
  }

  get canAuthenticate(): boolean {
    return false;
  }

  /** Asks the owner to prove it is them before an administrator request is approved. */
  async proveOwner(): Promise<'ok' | 'refused' | 'noDeviceLock'> {
    if (!this.canAuthenticate) return 'noDeviceLock';
    return 'refused';
  }
}

export function appLockController(): AppLockController {
  return shared('appLock', () => new AppLockController());
}
