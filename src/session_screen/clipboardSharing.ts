/**
 * Text clipboards both ways between the phone and the PC: the phone's text sent as "clip", the
 * PC's "clipboard" messages (unasked, or the answer to a "clip-pull") put on the phone, and the
 * toasts that tell the user. It lives as long as the session controller, so a PC text already
 * applied once in this app run shows no toast when pushed again unasked.
 */
import { ValueNotifier } from '../core/notifier.ts';
import { CLIP_MAX_UTF8_BYTES, utf8Length } from '../link/controlMessages.ts';
import type { ClipboardRead } from '../platform/clipboard.ts';

/** The longest PC text put on the phone, in UTF-16 code units. */
export const PC_CLIPBOARD_MAX_UNITS = 262_144;
export const CLIP_PREVIEW_UNITS = 42;

export const CLIP_TEXTS = {
  notConnectedSend: 'Not connected, so the text stayed on your phone',
  noText: 'No text to send. Only text can go to the PC for now',
  tooLongSend: 'That text was too long to send. Send it as a file instead',
  sentPlain: 'Sent to your PC',
  sentPrefix: 'Sent to PC: ',
  notConnectedPull: 'Not connected, so there is nothing to paste',
  emptyPull: "Nothing to paste: your PC's clipboard is empty",
  copiedFromPc: 'Copied from your PC',
  readRefused:
    "Your phone didn't let Ombrix read its clipboard. Allow clipboard access and try again",
  writeRefused:
    "Your phone didn't let Ombrix use its clipboard, so your PC's text isn't on it. Allow clipboard access and try again",
} as const;

export type ClipToastIcon = 'wifiOff' | 'check' | 'error' | 'info' | 'paste' | 'pasteOff';

/** What the clipboard needs of the session's control channel. */
export interface ClipSink {
  readonly isOpen: boolean;
  sendClip(text: string): boolean;
  sendClipPull(): boolean;
}

/** The phone's clipboard (plain text); calls never throw. */
export interface PhoneClipboard {
  read(): Promise<ClipboardRead>;
  writeText(text: string): Promise<boolean>;
}

/** The session screen as the clipboard's actions see it. */
export interface ClipScreen {
  readonly mounted: boolean;
  toast(icon: ClipToastIcon, text: string, warning: boolean): void;
}

/** A short quoted preview: whitespace runs become one space, cut at 42 units; none when empty. */
export function clipPreview(text: string): string | null {
  const flat = text.replace(/\s+/g, ' ').trim();
  if (flat === '') return null;
  const cut = flat.length > CLIP_PREVIEW_UNITS ? `${flat.slice(0, CLIP_PREVIEW_UNITS)}…` : flat;
  return `“${cut}”`;
}

/** Why a phone text cannot go as "clip": too long for it, or no PC to take it. */
export type ClipRefusal = 'tooLong' | 'notConnected';

/**
 * Sends the phone's text; answers why it did not go. A refusal is "too long" only when the text
 * is over the limit: a closed channel (or a PC not yet proven) is no reason to blame the text.
 */
export function sendClipText(sink: Pick<ClipSink, 'sendClip'>, text: string): ClipRefusal | null {
  if (utf8Length(text) > CLIP_MAX_UTF8_BYTES) return 'tooLong';
  return sink.sendClip(text) ? null : 'notConnected';
}

export class ClipboardSharing {
  readonly #sink: () => ClipSink;
  readonly #clipboard: () => PhoneClipboard;
  #lastPcClipboard: string | null = null;
  #disposed = false;
  /** The PC text just put on the phone's clipboard; the screen sets it back to none. */
  readonly pcClipboardApplied = new ValueNotifier<string | null>(null);
  /** Raised each time a pull found the PC's clipboard empty. */
  readonly emptyPullCount = new ValueNotifier(0);
  /** Raised each time the phone refused to take a text the user pulled from the PC. */
  readonly pulledWriteRefusedCount = new ValueNotifier(0);

