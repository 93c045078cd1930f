import { isIPv4, isIPv6 } from 'node:net';

/**
 * Counts events (joins, "/turn" requests) per client address in a sliding one-minute window.
 * Refused attempts are not recorded, so one key never holds more than `limit` timestamps.
 */
export class JoinLimiter {
  readonly #joins = new Map<string, number[]>();
  readonly #limit: number;
  readonly #windowMs: number;
  readonly #now: () => number;

  constructor(limit: number, windowMs = 60_000, now: () => number = Date.now) {
    this.#limit = limit;
    this.#windowMs = windowMs;
    this.#now = now;
  }

  /** Records a join for `key` and answers true, or answers false when the key is over its cap. */
  allow(key: string): boolean {
    const now = this.#now();
    const recent = (this.#joins.get(key) ?? []).filter((t) => now - t < this.#windowMs);
    if (recent.length >= this.#limit) {
      this.#joins.set(key, recent);
      return false;
    }
    recent.push(now);
    this.#joins.set(key, recent);
    return true;
  }

  /** Forgets keys whose joins all left the window. */
  sweep(): void {
    const now = this.#now();
    for (const [key, times] of this.#joins) {
      if (times.every((t) => now - t >= this.#windowMs)) this.#joins.delete(key);
    }
  }

  get size(): number {
    return this.#joins.size;
  }
}

/**
 * A token bucket: holds at most `burst` tokens, gains `perSecond` tokens a second, and each
 * `take()` spends one. Time comes from `now` so tests can step it.
 */
export class TokenBucket {
  readonly #perSecond: number;
  readonly #burst: number;
  readonly #now: () => number;
  #tokens: number;
  #last: number;

  constructor(perSecond: number, burst: number, now: () => number = Date.now) {
    this.#perSecond = perSecond;
    this.#burst = burst;
    this.#now = now;
    this.#tokens = burst;
    this.#last = now();
  }

  /**
   * Spends `count` tokens and answers true, or answers false when the bucket holds fewer; `now`
   * is for a caller that has just read the same clock.
   */
  take(count = 1, now = this.#now()): boolean {
    const elapsed = Math.max(0, now - this.#last);
    this.#last = now;
    this.#tokens = Math.min(this.#burst, this.#tokens + (elapsed * this.#perSecond) / 1000);
    if (this.#tokens < count) return false;
    this.#tokens -= count;
    return true;
  }
}

/**
 * The key a client address is counted under: an IPv4 address as it is (IPv4-mapped IPv6
 * addresses included), an IPv6 address by its /64 prefix, since one subscriber usually holds a
 * whole /64 and could otherwise step around the cap.
 */
export function addressKey(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped?.[1] !== undefined) return mapped[1];
  if (isIPv4(address)) return address;
  const bare = address.split('%')[0] ?? address;
  if (!isIPv6(bare)) return address;
  const groups = expandIPv6(bare);
  return `${groups.slice(0, 4).join(':')}::/64`;
}

/**
 * The address range a client address belongs to: an IPv4 /24 or an IPv6 /48, the blocks one
 * network usually holds, so that many neighbouring addresses cannot fill the relay together.
 */
export function addressRange(address: string): string {
  return addressBlock(address, 24, 48);
}

/**
 * The wider block around a client address: an IPv4 /16 or an IPv6 /32, about what one provider
 * hands out from one place, so that an attacker needs many such blocks to fill the relay.
 */
export function addressWideRange(address: string): string {
  return addressBlock(address, 16, 32);
}

/** The block of `v4Bits` (a multiple of 8) or `v6Bits` (of 16) around a client address. */
function addressBlock(address: string, v4Bits: number, v6Bits: number): string {
  const key = addressKey(address);
  if (isIPv4(key)) {
    const octets = key.split('.').map((o, i) => (i < v4Bits / 8 ? o : '0'));
    return `${octets.join('.')}/${v4Bits}`;
  }
  const bare = address.split('%')[0] ?? address;
  if (!isIPv6(bare)) return key;
  return `${expandIPv6(bare)
    .slice(0, v6Bits / 16)
    .join(':')}::/${v6Bits}`;
}

function expandIPv6(address: string): string[] {
  let text = address.toLowerCase();
  // A trailing dotted quad stands for the last two groups.
  const quad = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text);
  if (quad) {
    const [a, b, c, d] = quad.slice(1).map(Number) as [number, number, number, number];
    text =
      text.slice(0, quad.index) + ((a << 8) | b).toString(16) + ':' + ((c << 8) | d).toString(16);
  }
  const [head = '', tail] = text.split('::');
  const left = head === '' ? [] : head.split(':');
  const right = tail === undefined || tail === '' ? [] : tail.split(':');
  const fill =
    tail === undefined ? [] : new Array<string>(8 - left.length - right.length).fill('0');
  return [...left, ...fill, ...right].map((g) => g.replace(/^0+(?=.)/, ''));
}
