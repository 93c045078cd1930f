/**
 * The one adapter under both WebSocket wrappers (the browser's and `ws`): an open in progress
 * that settles once, and the open socket over an engine's native one.
 */
import {
  SocketInbox,
  type OpenSocket,
  type SocketOpenFailure,
  type SocketOpenResult,
} from './socket.ts';

/** How long a close may wait for the peer's close frame before the socket is dropped. */
const CLOSE_LIMIT_MS = 1000;

/** The standard ready states, which the browser's WebSocket and `ws` share. */
const OPEN = 1;
const CLOSED = 3;

/** What the adapter uses of an engine's WebSocket. */
export interface NativeSocket {
  readonly readyState: number;
  /** May throw: the adapter answers false then. */
  send(text: string): void;
  /** Starts the closing handshake; may throw on a code the engine refuses. */
  close(code: number): void;
}

/** What differs between the engines: how a socket ends at once, and how its close is heard. */
export interface SocketEnding {
  /** Ends the socket without waiting for the peer. */
  drop(): void;
  onceClosed(done: () => void): void;
}

/**
 * One open in progress: it settles exactly once (opened, failed or timed out), and once opened
 * hands the frames and the end to the socket's inbox.
 */
export class SocketOpening {
  readonly inbox = new SocketInbox();
  readonly #resolve: (result: SocketOpenResult) => void;
  readonly #timer: ReturnType<typeof setTimeout>;
  #settled = false;
  #opened = false;
  #endError: unknown = null;

  /** Past `timeoutMs` the open answers `timeout` and `onTimeout` drops the socket. */
  constructor(
    resolve: (result: SocketOpenResult) => void,
    timeoutMs: number,
    onTimeout: () => void,
  ) {
    this.#resolve = resolve;
    this.#timer = setTimeout(() => {
      this.settle({ ok: false, reason: 'timeout' });
      onTimeout();
    }, timeoutMs);
  }

  get opened(): boolean {
    return this.#opened;
  }

  settle(result: SocketOpenResult): void {
    if (this.#settled) return;
    this.#settled = true;
    clearTimeout(this.#timer);
    this.#resolve(result);
  }

  /** The socket is ready; false when the open already answered (it timed out) and it must go. */
  open(socket: OpenSocket): boolean {
    if (this.#settled) return false;
    this.#opened = true;
    this.settle({ ok: true, socket });
    return true;
  }

  /**
   * An error: before the open it is the open's failure (and the answer is true), after it the
   * cause the socket's end reports.
   */
  error(failure: SocketOpenFailure, cause: unknown): boolean {
    if (!this.#opened) {
      this.settle(failure);
      return true;
    }
    this.cause(cause);
    return false;
  }

  /** What ends the open socket, for its end to report; the first cause holds. */
  cause(error: unknown): void {
    this.#endError ??= error;
  }

  /** The socket closed: its end once opened, else the open's failure. */
  closed(failure: (endError: unknown) => SocketOpenFailure): void {
    if (this.#opened) this.inbox.closed(this.#endError);
    else this.settle(failure(this.#endError));
  }
}

/** An engine's WebSocket as an `OpenSocket` delivering from `inbox`. */
export function adaptSocket(
  native: NativeSocket,
  ending: SocketEnding,
  inbox: SocketInbox,
): OpenSocket {
  return {
    listen: (listener) => inbox.listen(listener),
    send(text) {
      if (native.readyState !== OPEN) return false;
      try {
        native.send(text);
        return true;
      } catch {
        return false;
      }
    },
    close(code = 1000) {
      return new Promise<void>((done) => {
        if (native.readyState === CLOSED) {
          done();
          return;
        }
        const limit = setTimeout(() => {
          ending.drop();
          done();
        }, CLOSE_LIMIT_MS);
        ending.onceClosed(() => {
          clearTimeout(limit);
          done();
        });
        try {
          native.close(code);
        } catch {
          ending.drop();
        }
      });
    },
  };
}
