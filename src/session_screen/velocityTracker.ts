/** The release velocity of a finger: a least-squares line through its last 100 ms of positions. */
import type { Point } from './geometry.ts';

const WINDOW_MS = 100;
/** A finger that rested this long before lifting has stopped. */
const STOPPED_MS = 40;
const MAX_SAMPLES = 20;

export class VelocityTracker {
  readonly #t: number[] = [];
  readonly #x: number[] = [];
  readonly #y: number[] = [];

  constructor(timeMs?: number, p?: Point) {
    if (timeMs !== undefined && p) this.add(timeMs, p);
  }

  add(timeMs: number, p: Point): void {
    this.#t.push(timeMs);
    this.#x.push(p.x);
    this.#y.push(p.y);
    if (this.#t.length > MAX_SAMPLES) {
      this.#t.shift();
      this.#x.shift();
      this.#y.shift();
    }
  }

  /** Pixels per second at `nowMs`; (0, 0) without two recent samples in the window. */
  velocity(nowMs?: number): Point {
    const n = this.#t.length;
    if (n < 2) return { x: 0, y: 0 };
    const last = this.#t[n - 1]!;
    if (nowMs !== undefined && nowMs - last > STOPPED_MS) return { x: 0, y: 0 };
    let first = n - 1;
    while (first > 0 && last - this.#t[first - 1]! <= WINDOW_MS) first--;
    const count = n - first;
    if (count < 2) return { x: 0, y: 0 };
    let st = 0;
    let sx = 0;
    let sy = 0;
    for (let i = first; i < n; i++) {
      st += this.#t[i]!;
      sx += this.#x[i]!;
      sy += this.#y[i]!;
    }
    const mt = st / count;
    const mx = sx / count;
    const my = sy / count;
    let stt = 0;
    let stx = 0;
    let sty = 0;
    for (let i = first; i < n; i++) {
      const dt = this.#t[i]! - mt;
      stt += dt * dt;
      stx += dt * (this.#x[i]! - mx);
      sty += dt * (this.#y[i]! - my);
    }
    if (stt <= 0) return { x: 0, y: 0 };
    return { x: (stx / stt) * 1000, y: (sty / stt) * 1000 };
  }
}
