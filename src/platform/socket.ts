/**
 * The WebSocket client the signalling links run on. Opening never throws: it answers an open
 * socket or says why it could not open. An open socket delivers its frames to one listener and
 * reports its end once, with the error that ended it or null for a clean close.
 */

export interface SocketOpenOptions {
  /** A ws:// or wss:// address. */
  readonly url: string;
  /** How long the socket may take to become ready; past it the open answers `timeout`. */
  readonly timeoutMs: number;
  /** Send a ping this often and end the socket when the previous one went unanswered. */
  readonly pingIntervalMs?: number;
  /** The User-Agent header of the opening request, where the platform can set one. */
  readonly userAgent?: string;
  /**
   * Certificate pinning: SHA-256 over the server certificate's DER bytes as 64 lowercase
   * hexadecimal digits. When given, this certificate and no other is accepted, whatever the
   * ordinary certificate checks say; a wss:// address is required.
   */
  readonly pin?: string;
}

export type SocketOpenFailure =
  /** The socket was not ready within the time limit. */
  | { readonly ok: false; readonly reason: 'timeout' }
  /**
   * A connection or handshake error. `osError` is the operating system's error when there was
   * one: a POSIX name such as "ECONNREFUSED", or its number where the platform gives only that.
   */
  | {
      readonly ok: false;
      readonly reason: 'error';
      readonly osError?: string | number;
      readonly error?: unknown;
    }
  /** The server's certificate is not the pinned one. */
  | { readonly ok: false; readonly reason: 'pinMismatch' }
  /** This platform cannot pin a certificate (a web page cannot). */
  | { readonly ok: false; readonly reason: 'pinUnsupported' };

export type SocketOpenResult =
  { readonly ok: true; readonly socket: OpenSocket } | SocketOpenFailure;

export interface SocketListener {
  onText(text: string): void;
  onBinary(): void;
  /** Called once when the socket ends: with the error that ended it, or null for a clean close. */
  onClosed(error: unknown): void;
}

export interface OpenSocket {
  /**
   * Starts delivering to the listener; frames and the end that arrived before are kept and
   * delivered first (asynchronously). One listener at a time. Answers the function that stops
   * delivery for good.
   */
  listen(listener: SocketListener): () => void;
  /** Writes one text frame; false when the socket is not open. */
  send(text: string): boolean;
  /** Closes with the code (default 1000); settles when closed, or after a short limit. */
  close(code?: number): Promise<void>;
}

export interface SocketOpener {
  open(options: SocketOpenOptions): Promise<SocketOpenResult>;
  /**
   * Whether this platform can open the address at all (with a certificate pin when `pinned`):
   * false where an open would be refused before anything is sent. Absent: it can.
   */
  canOpen?(url: string, pinned: boolean): boolean;
}

/** The pin in its compared form: colons and blanks removed, lower case. */
export function normalizePin(fingerprint: string): string {
  return fingerprint.replace(/[:\s]/g, '').toLowerCase();
}

/**
 * Frame buffering shared by the implementations: keeps what arrives before `listen`, then hands
 * everything to the listener in order, and the end only once.
 */
export class SocketInbox {
  #listener: SocketListener | null = null;
  #stopped = false;
  #ended = false;
  readonly #queue: Array<{ text: string } | { binary: true } | { closed: unknown }> = [];

  listen(listener: SocketListener): () => void {
    if (this.#stopped || this.#listener) return () => {};
    this.#listener = listener;
    if (this.#queue.length > 0) queueMicrotask(() => this.#drain());
    return () => {
      this.#stopped = true;
      this.#listener = null;
      this.#queue.length = 0;
    };
  }

  text(text: string): void {
    this.#push({ text });
  }

  binary(): void {
    this.#push({ binary: true });
  }

  closed(error: unknown): void {
    if (this.#ended) return;
    this.#ended = true;
    this.#push({ closed: error ?? null });
  }

  #push(item: { text: string } | { binary: true } | { closed: unknown }): void {
    if (this.#stopped) return;
    this.#queue.push(item);
    if (this.#listener && this.#queue.length === 1) this.#drain();
  }

  #drain(): void {
    while (this.#queue.length > 0) {
      const listener = this.#listener;
      if (!listener) return;
      const item = this.#queue[0]!;
      try {
        if ('text' in item) listener.onText(item.text);
        else if ('binary' in item) listener.onBinary();
        else listener.onClosed(item.closed);
      } catch (error) {
        // A faulty listener must not stall the frames behind it.
        queueMicrotask(() => {
          throw error;
        });
      }
      this.#queue.shift();
    }
  }
}
