/**
 * Bytes the relay has handed to its sockets that the network has not taken yet, per receiver and
 * in all. A receiver that does not read would have the relay hold everything sent to it; this
 * says which receivers to cut off so that neither one receiver nor all of them together hold
 * more than their caps, taking those that hold the most first.
 */
export class UnsentBytes<Receiver> {
  readonly #held = new Map<Receiver, number>();
  #total = 0;

  constructor(
    private readonly perReceiver: number,
    private readonly inAll: number,
  ) {}

  /**
   * The receivers to cut off before `bytes` more may wait for `to`: none when they fit; `to`
   * alone when it would pass its own cap, or when the total cannot be kept by cutting off only
   * receivers that hold more than it; otherwise those, largest first, as many as it takes.
   */
  toCutOff(to: Receiver, bytes: number): Receiver[] {
    const own = this.#held.get(to) ?? 0;
    if (own + bytes > this.perReceiver) return [to];
    let over = this.#total + bytes - this.inAll;
    if (over <= 0) return [];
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

  /** `bytes` more wait for `to`. */
  add(to: Receiver, bytes: number): void {
    this.#held.set(to, (this.#held.get(to) ?? 0) + bytes);
    this.#total += bytes;
  }

  /** The network took `bytes` of what waited for `to`; nothing once `to` was forgotten. */
  sent(to: Receiver, bytes: number): void {
    const held = this.#held.get(to);
    if (held === undefined) return;
    const left = Math.max(0, held - bytes);
    this.#total -= held - left;
    if (left > 0) this.#held.set(to, left);
    else this.#held.delete(to);
  }

  /** `to` was closed or cut off: what waited for it is freed with its socket. */
  forget(to: Receiver): void {
    this.#total -= this.#held.get(to) ?? 0;
    this.#held.delete(to);
  }

  /** Bytes waiting for `to`. */
  heldBy(to: Receiver): number {
    return this.#held.get(to) ?? 0;
  }

  /** Bytes waiting in all. */
  get total(): number {
    return this.#total;
  }
}
