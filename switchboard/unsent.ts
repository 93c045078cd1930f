/**
 * Bytes the relay has handed to its sockets that the network has not taken yet, per receiver and
 * in all. A receiver that does not read would have the relay hold everything sent to it; this
 * says which receivers to cut off so that neither one receiver nor all of them together hold
 * more than their caps, taking those that hold the most first.
 *
 * What a receiver holds is read from its socket. The total is the sum of what each receiver held
 * after the last send to it, a figure that can only fall until the next send: it is read afresh
 * from every socket before anyone is cut off for it, so nobody goes for bytes already sent.
 */
export class UnsentBytes<Receiver> {
  readonly #perReceiver: number;
  readonly #inAll: number;
  readonly #heldNow: (receiver: Receiver) => number;
  /** What each receiver that held anything held after the last send to it. */
  readonly #held = new Map<Receiver, number>();
  #total = 0;

  constructor(perReceiver: number, inAll: number, heldNow: (receiver: Receiver) => number) {
    this.#perReceiver = perReceiver;
    this.#inAll = inAll;
    this.#heldNow = heldNow;
  }

  /**
   * The receivers to cut off before `bytes` more may wait for `to`: none when they fit; `to`
   * alone when it would pass its own cap, or when the total cannot be kept by cutting off only
   * receivers that hold more than it; otherwise those, largest first, as many as it takes.
   */
  toCutOff(to: Receiver, bytes: number): readonly Receiver[] {
    // What was read after the last send can only have fallen: when that fits, this does.
    const last = this.#held.get(to) ?? 0;
    if (last + bytes <= this.#perReceiver && this.#total + bytes <= this.#inAll) return NONE;
    const own = this.#heldNow(to);
    if (own + bytes > this.#perReceiver) return [to];
    if (this.#total + bytes <= this.#inAll) return NONE;
    this.#readAll();
    let over = this.#total + bytes - this.#inAll;
    if (over <= 0) return NONE;
    const larger = [...this.#held]
      .filter(([receiver, n]) => receiver !== to && n > own)
      .sort((a, b) => b[1] - a[1]);
    const cut: Receiver[] = [];
    for (const [receiver, n] of larger) {
      cut.push(receiver);
      over -= n;
      if (over <= 0) return cut;
    }
    return [to];
  }

  /** Something was sent to `to`: reads what it holds now. */
  sentTo(to: Receiver): void {
    this.#record(to, this.#heldNow(to));
  }

  /** `to` was closed or cut off: what waited for it is freed with its socket. */
  forget(to: Receiver): void {
    this.#record(to, 0);
  }

  /** Bytes waiting for `to`. */
  heldBy(to: Receiver): number {
    return this.#heldNow(to);
  }

  /** Bytes waiting in all, as last read. */
  get total(): number {
    return this.#total;
  }

  #readAll(): void {
    for (const receiver of [...this.#held.keys()]) this.#record(receiver, this.#heldNow(receiver));
  }

  #record(to: Receiver, held: number): void {
    const before = this.#held.get(to);
    if (before === undefined && held === 0) return;
    this.#total += held - (before ?? 0);
    if (held > 0) this.#held.set(to, held);
    else this.#held.delete(to);
  }
}

const NONE: readonly never[] = [];
