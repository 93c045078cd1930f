/**
 * The hidden typing field: it turns every edit the phone keyboard makes into typing on the PC and
 * then puts itself back to rest, so it never keeps what was typed. The field itself (a 1 × 1
 * text area) is drawn by the view; this is its logic, and the focus handle the screen opens
 * typing with.
 */
import { ChangeNotifier, type Observable } from '../core/notifier.ts';
import {
  editMessages,
  backspaceMessages,
  typeTextMessages,
  type ComposingRange,
  type KeyMessage,
} from './editRules.ts';
import type { KeySink, StickyModifiers } from './stickyModifiers.ts';

/** Where the field's messages go: the session's control channel. */
export interface TypingSink extends KeySink {
  readonly isOpen: boolean;
  sendText(s: string): boolean;
}

/** The field as the view holds it. */
export interface FieldHandle {
  /** Puts the sentinel in the field with the caret after it and no composition. */
  setRest(): void;
}

/**
 * The typing field's focus. The view attaches the element; `request` focuses it at once, inside
 * the tap that opens typing, since a phone browser raises its keyboard only then. From `request`
 * to `release` the focus is held: the view takes it back when a press elsewhere carries it off.
 */
export class TypingFocus extends ChangeNotifier {
  #focused = false;
  #held = false;
  #element: { focus(): void; blur(): void } | null = null;

  get focused(): boolean {
    return this.#focused;
  }

  /** Typing is open: the field keeps the focus until typing closes. */
  get held(): boolean {
    return this.#held;
  }

  attach(element: { focus(): void; blur(): void }): () => void {
    this.#element = element;
    return () => {
      if (this.#element === element) this.#element = null;
    };
  }

  request(): void {
    this.#held = true;
    this.#element?.focus();
  }

  release(): void {
    this.#held = false;
    this.#element?.blur();
  }

  /** The element gained or lost the focus. */
  noteFocus(focused: boolean): void {
    if (focused === this.#focused) return;
    this.#focused = focused;
    this.notify();
  }
}

export interface TypingFieldOptions {
  readonly focus: TypingFocus;
  sink(): TypingSink;
  pcCan(capability: string): boolean;
  readonly modifiers: StickyModifiers;
  /** Notify on each "text-failed" from the PC and on each new capability list. */
  readonly textFailed: ChangeNotifier;
  readonly capabilities: Observable;
}

export class TypingField {
  readonly #options: TypingFieldOptions;
  #sentText = '';
  #suppress = false;
  #field: FieldHandle | null = null;
  readonly #cleanups: (() => void)[] = [];

  constructor(options: TypingFieldOptions) {
    this.#options = options;
    this.resetToSentinel();
    const { focus, textFailed, capabilities } = options;
    this.#cleanups.push(
      focus.subscribe(() => {
        if (focus.focused) return;
        this.#sentText = '';
        this.resetToSentinel();
      }),
      // The next edit must not be diffed against text the PC may not have typed.
      textFailed.subscribe(() => (this.#sentText = '')),
      capabilities.subscribe(() => (this.#sentText = '')),
    );
  }

  /** The view's field; it is put to rest at once. */
  attachField(field: FieldHandle): () => void {
    this.#field = field;
    this.resetToSentinel();
    return () => {
      if (this.#field === field) this.#field = null;
    };
  }

  /** What has been sent for the composition in progress. */
  get sentText(): string {
    return this.#sentText;
  }

  /** Every change of the field's text, with its composing range (none outside a composition). */
  onEdited(text: string, composing: ComposingRange | null): void {
    if (this.#suppress) return;
    const { modifiers } = this.#options;
    const sink = this.#options.sink();
    const out = editMessages(
      text,
      composing,
      { sentText: this.#sentText, modifiers: modifiers.states },
      { unicodeText: this.#options.pcCan('unicode-text'), channelOpen: sink.isOpen },
    );
    this.#sentText = out.sentText;
    this.#send(out.messages);
    if (out.modifiers !== modifiers.states) modifiers.releaseArmed();
    if (out.reset) this.resetToSentinel();
  }

  typeText(text: string): void {
    const { modifiers } = this.#options;
    const out = typeTextMessages(text, modifiers.states);
    this.#send(out.messages);
    if (out.modifiers !== modifiers.states) modifiers.releaseArmed();
  }

  sendBackspace(): void {
    const { modifiers } = this.#options;
    const out = backspaceMessages(modifiers.states);
    this.#send(out.messages);
    if (out.modifiers !== modifiers.states) modifiers.releaseArmed();
  }

  resetToSentinel(): void {
    this.#sentText = '';
    this.#suppress = true;
    try {
      this.#field?.setRest();
    } finally {
      this.#suppress = false;
    }
  }

  #send(messages: readonly KeyMessage[]): void {
    const sink = this.#options.sink();
    for (const m of messages) {
      if (m.t === 'text') sink.sendText(m.s);
      else if (m.t === 'combo') sink.sendCombo(m.keys);
      else sink.sendKey(m.code, m.down);
    }
  }

  dispose(): void {
    for (const off of this.#cleanups.splice(0)) off();
    this.#field = null;
  }
}
