/**
 * The session's one toast: at most one is visible, and a new one replaces the old rather than
 * waiting for it to time out. It sits above whatever the screen shows at its bottom edge.
 */
import { ValueNotifier } from '../core/notifier.ts';
import { OwnedTimer } from '../core/timer.ts';
import type { Argb } from '../design/tokens/color.ts';
import type { ScreenInfo } from '../platform/media.ts';

/** The icons the session's toasts use, by meaning. */
export type ToastIcon =
  | 'info'
  | 'storageWarning'
  | 'openInFull'
  | 'touch'
  | 'moveAll'
  | 'swipeVertical'
  | 'link'
  | 'wifiOff'
  | 'check'
  | 'error'
  | 'paste'
  | 'pasteOff'
  | 'windowClosed'
  | 'notificationsOff'
  | 'notificationsActive'
  | 'bolt';

export interface SessionToast {
  readonly id: number;
  readonly icon: ToastIcon;
  readonly text: string;
  readonly maxLines: number;
  /** The icon's colour; none: the look's accent. */
  readonly color: Argb | null;
  /** Bottom margin, fixed when the toast was shown. */
  readonly bottom: number;
}

export interface ToastOptions {
  readonly durationMs?: number;
  readonly maxLines?: number;
  readonly color?: Argb | null;
}

/** What the toast's place depends on: the bars and controls along the screen's bottom. */
export interface ToastPlacementDeps {
  mounted(): boolean;
  screen(): ScreenInfo;
  typing(): boolean;
  /** The phone keyboard's height; 0 while it is down. */
  keyboardInset(): number;
  machined(): boolean;
  /** The Machined look's offer chips shown. */
  offerCount(): number;
  streaming(): boolean;
  latched(): boolean;
  chromeShown(): boolean;
}

let nextToastId = 1;

export class SessionToasts {
  readonly current = new ValueNotifier<SessionToast | null>(null);
  readonly #timer = new OwnedTimer();
  readonly #placement: ToastPlacementDeps;

  constructor(placement: ToastPlacementDeps) {
    this.#placement = placement;
  }

  /** How far above the screen's bottom edge the toast (and what sits with it) goes. */
  bottomOffset(): number {
    const p = this.#placement;
    const B = p.screen().padding.bottom;
    if (p.typing()) return p.keyboardInset() + 60 + 0.4 * B + 12;
    if (p.machined()) {
      if (p.offerCount() === 0) return B + 16;
      return p.streaming() ? B + 72 : B + 16;
    }
    if (!p.latched()) return B + 14 + (p.chromeShown() ? 64 : 48) + 12;
    return B + 86 + 12;
  }

  /** Shows a toast while the screen is up, never lower than the screen's top part allows. */
  show(icon: ToastIcon, text: string, options: ToastOptions = {}): void {
    if (!this.#placement.mounted()) return;
    const H = this.#placement.screen().height;
    const bottom = Math.min(this.bottomOffset(), Math.max(0, H - 128));
    const toast: SessionToast = {
      id: nextToastId++,
      icon,
      text,
      maxLines: options.maxLines ?? 1,
      color: options.color ?? null,
      bottom,
    };
    this.current.value = toast;
    this.#timer.start(options.durationMs ?? 3000, () => {
      if (this.current.value?.id === toast.id) this.current.value = null;
    });
  }

  dispose(): void {
    this.#timer.cancel();
    this.current.dispose();
  }
}
