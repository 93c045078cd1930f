/**
 * Unfinished connections: a TCP connection counts from its opening until its request (an HTTP
 * request or a WebSocket upgrade) has fully arrived, and again while a kept-alive connection
 * waits for its next one. They are capped per address and in all, and each gets a time limit,
 * so that connections that trickle their headers cannot hold every file descriptor.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Server, Socket } from 'node:net';
import { addressKey } from './limits.ts';

export interface ConnectionGateOptions {
  /** Unfinished connections one address (IPv6: per /64) may hold; none when undefined. */
  perAddress: number | undefined;
  /** Unfinished connections in all. */
  total: number;
  /** How long a connection may take to send its request. */
  timeoutMs: number;
  /** A connection was refused (`limit` is "address" or "total") or timed out ("timeout"). */
  onDrop(limit: 'address' | 'total' | 'timeout', ip: string): void;
}

interface Waiting {
  key: string;
  timer: NodeJS.Timeout;
}

export class ConnectionGate {
  readonly #waiting = new Map<Socket, Waiting>();
  readonly #perAddress = new Map<string, number>();

  constructor(private readonly options: ConnectionGateOptions) {}

  /** Watches an HTTP or HTTPS server's connections and requests. */
  attach(server: Server): void {
    server.on('connection', (socket: Socket) => this.#admit(socket));
    server.on('request', (req: IncomingMessage, res: ServerResponse) => {
      const socket = rawSocket(req.socket);
      this.#settle(socket);
      // A kept-alive connection waits for its next request under the same limit.
      res.once('finish', () => {
        if (!socket.destroyed) this.#wait(socket, addressKey(socket.remoteAddress ?? 'unknown'));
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
  }

  #admit(socket: Socket): void {
    const ip = socket.remoteAddress ?? 'unknown';
    const key = addressKey(ip);
    const { perAddress, total } = this.options;
    const limit =
      this.#waiting.size >= total
        ? 'total'
        : perAddress !== undefined && (this.#perAddress.get(key) ?? 0) >= perAddress
          ? 'address'
          : undefined;
    if (limit !== undefined) {
      socket.destroy();
      this.options.onDrop(limit, ip);
      return;
    }
    socket.once('close', () => this.#settle(socket));
    this.#wait(socket, key);
  }

  #wait(socket: Socket, key: string): void {
    if (this.#waiting.has(socket)) return;
    const timer = setTimeout(() => {
      this.#settle(socket);
      socket.destroy();
      this.options.onDrop('timeout', socket.remoteAddress ?? 'unknown');
    }, this.options.timeoutMs);
    timer.unref();
    this.#waiting.set(socket, { key, timer });
    this.#perAddress.set(key, (this.#perAddress.get(key) ?? 0) + 1);
  }

  #settle(socket: Socket): void {
    const entry = this.#waiting.get(socket);
    if (!entry) return;
    this.#waiting.delete(socket);
    clearTimeout(entry.timer);
    const n = (this.#perAddress.get(entry.key) ?? 1) - 1;
    if (n > 0) this.#perAddress.set(entry.key, n);
    else this.#perAddress.delete(entry.key);
  }
}

/** The TCP socket under a request's socket: an HTTPS request's TLS socket wraps the one counted. */
function rawSocket(socket: Socket): Socket {
  return (socket as Socket & { _parent?: Socket | null })._parent ?? socket;
}