  constructor(sink: () => ClipSink, clipboard: () => PhoneClipboard) {
    this.#sink = sink;
    this.#clipboard = clipboard;
  }

  get lastPcClipboard(): string | null {
    return this.#lastPcClipboard;
  }

  /** A "clipboard" message of the PC; `pull` only when it answers a "clip-pull". */
  async applyPcClipboard(text: string, pull: boolean): Promise<void> {
    if (text.length > PC_CLIPBOARD_MAX_UNITS) return;
    if (pull && text === '') {
      this.emptyPullCount.value += 1;
      return;
    }
    const changed = text !== this.#lastPcClipboard;
    const written = await this.#clipboard()
      .writeText(text)
      .catch(() => false);
    if (this.#disposed) return;
    if (!written) {
      // An unasked update the phone refused stays quiet; one the user asked for does not.
      if (pull) this.pulledWriteRefusedCount.value += 1;
      return;
    }
    this.#lastPcClipboard = text;
    if (!changed && !pull) return;
    // The same text applied twice in a row still tells the screen.
    if (this.pcClipboardApplied.value === text) this.pcClipboardApplied.notify();
    else this.pcClipboardApplied.value = text;
  }

  /** The drawers' "Send clipboard to PC" and the key bar's "To PC". */
  async sendPhoneClipboard(screen: ClipScreen): Promise<void> {
    if (!this.#sink().isOpen) {
      screen.toast('wifiOff', CLIP_TEXTS.notConnectedSend, true);
      return;
    }
    const read = await this.#clipboard()
      .read()
      .catch((): ClipboardRead => ({ kind: 'refused' }));
    if (!screen.mounted || this.#disposed) return;
    if (read.kind === 'refused') {
      screen.toast('error', CLIP_TEXTS.readRefused, true);
      return;
    }
    if (read.kind === 'empty') {
      screen.toast('info', CLIP_TEXTS.noText, true);
      return;
    }
    const text = read.text;
    const refused = sendClipText(this.#sink(), text);
    if (refused === 'tooLong') screen.toast('error', CLIP_TEXTS.tooLongSend, true);
    else if (refused === 'notConnected') screen.toast('wifiOff', CLIP_TEXTS.notConnectedSend, true);
    else {
      const preview = clipPreview(text);
      screen.toast(
        'check',
        preview ? `${CLIP_TEXTS.sentPrefix}${preview}` : CLIP_TEXTS.sentPlain,
        false,
      );
    }
  }

  /** The drawers' "Paste from PC": asks the PC for its clipboard; its answer comes later. */
  pasteFromPc(screen: ClipScreen): void {
    const sink = this.#sink();
    if (!sink.isOpen || !sink.sendClipPull()) {
      screen.toast('wifiOff', CLIP_TEXTS.notConnectedPull, true);
    }
  }

  /** The session screen's toasts for the PC's texts, for as long as it is mounted. */
  attachScreen(screen: ClipScreen): () => void {
    const applied = () => {
      if (this.pcClipboardApplied.value === null) return;
      this.pcClipboardApplied.value = null;
      if (screen.mounted) screen.toast('paste', CLIP_TEXTS.copiedFromPc, false);
    };
    const empty = () => {
      if (screen.mounted) screen.toast('pasteOff', CLIP_TEXTS.emptyPull, true);
    };
    const refused = () => {
      if (screen.mounted) screen.toast('error', CLIP_TEXTS.writeRefused, true);
    };
    const offs = [
      this.pcClipboardApplied.subscribe(applied),
      this.emptyPullCount.subscribe(empty),
      this.pulledWriteRefusedCount.subscribe(refused),
    ];
    return () => {
      for (const off of offs) off();
    };
  }

  dispose(): void {
    this.#disposed = true;
    this.pcClipboardApplied.dispose();
    this.emptyPullCount.dispose();
    this.pulledWriteRefusedCount.dispose();
  }
}
