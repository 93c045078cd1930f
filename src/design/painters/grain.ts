/**
 * The seeded pseudo-random source of the metal grain. It works on 64-bit unsigned integers with
 * wrap-around: the seed's mix runs on BigInt, the generator on two 32-bit halves in doubles (exact,
 * and far quicker than BigInt for the thousands of steps a table takes).
 */
const MASK64 = (1n << 64n) - 1n;
const MASK32 = 0xffffffffn;
const TWO32 = 2 ** 32;
/** The multiplier 0xFFFFDA61 as 2^32 − 9631, so that a step stays within a double's exact range. */
const MWC_SHORTFALL = TWO32 - 0xffffda61;

/** Scrambles a seed into a well-mixed 64-bit state (a 64-bit integer mix); 0 becomes 0x5A17. */
export function scrambleSeed(seed: number): bigint {
  let n = BigInt.asUintN(64, BigInt(seed));
  n = ((~n & MASK64) + ((n << 21n) & MASK64)) & MASK64;
  n ^= n >> 24n;
  n = (n * 265n) & MASK64;
  n ^= n >> 14n;
  n = (n * 21n) & MASK64;
  n ^= n >> 28n;
  n = (n + ((n << 31n) & MASK64)) & MASK64;
  return n === 0n ? 0x5a17n : n;
}

/** A multiply-with-carry generator in base 2^32 over a 64-bit state. */
export class GrainGenerator {
  #high: number;
  #low: number;

  constructor(seed: number) {
    const state = scrambleSeed(seed);
    this.#high = Number(state >> 32n);
    this.#low = Number(state & MASK32);
    for (let i = 0; i < 4; i++) this.#advance();
  }

  /** state = high + low × multiplier, written as low × 2^32 + (high − low × 9631). */
  #advance(): void {
    const rest = this.#high - this.#low * MWC_SHORTFALL;
    const carry = Math.floor(rest / TWO32);
    this.#high = this.#low + carry;
    this.#low = rest - carry * TWO32;
  }

  /** A whole number in 0..m−1, for m a power of two up to 2^32. */
  nextInt(m: number): number {
    if (!(m >= 1 && m <= 2 ** 32 && Number.isInteger(Math.log2(m)))) {
      throw new RangeError(`nextInt needs a power of two up to 2^32, got ${m}`);
    }
    this.#advance();
    return this.#low % m;
  }

  /** A double in [0, 1) with 53 random bits. */
  nextDouble(): number {
    return (this.nextInt(2 ** 26) * 2 ** 27 + this.nextInt(2 ** 27)) / 2 ** 53;
  }
}

export function grainGenerator(seed: number): GrainGenerator {
  return new GrainGenerator(seed);
}

export const GRAIN_SEED = 2017;
export const GRAIN_TABLE_SIZE = 4096;

/** `size` doubles in [−1, 1) from the seeded generator, in order. */
export function buildGrainTable(seed = GRAIN_SEED, size = GRAIN_TABLE_SIZE): Float64Array {
  const g = grainGenerator(seed);
  const table = new Float64Array(size);
  for (let i = 0; i < size; i++) table[i] = 2 * g.nextDouble() - 1;
  return table;
}
