/**
 * The Machined transfer card's two clocks: a 1.5 s pulse that loops while the card shows
 * something and animations are on (stopped where it is otherwise), and a 0.7 s one-shot, with a
 * selection click, each time the transfer has just become done.
 */
import { frameSource, type FrameSource } from '../../platform/frames.ts';
import { LoopClock } from './loopClock.ts';

export class TransferCardPulse {
  readonly pulse: LoopClock;
  readonly oneShot: LoopClock;
  readonly #onDone: () => void;
  #state: string;

  /** `state` is the card's state at start ("none", "ask", "busy", "done" …); `onDone` plays the click. */
  constructor(state: string, onDone: () => void, frames: FrameSource = frameSource()) {
    this.pulse = new LoopClock(1_500, frames);
    this.oneShot = new LoopClock(700, frames);
    this.#onDone = onDone;
    this.#state = state;
    // At start the pulse follows the state with motion taken as on; the first build corrects it.
    this.#pulseRule(false);
  }

  /** Every build: the current state and animations-off flag (the flag wins by the next frame). */
  sync(state: string, reduceMotion: boolean): void {
    const was = this.#state;
    this.#state = state;
    if (state === 'done' && was !== 'done') {
      this.oneShot.rest(0);
      this.oneShot.forward();
      this.#onDone();
    } else if (state !== 'done') {
      this.oneShot.rest(0);
    }
    this.#pulseRule(reduceMotion);
  }

  dispose(): void {
    this.pulse.dispose();
    this.oneShot.dispose();
  }

  #pulseRule(reduceMotion: boolean): void {
    if (this.#state !== 'none' && !reduceMotion) {
      if (!this.pulse.isAnimating) this.pulse.repeat();
    } else {
      this.pulse.stop();
    }
  }
}
