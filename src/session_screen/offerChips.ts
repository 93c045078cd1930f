/**
 * The Machined look's offer chips: which of the raised offers shows (one at a time, by priority,
 * `take` and `send` side by side), their texts, and the enter and leave motion of the chip.
 */
import { OwnedTimer } from '../core/timer.ts';

/** In priority order: the first one raised is shown. */
export const MACHINED_OFFERS = [
  'privacy',
  'again',
  'dialog',
  'take',
  'send',
  'home',
  'watch',
  'refuse',
] as const;
export type MachinedOffer = (typeof MACHINED_OFFERS)[number];

export const OFFER_LABELS: Readonly<Record<MachinedOffer, string>> = {
  privacy: 'Your PC is now hidden from screenshots and the app switcher.',
  again: 'Try again',
  dialog: 'Your PC is asking you something',
  take: 'Take it',
  send: 'Send it',
  home: 'Back to what you were watching',
  watch: 'Tell me when it’s done',
  refuse: 'This window can’t change shape.',
};

const DEFAULT_DETAILS: Readonly<Partial<Record<MachinedOffer, string>>> = {
  privacy: 'Change it in Settings.',
  again: 'The picture is running behind',
  dialog: 'Tap to go there.',
  refuse: 'Slide the picture to see the rest.',
};

const WATCH_DETAIL =
  'Your PC watches and your PC tells your phone. It works with Ombrix closed and your phone in your pocket.';

export function currentOffer(offers: ReadonlySet<MachinedOffer>): MachinedOffer | null {
  return MACHINED_OFFERS.find((o) => offers.has(o)) ?? null;
}

export function offerDetail(
  offer: MachinedOffer,
  details: ReadonlyMap<MachinedOffer, string>,
): string {
  if (offer === 'watch') return WATCH_DETAIL;
  return details.get(offer) ?? DEFAULT_DETAILS[offer] ?? '';
}

/** The chips to draw now: `take` and `send` share a frame when both are up. */
export function chipsToShow(offers: ReadonlySet<MachinedOffer>): MachinedOffer[] {
  const first = currentOffer(offers);
  if (first === null) return [];
  if ((first === 'take' || first === 'send') && offers.has('take') && offers.has('send')) {
    return ['take', 'send'];
  }
  return [first];
}

export function chipSpokenLabel(offer: MachinedOffer, detail: string): string {
  return detail === '' ? OFFER_LABELS[offer] : `${OFFER_LABELS[offer]}. ${detail}`;
}

export const CHIP_LEAVE_MS = 220;

/**
 * The chip's motion: it first lays out below its place and slides up once a frame has passed;
 * when its offer goes (or the link stops being live) the last chip slides away for 220 ms.
 * Offers raised while the link is not live wait, unseen, until it is live again.
 */
export class OfferChipsMotion<Chip> {
  #visible = false;
  #entered = false;
  #lastChip: Chip | null = null;
  readonly #leaveTimer = new OwnedTimer();
  readonly #changed: () => void;
  readonly #afterFrame: (run: () => void) => void;
  #disposed = false;

  constructor(changed: () => void, afterFrame: (run: () => void) => void) {
    this.#changed = changed;
    this.#afterFrame = afterFrame;
  }

  get entered(): boolean {
    return this.#entered;
  }

  /** The chip still sliding away after its offer went. */
  get leaving(): Chip | null {
    return this.#visible ? null : this.#lastChip;
  }

  /** Run at every build, with what should show now and whether animations are off. */
  sync(shouldShow: () => boolean, still: boolean): void {
    if (shouldShow()) {
      this.#leaveTimer.cancel();
      this.#lastChip = null;
      if (this.#visible) return;
      this.#visible = true;
      if (still) {
        this.#entered = true;
        return;
      }
      this.#entered = false;
      this.#afterFrame(() => {
        if (this.#disposed || !shouldShow()) return;
        this.#entered = true;
        this.#changed();
      });
      return;
    }
    this.#entered = false;
    if (!this.#visible) return;
    this.#visible = false;
    this.#leaveTimer.cancel();
    if (still) {
      this.#lastChip = null;
      return;
    }
    this.#leaveTimer.start(CHIP_LEAVE_MS, () => {
      if (this.#disposed) return;
      this.#lastChip = null;
      this.#changed();
    });
  }

  /** The chip drawn at this build, kept to slide away once its offer is gone. */
  remember(chip: Chip): void {
    this.#lastChip = chip;
  }

  dispose(): void {
    this.#disposed = true;
    this.#leaveTimer.cancel();
  }
}
