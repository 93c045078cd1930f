/**
 * What the PC tells the phone about itself and the phone's wishes for it: its capabilities, its
 * text caret, its keep-awake state and relock flag, the phone's keep-awake wish and data saver.
 * One session part owns all of it; the screens read it and change it through its verbs.
 */
import { ValueNotifier, type ReadonlyValue } from '../core/notifier.ts';
import { PrefKey, saveBoolSetting } from '../pairing/prefs.ts';
import { loadDataSaver, loadKeepAwake, saveKeepAwake } from '../pairing/settings.ts';
import type { ControlEvent } from './controlDecoder.ts';
import type { ControlEventType, SessionPart } from './sessionPart.ts';

export const CAPS_READ_MAX = 64;
export const CAP_NAME_MAX = 64;

/** A point of the PC's picture, as fractions of its width and height. */
export interface PicturePoint {
  readonly x: number;
  readonly y: number;
}

/** What the PC state needs of the session. */
export interface PcStateDeps {
  /** The control sender: the keep-awake wish. */
  readonly control: {
    readonly isOpen: boolean;
    sendSetKeepAwake(on: boolean): boolean;
  };
  /** The media session learns the data saver at once, or when its channel opens. */
  readonly media: { setDataSaver(on: boolean): void };
  /** True while this attempt's PC is proven and the link is live. */
  readonly trustedLive: () => boolean;
  /** Tells the session's listeners that something they show changed. */
  readonly changed: () => void;
}

export class PcState implements SessionPart {
  readonly controlEvents: readonly ControlEventType[] = ['caps', 'keep-awake-state', 'cur'];
  readonly #deps: PcStateDeps;
  readonly #capabilities = new ValueNotifier<ReadonlySet<string> | null>(null);
  readonly #caret = new ValueNotifier<PicturePoint | null>(null);
  #keepAwakeOn = false;
  /** A keep-awake wish the PC has not confirmed yet, or none. */
  #pendingKeepAwake: boolean | null = null;
  #relock: boolean | null = null;
  #dataSaver = false;
  /** Run each time the PC reports its text caret; one slot, the last screen to fill it owns it. */
  #caretCallback: (() => void) | null = null;

  constructor(deps: PcStateDeps) {
    this.#deps = deps;
  }

  /** The PC's capability names; none until its first "caps" of the attempt. */
  get capabilities(): ReadonlyValue<ReadonlySet<string> | null> {
    return this.#capabilities;
  }

  /** The PC's text caret as fractions of its picture, from its last "cur". */
  get caret(): ReadonlyValue<PicturePoint | null> {
    return this.#caret;
  }

  /** Whether the PC is kept awake, as the phone wished it or the PC last reported it. */
  get keepAwakeOn(): boolean {
    return this.#keepAwakeOn;
  }

  /** A keep-awake wish the PC has not confirmed yet, or none; it goes out on every channel that opens. */
  get pendingKeepAwake(): boolean | null {
    return this.#pendingKeepAwake;
  }

  /** The PC's "relock" flag: whether it locks itself soon after the link is gone; none if untold. */
  get relock(): boolean | null {
    return this.#relock;
  }

  get dataSaver(): boolean {
    return this.#dataSaver;
  }

  /** Whether the PC can do `name`; before its first "caps" only "locked" counts. */
  pcCan(name: string): boolean {
    const caps = this.#capabilities.value;
    return caps === null ? name === 'locked' : caps.has(name);
  }

  /** The live session screen follows the caret while it is shown. */
  setCaretCallback(callback: () => void): void {
    this.#caretCallback = callback;
  }

  /** Clears the slot only while it holds `callback`; a newer screen's is left alone. */
  clearCaretCallback(callback: () => void): void {
    if (this.#caretCallback === callback) this.#caretCallback = null;
  }

  /** Reads the data saver and the keep-awake wish; a failing store leaves the defaults. */
  loadSettings(): Promise<unknown> {
    return Promise.all([
      loadDataSaver(() => {
        this.#dataSaver = true;
        this.#deps.media.setDataSaver(true);
        this.#deps.changed();
      }),
      loadKeepAwake((on) => {
        this.#keepAwakeOn = on;
        this.#deps.changed();
      }),
    ]);
  }

  /**
   * The user's wish to keep the PC awake: shown at once, saved, and sent now or when the channel
   * opens. Answers whether the wish was stored.
   */
  setKeepAwake(on: boolean): Promise<boolean> {
    this.#keepAwakeOn = on;
    const saved = saveBoolSetting(PrefKey.keepAwake, on);
    // A wish that could not be handed to an open channel waits for the next one.
    const control = this.#deps.control;
    const sent = control.isOpen && control.sendSetKeepAwake(on);
    this.#pendingKeepAwake = sent ? null : on;
    this.#deps.changed();
    return saved;
  }

  /** The data saver of the live session: the media session learns it now; the setting is kept unawaited. */
  setDataSaver(on: boolean): void {
    this.#deps.media.setDataSaver(on);
    this.#dataSaver = on;
    void saveBoolSetting(PrefKey.dataSaver, on);
    this.#deps.changed();
  }

  /** The user stopped the session: what the PC said of its relock no longer holds. */
  forgetRelock(): void {
    this.#relock = null;
  }

  onControlEvent(event: ControlEvent): void {
    switch (event.type) {
      case 'caps':
        this.applyCaps(event.message);
        return;
      case 'keep-awake-state':
        this.#applyKeepAwakeState(event.on, event.relock);
        return;
      case 'cur':
        this.#caret.value = { x: event.x, y: event.y };
        this.#caretCallback?.();
        return;
      default:
        return;
    }
  }

  /** A keep-awake wish stays pending until the PC confirms it. */
  onControlOpen(): void {
    if (this.#pendingKeepAwake !== null)
      this.#deps.control.sendSetKeepAwake(this.#pendingKeepAwake);
  }

  onConnect(): void {
    this.#relock = null;
  }

  /** Every dial and the user's disconnect forget what the PC told about itself. */
  onAttempt(): void {
    this.#capabilities.value = null;
  }

  onDisconnect(): void {
    this.#capabilities.value = null;
  }

  dispose(): void {
    this.#capabilities.dispose();
    this.#caret.dispose();
  }

  /** Takes the PC's capability names from a "caps" message (only on a trusted live link). */
  applyCaps(message: Readonly<Record<string, unknown>>): void {
    if (!this.#deps.trustedLive()) return;
    const can = Object.hasOwn(message, 'can') ? message.can : undefined;
    if (!Array.isArray(can)) return;
    const names = new Set<string>();
    for (const item of can.slice(0, CAPS_READ_MAX)) {
      if (typeof item !== 'string') continue;
      const name = item.trim();
      if (name.length >= 1 && name.length <= CAP_NAME_MAX) names.add(name);
    }
    this.#capabilities.value = names;
  }

  /** The PC's "keep-awake-state": its relock flag, and its state unless a different wish is pending. */
  #applyKeepAwakeState(on: boolean, relock: boolean | null): void {
    if (relock !== null && relock !== this.#relock) {
      this.#relock = relock;
      this.#deps.changed();
    }
    if (this.#pendingKeepAwake !== null && this.#pendingKeepAwake !== on) return;
    this.#pendingKeepAwake = null;
    if (this.#keepAwakeOn !== on) {
      this.#keepAwakeOn = on;
      this.#deps.changed();
    }
    void saveKeepAwake(on).catch(() => {});
  }
}
