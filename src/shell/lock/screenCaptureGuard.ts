/**
 * Screenshot blocking: the user's wish that the app's screen, and with it the PC's picture, stays
 * out of screenshots, screen recordings and the app switcher. The window flag is set by the native
 * side of the shortcut channel; a web page cannot set it, and its channel says so.
 */
import { ChangeNotifier } from '../../core/notifier.ts';
import { shared } from '../../core/shared.ts';
import { saveBoolSetting, preferences } from '../../pairing/prefs.ts';
import {
  SCREEN_SECURE_UNSUPPORTED,
  shortcutChannel,
  type ShortcutChannel,
} from '../../platform/shortcuts.ts';

export const SCREEN_CAPTURE_KEY = 'ombrix.screenCaptureProtection';

export class ScreenCaptureGuard extends ChangeNotifier {
  readonly #channel: () => ShortcutChannel;
  #enabled = false;
  #load: Promise<void> | null = null;
  #works: boolean | null = null;

  constructor(channel: () => ShortcutChannel = shortcutChannel) {
    super();
    this.#channel = channel;
  }

  get enabled(): boolean {
    return this.#enabled;
  }

  /**
   * Whether the platform kept the window out of screenshots the last time it was told: false
   * where it cannot (a web page), null before it was first told.
   */
  get works(): boolean | null {
    return this.#works;
  }

  /**
   * The one load, which also tells the window the stored setting, so that a blocked screen is
   * blocked from the first frame on (start-up waits for it before it draws).
   */
  ensureLoaded(): Promise<void> {
    this.#load ??= this.load().then(() => this.applySecure(this.#enabled));
    return this.#load;
  }

  /** Reads the stored setting (absent or any failure: off). */
  async load(): Promise<void> {
    try {
      this.#enabled = (await preferences()).getBool(SCREEN_CAPTURE_KEY) ?? false;
    } catch {
      this.#enabled = false;
    }
    this.notify();
  }

  /** The settings pages' switch: takes effect at once, tells the window, then is stored. */
  async setEnabled(on: boolean): Promise<boolean> {
    this.#enabled = on;
    this.notify();
    await this.applySecure(on);
    return saveBoolSetting(SCREEN_CAPTURE_KEY, on);
  }

  /** Tells the native side to mark the window secure or not; a failure leaves it as it was. */
  async applySecure(on: boolean): Promise<void> {
    let works: boolean;
    try {
      const answer = await this.#channel().invoke('setScreenSecure', { secure: on });
      works = answer !== SCREEN_SECURE_UNSUPPORTED;
    } catch {
      works = false;
    }
    if (works !== this.#works) {
      this.#works = works;
      this.notify();
    }
  }
}

export function screenCaptureGuard(): ScreenCaptureGuard {
  return shared('shell.screenCaptureGuard', () => new ScreenCaptureGuard());
}
