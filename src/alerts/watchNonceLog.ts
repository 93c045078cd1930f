import { shared } from '../core/shared.ts';

interface NonceEntry {
  readonly nonce: string;
  readonly rule: number | null;
}

/**
 * The nonces of the watch notifications this phone showed, so that a mute from a notification can
 * be checked. Writes are chained so that they keep their order.
 */
export class WatchNonceLog {
  #entries: NonceEntry[] = [];
  #writes: Promise<void> = Promise.resolve();

  /** Chains one change after the ones before it. */
  #write(change: () => void): Promise<void> {
    this.#writes = this.#writes.then(change, change);
    return this.#writes;
  }

  remember(nonce: string, rule: number | null): Promise<void> {
    if (!nonce) return this.#writes;
    return this.#write(() => {
      this.#entries = [...this.#entries, { nonce, rule }].slice(-100);
    });
  }

  /** True when the nonce is in the log and the rules agree (or either side has none). */
  async verify(nonce: string | null | undefined, rule?: number | null): Promise<boolean> {
    if (!nonce) return false;
    await this.#writes;
    return this.#entries.some(
      (e) =>
        e.nonce === nonce &&
        (rule === undefined || rule === null || e.rule === null || e.rule === rule),
    );
  }

  forget(nonce: string | null | undefined): Promise<void> {
    if (!nonce) return this.#writes;
    return this.#write(() => {
      this.#entries = this.#entries.filter((e) => e.nonce !== nonce);
    });
  }
}

export function watchNonceLog(): WatchNonceLog {
  return shared('watchNonceLog', () => new WatchNonceLog());
}
