/**
 * The session screen's own choices: how a touch is read (direct or trackpad, one-finger scroll),
 * the stats and look-only switches of the Machined look, and whether App Mode was ever opened.
 * They load from the phone's preferences when the screen starts; changes are saved as they are made.
 */
import { ChangeNotifier } from '../core/notifier.ts';
import { preferences } from '../pairing/prefs.ts';
import type { SessionOptions } from '../pairing/settings.ts';
import type { HapticKind } from '../platform/index.ts';
import { saveTouchMode } from './sessionPrefs.ts';
import type { ToastIcon } from './sessionToast.ts';
import { interactionModeOf, type InteractionMode, type TouchLayer } from './touchLayer.ts';

export interface ScreenPrefsDeps {
  readonly options: SessionOptions;
  readonly touch: Pick<TouchLayer, 'setMode' | 'setOneFingerScroll' | 'setLookOnly'>;
  mounted(): boolean;
  machined(): boolean;
  haptic(kind: HapticKind): void;
  showToast(icon: ToastIcon, text: string): void;
}

export class ScreenPrefs extends ChangeNotifier {
  readonly #deps: ScreenPrefsDeps;
  #interactionMode: InteractionMode = 'direct';
  #oneFingerScroll = false;
  #showStats = false;
  #lookOnly = false;
  #appModeUnseen = false;

  constructor(deps: ScreenPrefsDeps) {
    super();
    this.#deps = deps;
  }

  get interactionMode(): InteractionMode {
    return this.#interactionMode;
  }
  get oneFingerScroll(): boolean {
    return this.#oneFingerScroll;
  }
  get showStats(): boolean {
    return this.#showStats;
  }
  get lookOnly(): boolean {
    return this.#lookOnly;
  }
  get appModeUnseen(): boolean {
    return this.#appModeUnseen;
  }

  async load(): Promise<void> {
    const d = this.#deps;
    try {
      const prefs = await preferences();
      if (!d.mounted()) return;
      this.#appModeUnseen = !(prefs.getBool('ombrix.appModeSeen') ?? false);
      this.#interactionMode = interactionModeOf(prefs.getString('ombrix.touchMode'));
      this.#oneFingerScroll = prefs.getBool('ombrix.oneFingerScroll') ?? false;
      d.touch.setMode(this.#interactionMode);
      d.touch.setOneFingerScroll(this.#oneFingerScroll);
      this.notify();
    } catch {
      // The start values stay: direct touch, no one-finger scroll.
      return;
    }
    await d.options.ready();
    if (d.mounted()) this.syncSessionOptions();
  }

  /** The Machined look's session options (stats, look only) changed in the settings. */
  syncSessionOptions(): void {
    const { options } = this.#deps;
    if (!this.#deps.mounted() || !this.#deps.machined()) return;
    if (this.#showStats === options.stats && this.#lookOnly === options.lookOnly) return;
    this.#showStats = options.stats;
    this.#applyLookOnly(options.lookOnly);
    this.notify();
  }

  /** App mode has been opened on this phone: the classic bar's extra dot goes for good. */
  markAppModeSeen(): void {
    if (!this.#appModeUnseen) return;
    this.#appModeUnseen = false;
    this.notify();
  }

  setLookOnly(on: boolean): void {
    this.#applyLookOnly(on);
    this.notify();
  }

  #applyLookOnly(on: boolean): void {
    this.#lookOnly = on;
    this.#deps.touch.setLookOnly(on);
  }

  setShowStats(on: boolean): void {
    this.#showStats = on;
    this.notify();
  }

  setInteractionMode(mode: InteractionMode): void {
    this.#interactionMode = mode;
    this.#deps.touch.setMode(mode);
    this.notify();
    void saveTouchMode(mode === 'trackpad' ? 'trackpad' : 'touch');
  }

  toggleOneFingerScroll(): void {
    this.#deps.haptic('selectionClick');
    this.#oneFingerScroll = !this.#oneFingerScroll;
    this.#deps.touch.setOneFingerScroll(this.#oneFingerScroll);
    this.notify();
    const on = this.#oneFingerScroll;
    void preferences()
      .then((prefs) => prefs.setBool('ombrix.oneFingerScroll', on))
      .catch(() => {});
    this.#deps.showToast(
      on ? 'swipeVertical' : 'moveAll',
      on ? 'One finger now scrolls' : 'One finger now moves the view',
    );
  }
}
