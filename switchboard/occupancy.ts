/**
 * The relay's socket caps: room sockets in all (with a share only hosts may use), per address
 * range and per wider block, so that a few networks cannot fill the relay together, and per
 * address, where a PC's long-lived host seats are counted apart from the phones'
 * guest sockets so that one office behind one address can hold both.
 */

export type SeatRole = 'host' | 'guest';

/** One room socket as the caps count it. */
export interface Occupant {
  readonly role: SeatRole;
  /** Its client address as counted (IPv6 per /64). */
  readonly key: string;
  /** Its address range (IPv4 /24, IPv6 /48). */
  readonly range: string;
  /** The wider block around it (IPv4 /16, IPv6 /32). */
  readonly wideRange: string;
}

export interface OccupancyLimits {
  /** Room sockets across the relay. */
  maxSockets: number;
  /** Of those, how many only hosts may take: guests are refused once the rest is full. */
  hostSeatReserve: number;
  /** Guest sockets per address. */
  maxSocketsPerAddress: number;
  /** Host seats per address. */
  maxHostSeatsPerAddress: number;
  /** Room sockets (either role) per address range. */
  maxSocketsPerRange: number;
  /** Room sockets (either role) per wider block. */
  maxSocketsPerWideRange: number;
}

/** Which cap refused a join, as the log names it. */
export type CapName = 'sockets' | 'range' | 'wide-range' | 'address' | 'host-seats';

export class Occupancy {
  #total = 0;
  readonly #guests = new Map<string, number>();
  readonly #hosts = new Map<string, number>();
  readonly #ranges = new Map<string, number>();
  readonly #wideRanges = new Map<string, number>();

  readonly #limits: OccupancyLimits;

  constructor(limits: OccupancyLimits) {
    this.#limits = limits;
    if (limits.hostSeatReserve >= limits.maxSockets) {
      throw new RangeError('hostSeatReserve must be smaller than maxSockets');
    }
  }

  /**
   * The cap that refuses `joining`, or undefined. `replacing` is the seat it takes over: that
   * socket is closed at once, so its place is not counted twice.
   */
  refusal(joining: Occupant, replacing?: Occupant): CapName | undefined {
    const freed = (same: boolean) => (replacing !== undefined && same ? 1 : 0);
    const host = joining.role === 'host';
    const ceiling = host
      ? this.#limits.maxSockets
      : this.#limits.maxSockets - this.#limits.hostSeatReserve;
    if (this.#total - freed(true) >= ceiling) return 'sockets';
    const inRange =
      (this.#ranges.get(joining.range) ?? 0) - freed(replacing?.range === joining.range);
    if (inRange >= this.#limits.maxSocketsPerRange) return 'range';
    const inWideRange =
      (this.#wideRanges.get(joining.wideRange) ?? 0) -
      freed(replacing?.wideRange === joining.wideRange);
    if (inWideRange >= this.#limits.maxSocketsPerWideRange) return 'wide-range';
    const perAddress = host ? this.#hosts : this.#guests;
    const cap = host ? this.#limits.maxHostSeatsPerAddress : this.#limits.maxSocketsPerAddress;
    const atAddress = (perAddress.get(joining.key) ?? 0) - freed(replacing?.key === joining.key);
    if (atAddress >= cap) return host ? 'host-seats' : 'address';
    return undefined;
  }

  add(o: Occupant): void {
    this.#total += 1;
    bump(this.#ranges, o.range, 1);
    bump(this.#wideRanges, o.wideRange, 1);
    bump(o.role === 'host' ? this.#hosts : this.#guests, o.key, 1);
  }

  remove(o: Occupant): void {
    this.#total -= 1;
    bump(this.#ranges, o.range, -1);
    bump(this.#wideRanges, o.wideRange, -1);
    bump(o.role === 'host' ? this.#hosts : this.#guests, o.key, -1);
  }

  get total(): number {
    return this.#total;
  }
}

/** Adds to a count; an entry goes when its count reaches zero. */
function bump(map: Map<string, number>, key: string, by: number): void {
  const n = (map.get(key) ?? 0) + by;
  if (n > 0) map.set(key, n);
  else map.delete(key);
}
