/**
 * How every bench runs and reports: the app's run and the bare run take turns (ABAB…), so a change
 * in the machine's load falls on both sides, and each figure prints as its median with the lowest
 * and highest of the pairs. A quick mode runs every step once to show the bench still works; its
 * figures are printed for people and never judged.
 */
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';

/** Pairs a full run takes unless told otherwise: a median needs a few on each side. */
export const FULL_PAIRS = 5;

export interface BenchOptions {
  /** Every step once, at the smallest size: the figures are then not worth reading. */
  readonly quick?: boolean;
  /** Where the lines go; the console by default. */
  readonly print?: (line: string) => void;
}

/** A bench run as a script: `--quick`, `--pairs N`, and the bench's own named numbers. */
export function benchArgs<K extends string>(
  names: readonly K[] = [],
): { quick: boolean; pairs: number | undefined } & Partial<Record<K, number>> {
  const { values } = parseArgs({
    args: process.argv.slice(2),
    options: {
      quick: { type: 'boolean' },
      pairs: { type: 'string' },
      ...Object.fromEntries(names.map((n) => [n, { type: 'string' as const }])),
    },
  });
  const numbers: Record<string, number> = {};
  for (const name of ['pairs', ...names]) {
    const text = (values as Record<string, unknown>)[name];
    if (typeof text !== 'string') continue;
    const n = Number(text);
    if (!Number.isFinite(n) || n <= 0) throw new Error(`--${name} must be a positive number`);
    numbers[name] = n;
  }
  return { quick: values.quick === true, pairs: undefined, ...numbers } as never;
}

/** True when the module is the script node was started with (not imported by a test). */
export function isScript(meta: ImportMeta): boolean {
  return process.argv[1] !== undefined && resolve(process.argv[1]) === meta.filename;
}

/**
 * Runs `pairs` pairs, the app's run then the bare run in each. Every run's result is kept; a run
 * that throws ends the bench, since a bench that drops failed runs measures only the lucky ones.
 */
export async function inTurns<A, B>(
  pairs: number,
  app: (pair: number) => Promise<A>,
  bare: (pair: number) => Promise<B>,
): Promise<{ app: A[]; bare: B[] }> {
  const result = { app: [] as A[], bare: [] as B[] };
  for (let i = 0; i < pairs; i++) {
    result.app.push(await app(i));
    result.bare.push(await bare(i));
  }
  return result;
}

export interface Spread {
  readonly median: number;
  readonly low: number;
  readonly high: number;
}

export function spread(values: readonly number[]): Spread {
  const sorted = [...values].filter((v) => !Number.isNaN(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return { median: NaN, low: NaN, high: NaN };
  const middle = sorted.length / 2;
  const median =
    sorted.length % 2 === 1
      ? sorted[Math.floor(middle)]!
      : (sorted[middle - 1]! + sorted[middle]!) / 2;
  return { median, low: sorted[0]!, high: sorted.at(-1)! };
}

export const median = (values: readonly number[]) => spread(values).median;

/** "123 ms (118–140)": the median, then the lowest and highest. */
export function figure(values: readonly number[], unit = 'ms', digits = 0): string {
  const s = spread(values);
  const f = (n: number) => n.toFixed(digits);
  const space = unit === '×' || unit === '' ? '' : ' ';
  return values.length > 1
    ? `${f(s.median)}${space}${unit} (${f(s.low)}–${f(s.high)})`
    : `${f(s.median)}${space}${unit}`;
}

/**
 * One figure of both sides and their ratio, the ratio taken within each pair (the two runs of a
 * pair ran under the same load): "label  app … bare … app/bare …".
 */
export function pairLine(
  label: string,
  app: readonly number[],
  bare: readonly number[],
  {
    unit = 'ms',
    digits = 0,
    appName = 'app',
    bareName = 'bare',
  }: { unit?: string; digits?: number; appName?: string; bareName?: string } = {},
): string {
  const sides = `${label.padEnd(48)} ${appName} ${figure(app, unit, digits)}   ${bareName} ${figure(bare, unit, digits)}`;
  // A bare side below the clock's resolution reads 0: no ratio to take, only the difference.
  if (bare.some((b) => !(b > 0))) {
    const over = app.map((a, i) => a - bare[i]!);
    return `${sides}   ${appName} − ${bareName} ${figure(over, unit, digits)} (${bareName} below the clock's resolution)`;
  }
  const ratios = app.map((a, i) => a / bare[i]!);
  return `${sides}   ${appName}/${bareName} ${figure(ratios, '×', 2)}`;
}

/** What the app costs over the bare side, taken within each pair: "label  app − bare +12 ms (…)". */
export function differenceLine(
  label: string,
  app: readonly number[],
  bare: readonly number[],
  { unit = 'ms', digits = 0 }: { unit?: string; digits?: number } = {},
): string {
  const over = app.map((a, i) => a - bare[i]!);
  const sign = spread(over).median >= 0 ? '+' : '';
  return `${label.padEnd(48)} app − bare ${sign}${figure(over, unit, digits)}`;
}

/** The header every bench prints first: what a pair is and how many ran. */
export function pairsHeader(pairs: number, quick: boolean): string {
  return quick
    ? `quick mode: one pair, every step once; the figures below are not measurements`
    : `${pairs} pairs, app then bare in each; median (lowest–highest) of the pairs`;
}
