/**
 * The session screen's passing hints and overlays: the card shown while a window opens or closes,
 * the App Mode hint, the sideways hint, and the Machined look's offer chips.
 */
import { ChangeNotifier } from '../core/notifier.ts';
import { OwnedTimer } from '../core/timer.ts';
import { transitionText } from './appModeFit.ts';
import type { MachinedOffer } from './offerChips.ts';

export const TRANSITION_MS = 600;
export const ROTATE_HINT_MS = 6000;

export interface ScreenHintsDeps {
  mounted(): boolean;
  /** The "home" offer was dismissed: the view goes back to the whole picture. */
  onHomeDismissed(): void;
}

export class ScreenHints extends ChangeNotifier {
  readonly #deps: ScreenHintsDeps;
  readonly #transitionTimer = new OwnedTimer();
  readonly #rotateHintTimer = new OwnedTimer();
  #transitionShown = false;
  #overlayText = '';
  #appModeHintShown = false;
  #rotateHintShown = false;
  readonly #offers = new Set<MachinedOffer>();
  readonly #offerTexts = new Map<MachinedOffer, string>();

  constructor(deps: ScreenHintsDeps) {
    super();
    this.#deps = deps;
  }

  get transitionShown(): boolean {
    return this.#transitionShown;
  }
  get overlayText(): string {
    return this.#overlayText;
  }
  get appModeHintShown(): boolean {
    return this.#appModeHintShown;
  }
  get rotateHintShown(): boolean {
    return this.#rotateHintShown;
  }
  get offers(): ReadonlySet<MachinedOffer> {
    return this.#offers;
  }
  get offerTexts(): ReadonlyMap<MachinedOffer, string> {
    return this.#offerTexts;
  }

  /** A window is on its way: the overlay names it before the card shows. */
  announceOpening(name: string): void {
    this.#overlayText = transitionText(true, name);
  }

  /** The card over a window opening (or closing), for a moment. */
  showAppTransition(entering: boolean, name: string): void {
    this.#overlayText = transitionText(entering, name);
    this.#transitionShown = true;
    this.#transitionTimer.start(TRANSITION_MS, () => {
      if (!this.#deps.mounted()) return;
      this.#transitionShown = false;
      this.notify();
    });
  }

  showAppModeHint(): void {
    this.#appModeHintShown = true;
    this.notify();
  }

  /** App mode ended: its hint goes with it (the screen redraws after). */
  clearAppModeHint(): void {
    this.#appModeHintShown = false;
  }

  dismissAppModeHint(): void {
    if (!this.#appModeHintShown || !this.#deps.mounted()) return;
    this.#appModeHintShown = false;
    this.notify();
  }

  showSidewaysHint(): void {
    this.#rotateHintShown = true;
    this.#rotateHintTimer.start(ROTATE_HINT_MS, () => {
      if (!this.#deps.mounted()) return;
      this.#rotateHintShown = false;
      this.notify();
    });
    this.notify();
  }

  offer(offer: MachinedOffer, text: string): void {
    this.#offers.add(offer);
    this.#offerTexts.set(offer, text);
    this.notify();
  }

  dismissOffer(offer: MachinedOffer): void {
    if (!this.#deps.mounted() || !this.#offers.has(offer)) return;
    this.#offers.delete(offer);
    this.#offerTexts.delete(offer);
    this.notify();
    if (offer === 'home') this.#deps.onHomeDismissed();
  }

  override dispose(): void {
    this.#transitionTimer.cancel();
    this.#rotateHintTimer.cancel();
    super.dispose();
  }
}
