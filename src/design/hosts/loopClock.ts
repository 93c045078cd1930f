/**
 * The one repeating clock of a looping picture. Its value rises linearly from 0 to 1 over one
 * period and starts again at 0 (or, running back and forth, falls back to 0). It asks for display
 * frames only while it runs; stopped, it costs nothing per frame.
 */
import { ChangeNotifier } from '../../core/notifier.ts';
import { frameSource, type FrameSource } from '../../platform/frames.ts';

export class LoopClock extends ChangeNotifier {
  readonly #frames: FrameSource;
  #period: number | undefined;
  #value = 0;
  #reverse = false;
  /** Running once up to 1 (a one-shot), not looping. */
  #once = false;
  #running = false;
  #cancel: (() => void) | undefined;
  #startedAt = 0;
  /** Where the run began, in periods: 0..1 rising, 1..2 falling (back and forth only). */
  #startPhase = 0;

  /** `period` in ms; a clock made without one must be given one before it can run. */
  constructor(period?: number, frames: FrameSource = frameSource()) {
    super();
    this.#period = period;
    this.#frames = frames;
  }

  get value(): number {
    return this.#value;
  }

  get period(): number | undefined {
    return this.#period;
  }

  set period(ms: number | undefined) {
    this.#period = ms;
  }

  /** True while the clock runs (it has a frame request out). */
  get isAnimating(): boolean {
    return this.#running;
  }

  /**
   * Runs from the current value up to 1, then loops 0 → 1 (or back and forth) with its period. A
   * clock that runs already starts again from where it is, at its current period.
   */
  repeat(options: { reverse?: boolean } = {}): void {
    if (this.disposed || !this.#period || this.#period <= 0) return;
    this.#once = false;
    const falling = this.#running && this.#reverse && this.#phase(this.#frames.now()) >= 1;
    this.#reverse = options.reverse ?? false;
    this.#startPhase = this.#reverse && falling ? 2 - this.#value : this.#value;
    this.#startedAt = this.#frames.now();
    if (!this.#running) {
      this.#running = true;
      this.#request();
    }
  }

  /** Runs once from the current value up to 1 and stops there. */
  forward(): void {
    if (this.disposed || !this.#period || this.#period <= 0) return;
    this.#once = true;
    this.#reverse = false;
    this.#startPhase = this.#value;
    this.#startedAt = this.#frames.now();
    if (!this.#running) {
      this.#running = true;
      this.#request();
    }
  }

  /** Stops where it is. */
  stop(): void {
    this.#running = false;
    this.#cancel?.();
    this.#cancel = undefined;
  }

  /** Stops and holds `value`, so the picture rests on one fixed frame. */
  rest(value: number): void {
    this.stop();
    if (value === this.#value) return;
    this.#value = value;
    this.notify();
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }

  #phase(now: number): number {
    const span = this.#reverse ? 2 : 1;
    const travelled = this.#startPhase + (now - this.#startedAt) / this.#period!;
    return ((travelled % span) + span) % span;
  }

  #request(): void {
    this.#cancel = this.#frames.request((now) => {
      this.#cancel = undefined;
      if (!this.#running) return;
      if (this.#once) {
        const reached = this.#startPhase + (now - this.#startedAt) / this.#period!;
        this.#value = Math.min(1, reached);
        if (reached >= 1) this.#running = false;
        else this.#request();
        this.notify();
        return;
      }
      const phase = this.#phase(now);
      this.#value = phase <= 1 ? phase : 2 - phase;
      this.#request();
      this.notify();
    });
  }
}
