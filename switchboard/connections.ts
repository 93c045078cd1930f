/**
 * Unfinished connections: a TCP connection counts from its opening until its request (an HTTP
 * request or a WebSocket upgrade) has fully arrived, and again while a kept-alive connection
 * waits for its next one. They are capped per address and in all, and each gets a time limit,
 * so that connections that trickle their headers cannot hold every file descriptor.
 *
 * When the total is reached, a new connection is still let in: the oldest unfinished connection
 * of the address range holding the most (and within it, of the address holding the most) makes
 * room for it. Dropping the newest instead would let a few addresses that reopen what is dropped
 * keep everyone else out.
 *
 * A connection dropped for either cap is closed a second later, unread and no longer counted:
 * closed at once, a client that reopens whatever is dropped would spin the relay at thousands of
 * connections a second. As many may linger as may be unfinished; past that they close at once.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Server, Socket } from 'node:net';
import { addressKey, addressRange } from './limits.ts';

export interface ConnectionGateOptions {
  /** Unfinished connections one address (IPv6: per /64) may hold; none when undefined. */
  perAddress: number | undefined;
  /** Unfinished connections in all. */
  total: number;
  /** How long a connection may take to send its request. */
  timeoutMs: number;
  /**
   * A connection was dropped: refused over its address's cap ("address"), dropped to make room
   * under the total ("total"), or timed out ("timeout").
   */
  onDrop(limit: 'address' | 'total' | 'timeout', ip: string): void;
}

/** How long a dropped connection stays open, unread, before it is closed. */
export const LINGER_MS = 1_000;

interface Waiting {
  key: string;
  range: string;
  timer: NodeJS.Timeout;
}

export class ConnectionGate {
  readonly #waiting = new Map<Socket, Waiting>();
  /** Per range, per address: its unfinished connections, oldest first. */
  readonly #ranges = new Map<string, Map<string, Set<Socket>>>();
  readonly #rangeSizes = new Map<string, number>();
  readonly #lingering = new Set<Socket>();
  /**
   * Settles a socket that closes while it waits: one listener for every socket, added while it
   * waits and removed when it settles, so an upgraded socket holds nothing of the gate's.
   */
  readonly #onWaitingClose: (this: Socket) => void;

  readonly #options: ConnectionGateOptions;

  constructor(options: ConnectionGateOptions) {
    this.#options = options;
    const settle = (socket: Socket) => this.#settle(socket);
    this.#onWaitingClose = function (this: Socket) {
      settle(this);
    };
  }

  /** Watches an HTTP or HTTPS server's connections and requests. */
  attach(server: Server): void {
    server.on('connection', (socket: Socket) => this.#admit(socket));
    server.on('request', (req: IncomingMessage, res: ServerResponse) => {
      const socket = rawSocket(req.socket);
      this.#settle(socket);
      // A kept-alive connection waits for its next request under the same limit.
      res.once('finish', () => {
        if (!socket.destroyed) this.#wait(socket);
      });
    });
    server.on('upgrade', (req: IncomingMessage) => this.#settle(rawSocket(req.socket)));
  }

  /** Unfinished connections now. */
  get size(): number {
    return this.#waiting.size;
  }

  /** Stops every timer (the server is closing its connections itself). */
  close(): void {
    for (const socket of [...this.#waiting.keys()]) this.#settle(socket);
    for (const socket of [...this.#lingering]) socket.destroy();
  }

  #admit(socket: Socket): void {
    const ip = socket.remoteAddress ?? 'unknown';
    const { perAddress, total } = this.#options;
    const range = this.#ranges.get(addressRange(ip));
    if (perAddress !== undefined && (range?.get(addressKey(ip))?.size ?? 0) >= perAddress) {
      this.#drop(socket, 'address', ip);
      return;
    }
    if (this.#waiting.size >= total) this.#dropOldestOfLargest();
    this.#wait(socket);
  }

  #dropOldestOfLargest(): void {
    const range = largest(this.#rangeSizes);
    const addresses = range === undefined ? undefined : this.#ranges.get(range);
    if (!addresses) return;
    let most: Set<Socket> | undefined;
    for (const sockets of addresses.values()) if (!most || sockets.size > most.size) most = sockets;
    const oldest = most?.values().next().value;
    if (oldest === undefined) return;
    this.#settle(oldest);
    this.#drop(oldest, 'total', oldest.remoteAddress ?? 'unknown');
  }

  #drop(socket: Socket, limit: 'address' | 'total', ip: string): void {
    this.#options.onDrop(limit, ip);
    if (this.#lingering.size >= this.#options.total) {
      socket.destroy();
      return;
    }
    socket.pause();
    this.#lingering.add(socket);
    const timer = setTimeout(() => socket.destroy(), LINGER_MS);
    timer.unref();
    socket.once('close', () => {
      clearTimeout(timer);
      this.#lingering.delete(socket);
    });
  }

  #wait(socket: Socket): void {
    if (this.#waiting.has(socket) || this.#lingering.has(socket)) return;
    const ip = socket.remoteAddress ?? 'unknown';
    const key = addressKey(ip);
    const range = addressRange(ip);
    const timer = setTimeout(() => {
      this.#settle(socket);
      socket.destroy();
      this.#options.onDrop('timeout', ip);
    }, this.#options.timeoutMs);
    timer.unref();
    socket.on('close', this.#onWaitingClose);
    this.#waiting.set(socket, { key, range, timer });
    let addresses = this.#ranges.get(range);
    if (!addresses) this.#ranges.set(range, (addresses = new Map()));
    let sockets = addresses.get(key);
    if (!sockets) addresses.set(key, (sockets = new Set()));
    sockets.add(socket);
    this.#rangeSizes.set(range, (this.#rangeSizes.get(range) ?? 0) + 1);
  }

  #settle(socket: Socket): void {
    const entry = this.#waiting.get(socket);
    if (!entry) return;
    this.#waiting.delete(socket);
    socket.off('close', this.#onWaitingClose);
    clearTimeout(entry.timer);
    const addresses = this.#ranges.get(entry.range);
    const sockets = addresses?.get(entry.key);
    sockets?.delete(socket);
    if (sockets?.size === 0) addresses?.delete(entry.key);
    if (addresses?.size === 0) this.#ranges.delete(entry.range);
    const n = (this.#rangeSizes.get(entry.range) ?? 1) - 1;
    if (n > 0) this.#rangeSizes.set(entry.range, n);
    else this.#rangeSizes.delete(entry.range);
  }
}

/** The key with the largest count. */
function largest(counts: Map<string, number>): string | undefined {
  let best: string | undefined;
  let most = 0;
  for (const [key, n] of counts) {
    if (n > most) {
      best = key;
      most = n;
    }
  }
  return best;
}

/** The TCP socket under a request's socket: an HTTPS request's TLS socket wraps the one counted. */
function rawSocket(socket: Socket): Socket {
  return (socket as Socket & { _parent?: Socket | null })._parent ?? socket;
}
