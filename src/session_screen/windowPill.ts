/**
 * The Machined look's label of what the phone shows ("Whole PC" or the latched window's name):
 * a tap opens the window picker, a swipe along it flips to the next or previous window.
 */
import { ChangeNotifier } from '../core/notifier.ts';
import { clamp } from './geometry.ts';

const MAX_CHARACTERS = 8;
const FLIP_DISTANCE = 26;
const FLIP_VELOCITY = 320;

let segmenter: Intl.Segmenter | null | undefined;

/** The user-perceived characters of a text; code points where the runtime cannot segment. */
export function graphemes(text: string): string[] {
  if (segmenter === undefined) {
    segmenter =
      typeof Intl !== 'undefined' && typeof Intl.Segmenter === 'function'
        ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
        : null;
  }
  if (!segmenter) return Array.from(text);
  return Array.from(segmenter.segment(text), (s) => s.segment);
}

/** The pill's text: the trimmed name, "Whole PC" without one, cut after 7 characters with "…". */
export function pillLabel(name: string | null | undefined): string {
  const trimmed = (name ?? '').trim();
  if (trimmed === '') return 'Whole PC';
  // Cut by what a reader counts as characters, so an emoji or accent is never split.
  const characters = graphemes(trimmed);
  if (characters.length <= MAX_CHARACTERS) return trimmed;
  return `${characters
    .slice(0, MAX_CHARACTERS - 1)
    .join('')
    .trimEnd()}…`;
}

export function pillAccessibilityLabel(name: string | null | undefined): string {
  return `What the phone is showing: ${pillLabel(name)}`;
}

/** The flip a drag asks for: +1 next (left or up), −1 previous, 0 none; the negative test first. */
export function flipDirection(dragTotal: number, velocity: number): -1 | 0 | 1 {
  if (dragTotal <= -FLIP_DISTANCE || velocity <= -FLIP_VELOCITY) return 1;
  if (dragTotal >= FLIP_DISTANCE || velocity >= FLIP_VELOCITY) return -1;
  return 0;
}

/** The pill's drag along its axis: a visual shift of at most 12 px and one flip at the end. */
export class WindowPillDrag extends ChangeNotifier {
  #dragOffset = 0;
  #dragTotal = 0;
  #dragging = false;

  get dragOffset(): number {
    return this.#dragOffset;
  }

  get dragging(): boolean {
    return this.#dragging;
  }

  start(): void {
    this.#dragTotal = 0;
    this.#dragOffset = 0;
    this.#dragging = true;
    this.notify();
  }

  update(delta: number): void {
    if (!this.#dragging) return;
    this.#dragTotal += delta;
    this.#dragOffset = clamp(0.35 * this.#dragTotal, -12, 12);
    this.notify();
  }

  /** Ends the drag; answers the flip it asks for. */
  end(velocity: number): -1 | 0 | 1 {
    if (!this.#dragging) return 0;
    const direction = flipDirection(this.#dragTotal, Number.isFinite(velocity) ? velocity : 0);
    this.cancel();
    return direction;
  }

  cancel(): void {
    this.#dragTotal = 0;
    this.#dragOffset = 0;
    this.#dragging = false;
    this.notify();
  }
}
