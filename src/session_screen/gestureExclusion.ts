/**
 * Keeps the system's edge gestures off the dial: the tallest area the system allows is asked
 * once (and cached once the answer is final), and one rectangle of at most that height, centred
 * on the dial, is set while the dial is shown on the top page.
 */
import { shared } from '../core/shared.ts';
import { gestureChannel, type GestureChannel } from '../platform/gestures.ts';
import { clamp, type Rect, type Size, EMPTY_RECT, isEmptyRect, sameRect } from './geometry.ts';

export interface ExclusionBudget {
  readonly supported: boolean;
  /** The tallest rectangle allowed, in logical pixels (48..400). */
  readonly budget: number;
  readonly insetsRead: boolean;
}

export const DEFAULT_EXCLUSION_BUDGET: ExclusionBudget = Object.freeze({
  supported: false,
  budget: 200,
  insetsRead: false,
});

export function exclusionHeight(budget: number): number {
  return Number.isFinite(budget) ? clamp(budget, 48, 400) : 200;
}

function finitePositive(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v) && v > 0;
}

export function parseExclusionLimit(answer: unknown): ExclusionBudget {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
    return DEFAULT_EXCLUSION_BUDGET;
  }
  const a = answer as Record<string, unknown>;
  const density = finitePositive(a.density) ? a.density : 1;
  const budget = finitePositive(a.budgetPx) ? a.budgetPx / density : 200;
  return {
    supported: a.supported === true,
    budget: exclusionHeight(budget),
    insetsRead: a.insetsRead === true,
  };
}

/** Rounds halves away from zero, as the native side expects. */
function roundAway(v: number): number {
  return Math.sign(v) * Math.round(Math.abs(v));
}

export class GestureExclusion {
  readonly #channel: () => GestureChannel;
  #cached: ExclusionBudget | null = null;
  #inFlight: Promise<ExclusionBudget> | null = null;
  #owner: unknown = null;

  constructor(channel: () => GestureChannel = gestureChannel) {
    this.#channel = channel;
  }

  async setExclusionRects(rects: readonly Rect[], ratio: number, owner?: unknown): Promise<void> {
    this.#owner = owner ?? null;
    const r = Number.isFinite(ratio) && ratio > 0 ? ratio : 1;
    const list = rects
      .filter((q) => q.right - q.left > 0 && q.bottom - q.top > 0)
      .map((q) => [q.left, q.top, q.right, q.bottom].map((v) => roundAway(v * r)));
    try {
      await this.#channel().invoke('setExclusionRects', { rects: list });
    } catch {
      // Without the native side the dial simply gets no exclusion.
    }
  }

  /** Clears the rectangles only when `owner` set the current ones. */
  async release(owner: unknown): Promise<void> {
    if (this.#owner !== owner) return;
    await this.setExclusionRects([], 1);
  }

  exclusionLimit(): Promise<ExclusionBudget> {
    if (this.#cached) return Promise.resolve(this.#cached);
    if (this.#inFlight) return this.#inFlight;
    const request = (async () => {
      let budget: ExclusionBudget;
      try {
        budget = parseExclusionLimit(await this.#channel().invoke('getExclusionLimit'));
      } catch {
        budget = DEFAULT_EXCLUSION_BUDGET;
      }
      // An answer that says supported before the insets were read is asked for again later.
      if (budget.insetsRead || !budget.supported) this.#cached = budget;
      this.#inFlight = null;
      return budget;
    })();
    this.#inFlight = request;
    return request;
  }
}

export function gestureExclusion(): GestureExclusion {
  return shared('sessionScreen.gestureExclusion', () => new GestureExclusion());
}

/** The area cut to the screen and, when taller than allowed, to a band centred on it. */
export function exclusionRectFor(area: Rect, screen: Size, maxHeight: number): Rect {
  const { width: W, height: H } = screen;
  if (!Number.isFinite(W) || !Number.isFinite(H) || W <= 0 || H <= 0) return EMPTY_RECT;
  if (![area.left, area.top, area.right, area.bottom].every(Number.isFinite)) return EMPTY_RECT;
  if (isEmptyRect(area)) return EMPTY_RECT;
  const a = {
    left: Math.max(area.left, 0),
    top: Math.max(area.top, 0),
    right: Math.min(area.right, W),
    bottom: Math.min(area.bottom, H),
  };
  if (isEmptyRect(a)) return EMPTY_RECT;
  if (!Number.isFinite(maxHeight) || maxHeight <= 0 || maxHeight >= a.bottom - a.top) return a;
  const c = (a.top + a.bottom) / 2;
  const top = clamp(c - maxHeight / 2, 0, H);
  const bottom = clamp(c + maxHeight / 2, 0, H);
  if (top >= bottom) return EMPTY_RECT;
  return { left: a.left, top, right: a.right, bottom };
}

/**
 * One exclusion rectangle over an area while it is shown on the top page; the view calls
 * `update` whenever the area, the screen or whether it is on top changes, and `end` when it goes.
 */
export class GestureExclusionZone {
  readonly #service: GestureExclusion;
  #budget: ExclusionBudget = DEFAULT_EXCLUSION_BUDGET;
  #last: Rect | null = null;
  #ended = false;
  #inputs: { area: Rect; screen: Size | null; ratio: number | null; onTop: boolean } | null = null;

  constructor(service: GestureExclusion = gestureExclusion()) {
    this.#service = service;
    void service.exclusionLimit().then((budget) => {
      if (this.#ended) return;
      this.#budget = budget;
      if (this.#inputs) this.update(this.#inputs);
    });
  }

  get lastRect(): Rect | null {
    return this.#last;
  }

  update(inputs: { area: Rect; screen: Size | null; ratio: number | null; onTop: boolean }): void {
    if (this.#ended) return;
    this.#inputs = inputs;
    if (!inputs.onTop || !inputs.screen || inputs.ratio === null) return this.#clear();
    const r = exclusionRectFor(inputs.area, inputs.screen, exclusionHeight(this.#budget.budget));
    if (isEmptyRect(r)) return this.#clear();
    if (this.#last && sameRect(r, this.#last)) return;
    this.#last = r;
    void this.#service.setExclusionRects([r], inputs.ratio, this);
  }

  #clear(): void {
    if (!this.#last) return;
    this.#last = null;
    void this.#service.release(this);
  }

  end(): void {
    if (this.#ended) return;
    this.#ended = true;
    if (this.#last) void this.#service.release(this);
    this.#last = null;
  }
}
