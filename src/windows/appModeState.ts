/**
 * App mode: the one PC window the phone shows on its own (latched), the window whose latch the
 * PC has not confirmed yet (pending), the latched window's size, and whether the PC reshaped it
 * to fit the phone. The session controller keeps one and applies the PC's messages to it; the
 * session screen reads it to fit the picture and to decide what back does.
 */
import { ValueNotifier } from '../core/notifier.ts';
import { windowKey, type PcWindow } from './types.ts';

export interface LatchedEvent {
  readonly id: string;
  readonly w: number;
  readonly h: number;
  readonly name: string | null;
  readonly app: string | null;
}

export class AppModeState {
  #latched: PcWindow | null = null;
  #latchedSize: { readonly w: number; readonly h: number } | null = null;
  #pending: PcWindow | null = null;
  /** True while a window is latched or a latch is pending. */
  readonly active = new ValueNotifier(false);
  /** The PC reshaped the latched window to the phone's shape. */
  readonly reshapeActive = new ValueNotifier(false);
  /** Raised each time the PC could not reshape the window. */
  readonly reshapeRefusedCount = new ValueNotifier(0);

  get latchedWindow(): PcWindow | null {
    return this.#latched;
  }

  get latchedSize(): { readonly w: number; readonly h: number } | null {
    return this.#latchedSize;
  }

  get pendingLatch(): PcWindow | null {
    return this.#pending;
  }

  /** Whether back should leave app mode (a window is shown, or one is on its way). */
  get inAppMode(): boolean {
    return this.#latched !== null || this.#pending !== null;
  }

  #sync(): void {
    this.active.value = this.inAppMode;
  }

  /** The user chose a window; the PC's "latched" confirms it. */
  beginLatch(window: PcWindow): void {
    this.#pending = window;
    this.#sync();
  }

  /** Forgets the pending latch; answers whether there was one. */
  clearPending(): boolean {
    if (!this.#pending) return false;
    this.#pending = null;
    this.#sync();
    return true;
  }

  /** The PC latched a window; its name comes from the message, the pending window or `nameFor`. */
  confirmLatch(e: LatchedEvent, nameFor: (id: string) => string): PcWindow {
    const pending = this.#pending;
    this.#pending = null;
    const same = pending !== null && windowKey(pending.id) === windowKey(e.id);
    this.#latched = {
      id: e.id,
      name: e.name ?? (same ? pending.name : nameFor(e.id)),
      thumbnail: same ? pending.thumbnail : null,
      app: e.app ?? (same ? pending.app : null),
    };
    this.#latchedSize = e.w >= 1 && e.h >= 1 ? { w: e.w, h: e.h } : null;
    this.reshapeActive.value = false;
    this.#sync();
    return this.#latched;
  }

  /** A new window list: the latched window takes the listed one's id and title; answers a change. */
  followWindowList(list: readonly PcWindow[]): boolean {
    const latched = this.#latched;
    if (!latched) return false;
    const key = windowKey(latched.id);
    const found = list.find((w) => windowKey(w.id) === key);
    if (!found || (found.id === latched.id && found.name === latched.name)) return false;
    this.#latched = found;
    return true;
  }

  /** Leaves app mode, also while a latch is still pending; answers whether it was in it. */
  leave(): boolean {
    if (!this.inAppMode) return false;
    this.#clear();
    return true;
  }

  /** The latched window went away on the PC; answers whether one was latched or pending. */
  windowGone(): boolean {
    const had = this.inAppMode;
    this.#clear();
    return had;
  }

  applyReshaped(ok: boolean, restored: boolean): void {
    this.reshapeActive.value = ok;
    if (!ok && !restored) this.reshapeRefusedCount.value += 1;
  }

  /** Forgets everything the PC said (a new dial, the user's disconnect). */
  reset(): void {
    this.#clear();
  }

  #clear(): void {
    this.#pending = null;
    this.#latched = null;
    this.#latchedSize = null;
    this.reshapeActive.value = false;
    this.#sync();
  }

  dispose(): void {
    this.active.dispose();
    this.reshapeActive.dispose();
    this.reshapeRefusedCount.dispose();
  }
}
