/**
 * The floating notice a picker shows over itself: one at a time, a new one replaces the shown
 * one, and it lives no longer than the picker, so an action on it (UNDO) is never offered once
 * it can no longer act.
 */
import { ValueNotifier } from '../core/notifier.ts';
import { OwnedTimer } from '../core/timer.ts';

export interface PickerNotice {
  readonly id: number;
  readonly text: string;
  /** The action's label ("UNDO"), or none. */
  readonly action: string | null;
  readonly durationMs: number;
}

export class PickerNotices {
  readonly current = new ValueNotifier<PickerNotice | null>(null);
  readonly #timer = new OwnedTimer();
  #onAction: (() => void) | null = null;
  #ids = 0;

  show(text: string, durationMs: number, action?: { label: string; run: () => void }): void {
    const notice: PickerNotice = {
      id: ++this.#ids,
      text,
      action: action?.label ?? null,
      durationMs,
    };
    this.#onAction = action?.run ?? null;
    this.current.value = notice;
    this.#timer.start(durationMs, () => this.hide(notice.id));
  }

  /** Hides the notice (only that one when an id is given). */
  hide(id?: number): void {
    if (id !== undefined && this.current.value?.id !== id) return;
    this.#timer.cancel();
    this.#onAction = null;
    this.current.value = null;
  }

  /** The notice's action was pressed: it runs once and the notice goes. */
  act(id: number): void {
    if (this.current.value?.id !== id) return;
    const run = this.#onAction;
    this.hide();
    run?.();
  }

  dispose(): void {
    this.hide();
    this.current.dispose();
  }
}
