/**
 * The session's one toast: at most one is visible, and a new one replaces the old rather than
 * waiting for it to time out.
 */
import { ValueNotifier } from '../core/notifier.ts';
import { OwnedTimer } from '../core/timer.ts';
import type { Argb } from '../design/tokens/color.ts';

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

let nextToastId = 1;

export class SessionToasts {
  readonly current = new ValueNotifier<SessionToast | null>(null);
  readonly #timer = new OwnedTimer();

  show(icon: ToastIcon, text: string, bottom: number, options: ToastOptions = {}): void {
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
