/**
 * The relay's heartbeat: every socket is pinged once an interval, and one that has not answered
 * its previous ping by its next turn is dropped, so its seat frees up. The pings are spread over
 * the interval, a slice every tick: pinging thousands of sockets in one loop would hold every
 * message behind it.
 */

/** How often a slice of the sockets is pinged, at most. */
export const HEARTBEAT_TICK_MS = 100;

export interface HeartbeatDeps<Socket> {
  ping(socket: Socket): void;
  /** The socket did not answer its previous ping; it is no longer beaten. */
  lost(socket: Socket): void;
}

export class Heartbeat<Socket> {
  readonly #intervalMs: number;
  readonly #ticks: number;
  readonly #deps: HeartbeatDeps<Socket>;
  readonly #now: () => number;
  /** In the order they came: a round walks it from the start. */
  readonly #sockets = new Set<Socket>();
  readonly #unanswered = new Set<Socket>();
  #round: Iterator<Socket> | undefined;
  #roundStarted = -Infinity;
  readonly #timer: NodeJS.Timeout;

  constructor(intervalMs: number, deps: HeartbeatDeps<Socket>, now: () => number = Date.now) {
    this.#intervalMs = intervalMs;
    this.#ticks = Math.max(1, Math.round(intervalMs / HEARTBEAT_TICK_MS));
    this.#deps = deps;
    this.#now = now;
    this.#timer = setInterval(() => this.#tick(), intervalMs / this.#ticks);
    this.#timer.unref();
  }

  /** Beats `socket` from the round under way on (a Set's walk reaches what is added to it). */
  add(socket: Socket): void {
    this.#sockets.add(socket);
  }

  remove(socket: Socket): void {
    this.#sockets.delete(socket);
    this.#unanswered.delete(socket);
  }

  /** A pong came from `socket`. */
  answered(socket: Socket): void {
    this.#unanswered.delete(socket);
  }

  get size(): number {
    return this.#sockets.size;
  }

  stop(): void {
    clearInterval(this.#timer);
  }

  #tick(): void {
    if (this.#round === undefined) {
      const now = this.#now();
      // A round that ran short (sockets left meanwhile) waits for its interval to end.
      if (now - this.#roundStarted < this.#intervalMs) return;
      this.#roundStarted = now;
      this.#round = this.#sockets.values();
    }
    // From the sockets there are now, so that a round takes its interval as they come and go.
    const slice = Math.max(1, Math.ceil(this.#sockets.size / this.#ticks));
    for (let i = 0; i < slice; i++) {
      const next = this.#round.next();
      if (next.done === true) {
        this.#round = undefined;
        return;
      }
      const socket = next.value;
      if (this.#unanswered.has(socket)) {
        this.remove(socket);
        this.#deps.lost(socket);
        continue;
      }
      this.#unanswered.add(socket);
      this.#deps.ping(socket);
    }
  }
}
