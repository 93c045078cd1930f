/**
 * The seeded pseudo-random source of the metal grain. It works on 64-bit unsigned integers with
 * wrap-around, so it runs on BigInt: the products exceed what a double holds exactly.
 */
const MASK64 = (1n << 64n) - 1n;
const MASK32 = 0xffffffffn;
const MWC_MULTIPLIER = 0xffffda61n;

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
  #state: bigint;

  constructor(seed: number) {
    this.#state = scrambleSeed(seed);
    for (let i = 0; i < 4; i++) this.#advance();
  }

  #advance(): void {
    const s = this.#state;
    this.#state = ((s >> 32n) + (s & MASK32) * MWC_MULTIPLIER) & MASK64;
  }

  /** A whole number in 0..m−1, for m a power of two up to 2^32. */
  nextInt(m: number): number {
    if (!(m >= 1 && m <= 2 ** 32 && Number.isInteger(Math.log2(m)))) {
      throw new RangeError(`nextInt needs a power of two up to 2^32, got ${m}`);
    }
    this.#advance();
    return Number(this.#state & MASK32 & (BigInt(m) - 1n));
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
