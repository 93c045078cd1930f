/**
 * The "view" report: tells the PC how many physical pixels wide its picture is drawn and how far
 * it is zoomed, so that the PC can size the stream. Requests are debounced to one per 150 ms with
 * one trailing report 200 ms after an immediate one, and a report that changes too little is not
 * sent at all.
 */
import { OwnedTimer } from '../core/timer.ts';
import type { Size } from './geometry.ts';
import { viewWidthPx } from './zoomModel.ts';

export const VIEW_DEBOUNCE_MS = 150;
export const VIEW_FOLLOW_UP_MS = 200;
export const VIEW_CLOSED_RETRY_MS = 300;

export interface ViewReport {
  readonly pictureWidth: number;
  readonly moving: boolean;
  readonly w: number;
  readonly z: number;
}

/** What the reporter reads and sends through; all read at the moment of sending. */
export interface ViewReportOwner {
  mounted(): boolean;
  /** Milliseconds on a steady clock. */
  now(): number;
  controlOpen(): boolean;
  sendView(w: number, z: number, m: boolean): boolean;
  viewSize(): Size;
  pictureSize(): Size;
  scale(): number;
  pixelRatio(): number;
}

export class ViewReporter {
  readonly #owner: ViewReportOwner;
  readonly #debounce = new OwnedTimer();
  readonly #followUp = new OwnedTimer();
  #moving = false;
  #last: ViewReport | null = null;
  #lastSentAt = 0;

  constructor(owner: ViewReportOwner) {
    this.#owner = owner;
  }

  get lastReport(): ViewReport | null {
    return this.#last;
  }

  /** Asks for a report; with `moving`, only a change of the moving flag asks. */
  reportView(moving?: boolean): void {
    if (moving !== undefined) {
      if (moving === this.#moving) return;
      this.#moving = moving;
    }
    this.#followUp.cancel();
    this.#debounce.cancel();
    const elapsed = Math.trunc(this.#owner.now() - this.#lastSentAt);
    if (elapsed < VIEW_DEBOUNCE_MS) {
      this.#debounce.start(VIEW_DEBOUNCE_MS - elapsed, () => this.sendViewNow());
    } else {
      this.sendViewNow();
      this.#followUp.start(VIEW_FOLLOW_UP_MS, () => this.sendViewNow());
    }
  }

  /** Sends at once when anything changed; while the channel is closed, tries again every 300 ms. */
  sendViewNow(): void {
    const owner = this.#owner;
    if (!owner.mounted()) return;
    if (!owner.controlOpen()) {
      this.#followUp.start(VIEW_CLOSED_RETRY_MS, () => this.sendViewNow());
      return;
    }
    const view = owner.viewSize();
    const picture = owner.pictureSize();
    if (view.width <= 0 || view.height <= 0 || picture.width <= 0 || picture.height <= 0) return;
    const w = viewWidthPx(view, picture.width, picture.height, owner.pixelRatio());
    const z = owner.scale();
    const m = this.#moving;
    const last = this.#last;
    if (
      last &&
      Math.abs(w - last.w) <= 0.02 * last.w &&
      Math.abs(z - last.z) <= 0.05 &&
      m === last.moving &&
      picture.width === last.pictureWidth
    ) {
      return;
    }
    owner.sendView(w, z, m);
    this.#last = { pictureWidth: picture.width, moving: m, w, z };
    this.#lastSentAt = owner.now();
  }

  /** Forgets the last report, so that the next one is sent whatever it says. */
  forget(): void {
    this.#last = null;
  }

  dispose(): void {
    this.#debounce.cancel();
    this.#followUp.cancel();
  }
}
